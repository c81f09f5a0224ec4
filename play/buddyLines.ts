// What the buddy says. `text` is shown; `say` is the same line in Devanagari, which the voice script speaks.
// Every line works in the mouth of any of the four voices and addresses the user without gendered forms.
import type { BuddyEvent } from './buddy/events';

/**
 * The scheduler reads only `text`: it goes to the bubble, and its length sets the hold when voice
 * is on but no clip length is known. The tests allow 31 to 68 characters of printable ASCII, which
 * makes that hold 2622 to 4916 ms; braces, angle brackets, double spaces and spaces at either end
 * are refused. `say` must contain Devanagari and no Latin letter or '.', so English words are
 * spelled out too: 'Ready ho?' becomes 'रेडी हो?'. A change to one form needs the same change in
 * the other.
 */
export type BuddyLine = { text: string; say: string };

/**
 * Shown form first, spoken form second. Both are plain strings, so swapped arguments still
 * compile; the line tests catch them, since the first must be ASCII and the second Devanagari.
 * Sentence breaks have to pair up as well: 'Le liya! Free ka maal, ekdum sahi pakda.' has one '!'
 * and one '.', and its spoken form one '!' and one '।'. A comma does not count as a break, so it
 * may differ between the two.
 */
const l = (text: string, say: string): BuddyLine => ({ text, say });

/**
 * A line's place in its list is part of its identity: the picker joins event and index into the
 * clip key, so the first capture line plays capture_0 and the third capture_2. Inserting or
 * reordering lines would pair texts with the wrong clips while the clip tables stay as they are; a
 * new line at the end shifts no other. previewBuddy plays start_0, the clip key of the first
 * greeting. The Record type makes a missing event a compile error, and two lines are the least
 * that lets the picker avoid saying the same one twice running. The order of the events themselves
 * carries no meaning.
 */
export const BUDDY_LINES: Record<BuddyEvent, readonly BuddyLine[]> = {
  start: [
    l('Chalo shuru karein! Aaj board pe full masti hogi.', 'चलो शुरू करें! आज बोर्ड पे फुल मस्ती होगी।'),
    l('Ready ho? Pieces set hain, ab dimaag ki battery on karo!', 'रेडी हो? पीसेज़ सेट हैं, अब दिमाग की बैटरी ऑन करो!'),
    l('Namaste dost! Aaj ka game ekdum jhakaas hone wala hai.', 'नमस्ते दोस्त! आज का गेम एकदम झकास होने वाला है।'),
    l('Popcorn ready hai, main bhi ready. Chalo khelte hain!', 'पॉपकॉर्न रेडी है, मैं भी रेडी। चलो खेलते हैं!'),
    l('Aaj dikha do ki asli chess kya hota hai. Let\'s go!', 'आज दिखा दो कि असली चेस क्या होता है। लेट्स गो!'),
  ],
  quiet: [
    l('Hmm, shaant move. Lagta hai koi plan pak raha hai.', 'हम्म, शांत मूव। लगता है कोई प्लान पक रहा है।'),
    l('Solid move, yaar. Dheere dheere pakad banao.', 'सॉलिड मूव, यार। धीरे धीरे पकड़ बनाओ।'),
    l('Accha, yeh kya soch ke khela? Mujhe bhi batao na!', 'अच्छा, ये क्या सोच के खेला? मुझे भी बताओ ना!'),
    l('Calm and cool move. Bilkul pro wali feeling hai.', 'काम एंड कूल मूव। बिल्कुल प्रो वाली फ़ीलिंग है।'),
    l('Chupke chupke kuch bada plan ho raha hai kya?', 'चुपके चुपके कुछ बड़ा प्लान हो रहा है क्या?'),
    l('Theek hai, position safe hai. Ab agla step socho.', 'ठीक है, पोज़ीशन सेफ़ है। अब अगला स्टेप सोचो।'),
    l('Nice, pieces ko aaram se develop karo. No tension!', 'नाइस, पीसेज़ को आराम से डेवलप करो। नो टेंशन!'),
    l('Yeh move toh sahi laga. Center pe nazar rakho.', 'ये मूव तो सही लगा। सेंटर पे नज़र रखो।'),
    l('Mystery move! Plan kya hai, thoda hint toh do.', 'मिस्ट्री मूव! प्लान क्या है, थोड़ा हिंट तो दो।'),
    l('Shaanti se khelna bhi ek kala hai. Badhiya!', 'शांति से खेलना भी एक कला है। बढ़िया!'),
    l('Ek ek move, ek ek brick. Fort ban raha hai!', 'एक एक मूव, एक एक ब्रिक। फ़ोर्ट बन रहा है!'),
    l('Ok ok, game chal raha hai. Ab thoda attack bhi socho?', 'ओके ओके, गेम चल रहा है। अब थोड़ा अटैक भी सोचो?'),
  ],
  capture: [
    l('Le liya! Free ka maal, ekdum sahi pakda.', 'ले लिया! फ़्री का माल, एकदम सही पकड़ा।'),
    l('Khatak! Ek piece kam unka. Mazaa aa gaya!', 'खटाक! एक पीस कम उनका। मज़ा आ गया!'),
    l('Wah, capture! Board thoda saaf ho gaya.', 'वाह, कैप्चर! बोर्ड थोड़ा साफ़ हो गया।'),
    l('Yeh hui na baat! Piece uthao, jeb mein daalo.', 'ये हुई ना बात! पीस उठाओ, जेब में डालो।'),
    l('Nom nom! Ek aur piece ka nashta ho gaya.', 'नॉम नॉम! एक और पीस का नाश्ता हो गया।'),
    l('Badhiya trade! Material ginte raho, dost.', 'बढ़िया ट्रेड! मटीरियल गिनते रहो, दोस्त।'),
  ],
  bigCapture: [
    l('Bada shikaar! Itna bada piece, full party time!', 'बड़ा शिकार! इतना बड़ा पीस, फुल पार्टी टाइम!'),
    l('Oho, major piece gaya unka! Ab game apni pakad mein.', 'ओहो, मेजर पीस गया उनका! अब गेम अपनी पकड़ में।'),
    l('Dhamaka! Yeh capture toh highlight reel mein jayega.', 'धमाका! ये कैप्चर तो हाइलाइट रील में जाएगा।'),
    l('Kya baat hai! Itna bada maal, ab bas smartly khelo.', 'क्या बात है! इतना बड़ा माल, अब बस स्मार्टली खेलो।'),
  ],
  blunder: [
    l('Arre arre! Piece gift kar diya? Aaj Diwali hai kya?', 'अरे अरे! पीस गिफ़्ट कर दिया? आज दिवाली है क्या?'),
    l('Oops! Yeh piece toh seedha unki plate mein gaya.', 'ऊप्स! ये पीस तो सीधा उनकी प्लेट में गया।'),
    l('Charity ka time nahi hai, dost! Pieces sambhal ke.', 'चैरिटी का टाइम नहीं है, दोस्त! पीसेज़ संभाल के।'),
    l('Yeh move dekh ke mera dil ruk gaya. Dhyan se!', 'ये मूव देख के मेरा दिल रुक गया। ध्यान से!'),
    l('Hawa mein piece chhod diya? Opponent ki smile dekho!', 'हवा में पीस छोड़ दिया? अपोनेंट की स्माइल देखो!'),
    l('Uff, bina guard ke piece? Yeh toh free ka buffet hai.', 'उफ़्फ़, बिना गार्ड के पीस? ये तो फ़्री का बुफ़े है।'),
    l('Piece ko akela chhodna mana hai, boss! Dhyan rakho.', 'पीस को अकेला छोड़ना मना है, बॉस! ध्यान रखो।'),
    l('Koi baat nahi, galti sabse hoti hai. Abhi game baaki hai!', 'कोई बात नहीं, गलती सबसे होती है। अभी गेम बाकी है!'),
  ],
  check: [
    l('Check! King ko thoda pasina aa raha hai.', 'चेक! किंग को थोड़ा पसीना आ रहा है।'),
    l('Shabaash, check! Ab pressure mat chhodna.', 'शाबाश, चेक! अब प्रेशर मत छोड़ना।'),
    l('Check de diya! Chalo, ab aur zor se dabao.', 'चेक दे दिया! चलो, अब और ज़ोर से दबाओ।'),
    l('King bhaag raha hai! Peecha karte raho, dost.', 'किंग भाग रहा है! पीछा करते रहो, दोस्त।'),
  ],
  castle: [
    l('Castle ho gaya! King ab apne ghar mein safe hai.', 'कासल हो गया! किंग अब अपने घर में सेफ़ है।'),
    l('Smart move! Pehle king ki security, phir attack.', 'स्मार्ट मूव! पहले किंग की सिक्योरिटी, फिर अटैक।'),
    l('King ko bunker mein bhej diya. Ekdum pro style!', 'किंग को बंकर में भेज दिया। एकदम प्रो स्टाइल!'),
  ],
  promote: [
    l('Nayi queen aa gayi! Chhota pawn, bada sapna.', 'नई क्वीन आ गई! छोटा पॉन, बड़ा सपना।'),
    l('Pawn se queen! Yeh hai asli glow up story.', 'पॉन से क्वीन! ये है असली ग्लो अप स्टोरी।'),
    l('Promotion! Board pe ab ek aur rani ka raaj.', 'प्रमोशन! बोर्ड पे अब एक और रानी का राज।'),
  ],
  botBlunder: [
    l('Arre, unka piece latak raha hai! Jaldi uthao.', 'अरे, उनका पीस लटक रहा है! जल्दी उठाओ।'),
    l('Free ka maal dikh raha hai mujhe. Dekho dhyan se!', 'फ़्री का माल दिख रहा है मुझे। देखो ध्यान से!'),
    l('Opponent ne galti kar di! Mauka mat chhodo.', 'अपोनेंट ने गलती कर दी! मौका मत छोड़ो।'),
    l('Kuch toh hang ho raha hai board pe. Pakdo usse!', 'कुछ तो हैंग हो रहा है बोर्ड पे। पकड़ो उसे!'),
    l('Gift aaya hai! Aise offers roz nahi milte, dost.', 'गिफ़्ट आया है! ऐसे ऑफ़र्स रोज़ नहीं मिलते, दोस्त।'),
  ],
  botCapture: [
    l('Ouch, ek piece gaya. Koi nahi, dhyan se khelo.', 'आउच, एक पीस गया। कोई नहीं, ध्यान से खेलो।'),
    l('Unhone ek piece kha liya. Ab baaki sambhal ke rakho.', 'उन्होंने एक पीस खा लिया। अब बाकी संभाल के रखो।'),
    l('Hmm, yeh dard hua. Agle move mein thoda alert!', 'हम्म, ये दर्द हुआ। अगले मूव में थोड़ा अलर्ट!'),
    l('Piece gaya, hausla nahi. Chalo, wapas aate hain.', 'पीस गया, हौसला नहीं। चलो, वापस आते हैं।'),
  ],
  inCheck: [
    l('Oye, check! Apne king ko bachao, jaldi!', 'ओए, चेक! अपने किंग को बचाओ, जल्दी!'),
    l('Khatra! King pe attack hai, pehle usse safe karo.', 'ख़तरा! किंग पे अटैक है, पहले उसे सेफ़ करो।'),
    l('Check aa gaya! Dhyan se, king ko sahi jagah bhejo.', 'चेक आ गया! ध्यान से, किंग को सही जगह भेजो।'),
  ],
  winning: [
    l('Kya dominance hai! Ab bas game khatam karo.', 'क्या डॉमिनेंस है! अब बस गेम ख़त्म करो।'),
    l('Position ekdum mast hai. Finish line saamne hai!', 'पोज़ीशन एकदम मस्त है। फ़िनिश लाइन सामने है!'),
    l('Board pe tumhara raaj hai! Ab checkmate dhoondo.', 'बोर्ड पे तुम्हारा राज है! अब चेकमेट ढूँढो।'),
  ],
  losing: [
    l('Mushkil hai, par namumkin nahi. Ladte raho!', 'मुश्किल है, पर नामुमकिन नहीं। लड़ते रहो!'),
    l('Tough time hai, dost. Ek trick se game palat sakta hai.', 'टफ़ टाइम है, दोस्त। एक ट्रिक से गेम पलट सकता है।'),
    l('Haar maanna mana hai! Har move mein chance dhoondo.', 'हार मानना मना है! हर मूव में चांस ढूँढो।'),
  ],
  lowTime: [
    l('Ghadi dekho! Time bhaag raha hai, jaldi khelo.', 'घड़ी देखो! टाइम भाग रहा है, जल्दी खेलो।'),
    l('Tick tick tick! Ab sochne ka nahi, khelne ka time.', 'टिक टिक टिक! अब सोचने का नहीं, खेलने का टाइम।'),
    l('Clock kam hai, dost! Fatafat moves chalao.', 'क्लॉक कम है, दोस्त! फटाफट मूव्स चलाओ।'),
  ],
  win: [
    l('Jeet mubarak! Aaj toh full champion wali vibe hai.', 'जीत मुबारक! आज तो फुल चैंपियन वाली वाइब है।'),
    l('Game khatam, jeet tumhari! Dhol bajao, party karo!', 'गेम ख़त्म, जीत तुम्हारी! ढोल बजाओ, पार्टी करो!'),
    l('Kya khela hai! Yeh jeet toh yaad rahegi.', 'क्या खेला है! ये जीत तो याद रहेगी।'),
    l('Winner winner, chai aur samosa dinner! Shabaash!', 'विनर विनर, चाय और समोसा डिनर! शाबाश!'),
  ],
  loss: [
    l('Koi baat nahi, dost. Review dekho, galti pakdo.', 'कोई बात नहीं, दोस्त। रिव्यू देखो, गलती पकड़ो।'),
    l('Aaj unka din tha. Rematch karein? Badla lena hai!', 'आज उनका दिन था। रीमैच करें? बदला लेना है!'),
    l('Haar se hi seekhte hain. Review karo, phir rematch!', 'हार से ही सीखते हैं। रिव्यू करो, फिर रीमैच!'),
  ],
  draw: [
    l('Draw! Dono barabar, dosti zindabad.', 'ड्रॉ! दोनों बराबर, दोस्ती ज़िंदाबाद।'),
    l('Na jeet, na haar. Aadha point bhi point hai!', 'ना जीत, ना हार। आधा पॉइंट भी पॉइंट है!'),
  ],
  resign: [
    l('Theek hai, haar maan li. Agle game mein badla pakka!', 'ठीक है, हार मान ली। अगले गेम में बदला पक्का!'),
    l('Resign? Chalo, is baar jaane do. Next game hamara!', 'रिज़ाइन? चलो, इस बार जाने दो। नेक्स्ट गेम हमारा!'),
  ],
  takeback: [
    l('Chalo, ek mauka aur. Par aadat mat banana, haan!', 'चलो, एक मौका और। पर आदत मत बनाना, हाँ!'),
    l('Undo kar diya? Theek hai, par har baar nahi milega!', 'अनडू कर दिया? ठीक है, पर हर बार नहीं मिलेगा!'),
  ],
};
