/*
 * Renders the scrolling welcome page: a photo hero, a moving strip of sample reactions, the
 * feature bands, counters, a closing call to sign up and a footer, with a top bar laid over it
 * all. The page component owns one shared scroll position; its scroll handler writes it, and the
 * hero photo, the revealed bands, the counters and the bar take it from there. Window width picks
 * the wide or the phone layout, which is handed down as a flag. Copy sits in tables above the
 * components, and a feature's place in its table also selects its artwork.
 */
import { useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Image, Linking, StyleSheet, Text, View, useWindowDimensions, type DimensionValue } from 'react-native';
import Animated, {
  Easing, FadeIn, FadeInDown, cancelAnimation, useAnimatedScrollHandler, useAnimatedStyle, useSharedValue, withDelay,
  withRepeat, withSequence, withTiming,
} from 'react-native-reanimated';
import { SvgXml } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReduceMotion } from '../board/useReduceMotion';
import { FIGURES, JOURNEY_STATED, LESSONS_STATED } from '../engine/trainingFigures';
import { CoachAvatar, DeridoAvatar } from '../play';
import { buildSettings, links } from '../services/backend';
import { Icon, type IconName } from '../shell/Icon';
import { PressableScale } from '../shell/kit';
import { DESKTOP_MIN_WIDTH } from '../shell/breakpoints';
import { PIECE_SVG } from '../shell/pieces';
import { colors, fonts, radius, space, welcome } from '../shell/tokens';
import { UNLAID_Y, featureBox, featurePhoneWidth, heroHeight, topBarOpacity } from './kitMath';
import { Bokeh, CountUp, Float, Gradient, KenBurns, Marquee, PHOTOS, Phone, Reveal, SCREENS, type ScrollValue } from './visualKit';

/**
 * The constant assertion keeps the keys as literals, and Tick uses them as the permitted badge
 * names, so renaming a key shows up as a type error in the ticker. The review artwork and the hero
 * chip take their colours from the theme but spell out !! and ?? themselves, so a symbol changed
 * here reaches just the ticker.
 */
const CLS = {
  brilliant: { sym: '!!', color: welcome.marks.brilliant },
  great: { sym: '!', color: welcome.marks.great },
  best: { sym: '★', color: welcome.marks.best },
  blunder: { sym: '??', color: welcome.marks.blunder },
} as const;

/**
 * Order carries meaning. The index selects the artwork in FeatureVisual, the side the picture
 * stands on and the backdrop, so moving an entry without moving its branch there pairs the text
 * with the wrong picture. Titles serve as React keys for the bands and points as keys inside a
 * band, so they have to stay distinct. The figures in the copy are filled in once, when the module
 * loads.
 */
const FEATURES: { eyebrow: string; title: string; body: string; points: string[]; icon: IconName; tint: string }[] = [
  {
    eyebrow: 'Plays like a person',
    title: 'An AI trained on real games, not engine lines',
    body: `It learned from ${FIGURES.morePositions} positions played by club players, grandmasters and World Championship contenders. So it plays practical, human moves at your level: good choices and real errors alike.`,
    points: ['9 levels, from newcomer to World Champion', 'See what players at your rating actually play', '3, 5, 10, 15, 20 and 30 minute games'],
    icon: 'cpu',
    tint: welcome.featureTints.ai,
  },
  {
    eyebrow: 'Your Hinglish buddy',
    title: 'Derido and Revu cheer every move, out loud',
    body: 'Turn a buddy on and it reacts out loud in natural Hinglish to every capture, check, blunder and comeback. Pick from four voices, two male and two female.',
    points: ['Roasts your blunders, hypes your best moves', 'Never talks over itself', 'Switch it off any time'],
    icon: 'flame',
    tint: welcome.featureTints.buddy,
  },
  {
    eyebrow: 'Learn from every game',
    title: 'Game review that tells the truth',
    body: 'After each game every move is rated from brilliant to blunder. You see the better move on the board and an accuracy score for both sides.',
    points: ['Brilliant, great, best, mistake, blunder', 'Eval bar and the best line', 'Analyse any game from a PGN'],
    icon: 'star',
    tint: welcome.featureTints.review,
  },
  {
    eyebrow: 'Get better every day',
    title: `A puzzle journey and ${LESSONS_STATED} lessons, with a coach`,
    body: `Coach Doz reads every lesson aloud and plays its moves on the board, from the rules to openings, gambits, tactics and endgames. Then test yourself on ${JOURNEY_STATED} puzzles.`,
    points: ['Lessons with voice and live demos', "Hints when you're stuck", 'Three stars for a clean solve'],
    icon: 'learn',
    tint: welcome.featureTints.learn,
  },
];

/**
 * The two flags are read in order: a badge wins over buddy, and an entry with neither gets the
 * chip icon. Buddy texts are stored without quotation marks because the item adds them when it
 * draws.
 */
type Tick = { badge?: keyof typeof CLS; buddy?: boolean; text: string };
/**
 * Each text is also the React key of its item, so two equal lines would clash. The position in the
 * list matters for buddy entries, since it decides which avatar variant speaks.
 */
const TICKER: Tick[] = [
  { badge: 'brilliant', text: 'Brilliant · Nxe5' },
  { buddy: true, text: 'Castling! King ko ghar bhej diya' },
  { badge: 'blunder', text: 'Blunder · Qg5' },
  { text: '53% of 1200-rated players play e5' },
  { buddy: true, text: 'Check! King ko thoda hila de bhai' },
  { badge: 'great', text: 'Great move · Rxd7' },
  { buddy: true, text: 'Opponent so gaya kya? Kuch free mein mil raha hai' },
  { badge: 'best', text: 'Best move · Bc4' },
  { text: 'Doz: The Italian Game develops the bishop to c4' },
];

/**
 * The spread supplies the target number and suffix of the first counter, so that figure is kept in
 * one place with the other training figures. The other rows have an empty suffix so that every row
 * has the same shape. Labels double as React keys.
 */
const COUNTERS = [
  { ...FIGURES.positionsCounter, label: 'positions it learned from' },
  { to: LESSONS_STATED, suffix: '', label: 'voiced lessons' },
  { to: JOURNEY_STATED, suffix: '', label: 'puzzles in the journey' },
  { to: 9, suffix: '', label: 'AI levels, up to World Champion' },
];

/**
 * An empty address makes the press do nothing, so callers may pass a link that is not configured.
 * The catch also keeps a failed opening from ending as an unhandled promise rejection.
 */
const open = (url: string) => {
  // With no app to open the page there is nothing else to try.
  if (url) Linking.openURL(url).catch(() => {});
};

/**
 * Main call-to-action button with a light band that sweeps across it from time to time. The band
 * is an absolutely placed child driven by one shared value, and the button's hidden overflow clips
 * it, so it shows just while it crosses. The big form is 62 high and the normal one 54.
 */
export function ShineButton({ label, onPress, big = false }: { label: string; onPress: () => void; big?: boolean }) {
  const reduced = useReduceMotion();
  // At -140 the 46-wide band rests wholly left of the button, even with its tilt, so nothing shows
  // between sweeps.
  const x = useSharedValue(-140);
  useEffect(() => {
    // Cancelling alone would freeze the band wherever it was, perhaps across the label. Setting
    // the value back moves it out of sight when the user turns reduced motion on during a sweep.
    if (reduced) {
      cancelAnimation(x);
      x.value = -140;
      return;
    }
    // One round waits 2200 ms, crosses from -140 to 420 in 900 ms and jumps back in no time, so a
    // sweep starts about every 3.1 seconds. The -1 repeats without end, and false stops the repeat
    // from running backwards. The jump is part of the sequence because each round has to begin
    // from the left again.
    x.value = withRepeat(
      withSequence(withDelay(2200, withTiming(420, { duration: 900, easing: Easing.inOut(Easing.quad) })), withTiming(-140, { duration: 0 })),
      -1,
      false,
    );
    // The repeat has no end of its own, so it is stopped on unmount and before the effect runs
    // again.
    return () => cancelAnimation(x);
  }, [reduced, x]);
  // The shift comes before the rotation, so the band travels level across the button; in the other
  // order it would slide along its own tilted axis.
  const band = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { rotate: '18deg' }] }));
  // The band ignores pointer events, so a tap during a sweep still reaches the button. It is drawn
  // before the label and icon and therefore passes beneath them.
  return (
    <PressableScale accessibilityLabel={label} onPress={onPress} style={[styles.shine, { height: big ? 62 : 54 }]}>
      <Animated.View pointerEvents="none" style={[styles.shineBand, band]} />
      <Text style={[styles.shineLabel, { fontSize: big ? 18 : 16.5 }]}>{label}</Text>
      <Icon name="chevron" size={18} color={colors.onAccent} />
    </PressableScale>
  );
}

/**
 * The quieter partner of ShineButton. Its height is fixed at 54, equal to the normal shine button,
 * so the two line up in the top bar; beside the big form the row centres them instead.
 */
export function GhostButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <PressableScale accessibilityLabel={label} onPress={onPress} style={styles.ghost}>
      <Text style={styles.ghostLabel}>{label}</Text>
    </PressableScale>
  );
}

/**
 * The caller's style comes last and wins over the base. The share chart uses this to turn the row
 * into a stretched column of fixed width, while the base limit of 300 still holds.
 */
export function Chip({ children, style }: { children?: ReactNode; style?: object }) {
  return <View style={[styles.chip, style]}>{children}</View>;
}

/**
 * The circle is a fixed 28 across and does not grow with its text, so it suits symbols of one or
 * two characters.
 */
export function Badge({ sym, color }: { sym: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{sym}</Text>
    </View>
  );
}

/**
 * The corner radius and the drawing scale with the size, which keeps the proportions the same in
 * the bar, footer and closing panel. At 64 the radius is 17.92 and the drawing 51.2 wide.
 */
export function Mark({ size = 34 }: { size?: number }) {
  return (
    <View style={{ width: size, height: size, borderRadius: 0.28 * size, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' }}>
      <SvgXml xml={PIECE_SVG.bn} width={0.8 * size} height={0.8 * size} />
    </View>
  );
}

/**
 * Builds the horizontal offset of a floating chip from the box's own offset plus an optional
 * extra. With o at 12, a left chip with extra 20 gets { left: 32 }. Just one side is ever set, so
 * the chip keeps its natural width.
 */
const side = (o: number, s: 'left' | 'right', extra = 0) => ({ [s]: o + extra });

/**
 * The bar is stretched for looks: its width is 1.7 times the share, capped at 100%. A share of 53
 * fills 90.1% of the track and 11 fills 18.7%, so the bars keep their ratio while the printed
 * number stays the true one. From 59 upwards the cap applies and larger shares would look alike.
 */
function ShareBar({ move, share, first }: { move: string; share: number; first: boolean }) {
  return (
    <View style={styles.shareRow}>
      <Text style={styles.shareMove}>{move}</Text>
      <View style={styles.shareTrack}>
        <View style={{ width: `${Math.min(100, 1.7 * share)}%`, height: '100%', borderRadius: 3, backgroundColor: first ? colors.accent : colors.good }} />
      </View>
      <Text style={styles.shareText}>{share}%</Text>
    </View>
  );
}

/**
 * The text style may shrink, so a long line wraps inside the chip's maximum width instead of
 * pushing past it.
 */
const ChipText = ({ children }: { children: ReactNode }) => <Text style={styles.chipText}>{children}</Text>;

/**
 * Chooses the artwork for one feature by index: phone screenshots with floating chips around them.
 * Chip heights are percentages of the surrounding box, so they keep their relative place as the
 * box changes size, and each chip gets its own delay so that they do not all move in step.
 */
export function FeatureVisual({ i, desk, width }: { i: number; desk: boolean; width: number }) {
  // Phone width and box come from the same two inputs, which keeps the chips in proportion to the
  // phone on both layouts.
  const pw = featurePhoneWidth(desk, width);
  const box = featureBox(desk, width);
  const o = box.o;
  // Just a type assertion: it checks nothing at run time, so a malformed percentage would pass the
  // compiler unnoticed.
  const pct = (v: string) => v as DimensionValue;
  let content: ReactNode = null;
  // The numbers compared here are positions in FEATURES. The chain ends in a plain else, so an
  // index above 2, including that of a newly added feature, shows the lesson and puzzle artwork
  // until it gets a branch.
  if (i === 0) {
    // The shares are sample figures written into the artwork. They and the 1200 rating repeat a
    // ticker line, so the two places should change together.
    content = (
      <>
        <Phone source={SCREENS.analysis} width={pw} tilt={-3} />
        <Float style={{ ...side(o, 'right'), top: pct('18%') }} delay={200}>
          <Chip style={{ width: desk ? 236 : 206, flexDirection: 'column', alignItems: 'stretch' }}>
            <ChipText>Players rated 1200 usually play</ChipText>
            <ShareBar move="e5" share={53} first />
            <ShareBar move="c5" share={11} first={false} />
            <ShareBar move="d5" share={9} first={false} />
          </Chip>
        </Float>
        <Float style={{ ...side(o, 'left'), bottom: pct('16%') }} delay={900}>
          <Chip><Icon name="cpu" size={16} color={colors.accent} /><ChipText>Club player · 1400</ChipText></Chip>
        </Float>
      </>
    );
  } else if (i === 1) {
    // The delays 0, 700 and 1300 bring the three lines in one after another. The last chip is set
    // 20 further in than the first, so the left-hand pair does not form a straight edge.
    content = (
      <>
        <Phone source={SCREENS.game} width={pw} tilt={3} delay={300} />
        <Float style={{ ...side(o, 'left'), top: pct('12%') }} delay={0}>
          <Chip><DeridoAvatar size={30} variant="m" mood="happy" /><ChipText>&quot;Castling! King ko ghar bhej diya&quot;</ChipText></Chip>
        </Float>
        <Float style={{ ...side(o, 'right'), top: pct('46%') }} delay={700}>
          <Chip><DeridoAvatar size={30} variant="f" mood="happy" /><ChipText>&quot;Check! King ko hila de&quot;</ChipText></Chip>
        </Float>
        <Float style={{ ...side(o, 'left', 20), bottom: pct('10%') }} delay={1300}>
          <Chip><DeridoAvatar size={30} variant="m" mood="neutral" /><ChipText>&quot;Opponent ne gift diya hai!&quot;</ChipText></Chip>
        </Float>
      </>
    );
  } else if (i === 2) {
    // The badge colours come from CLS, the same source as the ticker, so a mark has one colour in
    // both places.
    content = (
      <>
        <Phone source={SCREENS.review} width={pw} tilt={-3} delay={200} />
        <Float style={{ ...side(o, 'right'), top: pct('16%') }} delay={100}>
          <Chip><Badge sym="!!" color={CLS.brilliant.color} /><ChipText>Brilliant</ChipText></Chip>
        </Float>
        <Float style={{ ...side(o, 'left'), top: pct('44%') }} delay={800}>
          <Chip><Badge sym="??" color={CLS.blunder.color} /><ChipText>Blunder</ChipText></Chip>
        </Float>
        <Float style={{ ...side(o, 'right', 10), bottom: pct('14%') }} delay={1400}>
          <Chip><Text style={styles.bigAccent}>99.1</Text><ChipText>accuracy</ChipText></Chip>
        </Float>
      </>
    );
  } else {
    // Both phones are placed absolutely and overlap. The puzzle screen comes first and so lies
    // beneath the lesson screen; it is also narrower, at 0.86 of the phone width: 172 beside a
    // lesson phone of 200.
    content = (
      <>
        <Phone source={SCREENS.puzzles} width={0.86 * pw} tilt={-8} delay={600} style={{ position: 'absolute', left: desk ? 40 : 0, top: 50, opacity: 0.95 }} />
        <Phone source={SCREENS.lesson} width={pw} tilt={4} style={{ position: 'absolute', right: desk ? 50 : 0, top: 10 }} />
        <Float style={{ ...side(o, 'left'), bottom: pct('8%') }} delay={500}>
          <Chip><CoachAvatar size={30} mood="happy" /><ChipText>Doz reads every lesson aloud</ChipText></Chip>
        </Float>
        <Float style={{ ...side(o, 'right'), top: pct('4%') }} delay={1100}>
          <Chip><Text style={[styles.chipText, { color: colors.accent }]}>★ ★ ★</Text><ChipText>Clean solve</ChipText></Chip>
        </Float>
      </>
    );
  }
  // The size is set explicitly because absolutely placed phones, as in the last branch, add
  // nothing to their parent's size. Without it the percentage offsets would have no dependable
  // height to refer to.
  return <View style={[styles.visual, { width: box.width, height: box.height }]}>{content}</View>;
}

/**
 * For buddy lines the avatar variant follows the item's index in the whole ticker and not a count
 * of buddy lines: index 1 gives f, while 4 and 6 both give m. Adding or removing any earlier entry
 * can therefore switch the avatar of later ones.
 */
function TickerItem({ t, index }: { t: Tick; index: number }) {
  return (
    <View style={styles.tick}>
      {t.badge ? (
        <Badge sym={CLS[t.badge].sym} color={CLS[t.badge].color} />
      ) : t.buddy ? (
        <DeridoAvatar size={26} mood="happy" variant={(index + 1) % 2 === 0 ? 'f' : 'm'} />
      ) : (
        <Icon name="cpu" size={18} color={colors.accent} />
      )}
      <Text style={styles.tickText}>{t.buddy ? `"${t.text}"` : t.text}</Text>
    </View>
  );
}

/**
 * Lays out one feature band: picture and text over a tinted, faintly patterned panel, wrapped in
 * Reveal, which is given the scroll position and window height. The parity of the index drives the
 * side, the gradient direction and the photo together, so neighbouring bands differ in all three.
 */
function Feature({ f, i, desk, width, scrollY, viewH }: { f: (typeof FEATURES)[number]; i: number; desk: boolean; width: number; scrollY: ScrollValue; viewH: number }) {
  // Matters on the wide layout alone. Even bands put the picture left and odd ones right by
  // reversing the row, while the phone column has the picture on top in every band.
  const visualLeft = i % 2 === 0;
  // Kept apart from the layout below so that the order of children never changes: it is always
  // picture, then text, and just the flex direction varies. The title is marked as a header so
  // that screen readers can jump between features.
  const text = (
    <View style={styles.featureText}>
      <View style={styles.eyebrowRow}>
        <Icon name={f.icon} size={16} color={colors.accent} />
        <Text style={styles.eyebrow}>{f.eyebrow.toUpperCase()}</Text>
      </View>
      <Text style={[styles.featureTitle, desk ? { fontSize: 42, lineHeight: 46 } : { fontSize: 30, lineHeight: 34 }]} accessibilityRole="header">{f.title}</Text>
      <Text style={styles.featureBody}>{f.body}</Text>
      {f.points.map((p) => (
        <View key={p} style={styles.point}>
          <View style={styles.pointDot}><Icon name="check" size={12} color={colors.onAccent} /></View>
          <Text style={styles.pointText}>{p}</Text>
        </View>
      ))}
    </View>
  );
  const visual = <FeatureVisual i={i} desk={desk} width={width} />;
  // The first band has no top margin because the ticker above already leaves a gap. The gradient
  // and the blurred photo are laid before the content and so stay behind it; at 0.07 opacity the
  // photo is a mere texture. The stage hides overflow so that both follow its rounded corners.
  return (
    <Reveal scrollY={scrollY} viewH={viewH} style={[styles.band, { marginTop: i === 0 ? 0 : desk ? 36 : 22 }]}>
      <View style={[styles.stage, { padding: desk ? 48 : 22 }]}>
        <Gradient dir={i % 2 === 0 ? 'diagTL' : 'diagTR'} stops={[{ offset: 0, color: f.tint }, { offset: 1, color: welcome.featureFade }]} />
        <Image source={i % 2 === 0 ? PHOTOS.wood : PHOTOS.white} blurRadius={8} resizeMode="cover" style={[StyleSheet.absoluteFill, { opacity: 0.07 }]} accessibilityIgnoresInvertColors />
        <View style={desk ? [styles.featureRow, { flexDirection: visualLeft ? 'row' : 'row-reverse' }] : styles.featureCol}>
          {visual}
          {text}
        </View>
      </View>
    </Reveal>
  );
}

/**
 * Puts the page together and owns its shared values. Scrolling changes those values and not React
 * state, so the page does not render again for each scroll event. The top bar is a sibling after
 * the scroll view, which keeps it in place while the content moves beneath it.
 */
export function Welcome() {
  const router = useRouter();
  // This hook renders the page again when the window changes size or turns, so the layout choice,
  // hero height and phone sizes all follow.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduced = useReduceMotion();
  const desk = width >= DESKTOP_MIN_WIDTH;
  const scrollY = useSharedValue(0);
  // Holds the top of the counter band within the scroll content. Until the band's onLayout reports
  // the real value it keeps the UNLAID_Y marker, which the counters receive in place of a
  // position. The band must stay a direct child of the scroll view, because onLayout measures from
  // the parent and the value is meant to be compared with the scroll offset.
  const anchor = useSharedValue(UNLAID_Y);
  // Runs as a worklet and does nothing but copy the vertical offset; everything that depends on
  // scrolling derives its own look from that value.
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });
  // The colour is assembled from a red, green, blue triple and an opacity worked out from the
  // scroll offset. topBarOpacity is called inside a worklet, so it has to remain callable there.
  const barStyle = useAnimatedStyle(() => ({ backgroundColor: `rgba(${welcome.barRgb},${topBarOpacity(scrollY.value)})` }));
  // push keeps this page in the history, so going back from the form returns here.
  const signUp = () => router.push('/auth/sign-up');
  const signIn = () => router.push('/auth/sign-in');
  // Builds the entrance animation of a hero element, or none under reduced motion, when the
  // element is simply there. The plain form fades without moving. The staggered delays set the
  // reading order: enter(220, 700) starts the headline after 220 ms and ends it at 920, when the
  // small note with its delay of 900 is just beginning.
  const enter = (delay: number, ms: number, plain = false) => (reduced ? undefined : (plain ? FadeIn : FadeInDown).delay(delay).duration(ms));
  // The hero has a set height because its photo fills the background and the phone layout pushes
  // the text to the bottom edge.
  const heroH = heroHeight(desk, height);
  const shade = desk ? welcome.heroShadeWide : welcome.heroShadePhone;

  return (
    <View style={styles.screen}>
      <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} showsVerticalScrollIndicator={false}>
        <View style={[styles.hero, { height: heroH }]}>
          <KenBurns source={PHOTOS.wood} parallax={scrollY} shade={shade} />
          {desk && <Gradient dir="right" stops={[{ offset: 0, color: welcome.heroSideVeil[0] }, { offset: 0.45, color: welcome.heroSideVeil[1] }, { offset: 0.8, color: welcome.heroSideVeil[2] }]} />}
          <Bokeh />
          <View style={[styles.inner, styles.heroInner, { paddingTop: insets.top + 90 }, desk ? styles.heroDesk : { justifyContent: 'flex-end', paddingBottom: 70 }]}>
            <View style={[styles.heroText, desk && { maxWidth: 560, paddingBottom: 40 }]}>
              <Animated.View entering={enter(100, 600)} style={styles.pill}>
                <View style={styles.pillDot} />
                <Text style={styles.pillText}>Free · No ads · Web & Android</Text>
              </Animated.View>
              <Animated.Text entering={enter(220, 700)} accessibilityRole="header" style={[styles.headline, desk ? { fontSize: 78, lineHeight: 80 } : { fontSize: 46, lineHeight: 50 }]}>
                Chess that{'\n'}feels <Text style={{ color: colors.accent }}>human.</Text>
              </Animated.Text>
              <Animated.Text entering={enter(380, 700)} style={[styles.subline, { fontSize: desk ? 20 : 17, lineHeight: desk ? 29 : 25 }]}>
                Play an AI trained on {FIGURES.games} real games. It plays like a person at your level, while your Hinglish buddy cheers every move.
              </Animated.Text>
              <Animated.View entering={enter(520, 700)} style={styles.ctaRow}>
                <ShineButton label="Create free account" big={desk} onPress={signUp} />
                <GhostButton label="I have an account" onPress={signIn} />
              </Animated.View>
              <Animated.Text entering={enter(900, 600, true)} style={styles.smallNote}>
                Takes 20 seconds. Just a username, email and password.
              </Animated.Text>
            </View>
            {desk && (
              <Animated.View entering={enter(400, 900, true)} style={styles.collage}>
                <Phone source={SCREENS.review} width={230} tilt={-7} delay={600} style={{ position: 'absolute', left: 20, top: 70, opacity: 0.92 }} />
                <Phone source={SCREENS.game} width={262} tilt={5} style={{ position: 'absolute', right: 30, top: 20 }} />
                <Animated.View entering={enter(900, 500)} style={[styles.pillChip, { left: 0, bottom: 70 }]}>
                  <View style={[styles.disc, { backgroundColor: welcome.marks.brilliant }]}><Text style={styles.discText}>!!</Text></View>
                  <Text style={styles.chipText}>Brilliant move</Text>
                </Animated.View>
                <Animated.View entering={enter(1200, 500)} style={[styles.pillChip, { left: -10, top: 10 }]}>
                  <View style={[styles.disc, { backgroundColor: colors.accent }]}><Icon name="cpu" size={16} color={colors.onAccent} /></View>
                  <Text style={styles.chipText}>Moves like a real 1400 player</Text>
                </Animated.View>
              </Animated.View>
            )}
          </View>
        </View>

        <View style={[styles.ticker, { marginTop: desk ? -64 : -40, marginBottom: desk ? 50 : 26 }]}>
          <Marquee speed={46}>
            {TICKER.map((t, i) => <TickerItem key={t.text} t={t} index={i} />)}
          </Marquee>
        </View>

        {FEATURES.map((f, i) => (
          <Feature key={f.title} f={f} i={i} desk={desk} width={width} scrollY={scrollY} viewH={height} />
        ))}

        <View style={[styles.band, { marginTop: 40 }]} onLayout={(e) => { anchor.value = e.nativeEvent.layout.y; }}>
          <View style={[styles.counters, desk ? { flexDirection: 'row' } : null]}>
            <Gradient dir="diagTL" stops={[{ offset: 0, color: welcome.countersGlow[0] }, { offset: 1, color: welcome.countersGlow[1] }]} />
            {COUNTERS.map((c) => (
              <View key={c.label} style={[styles.counter, desk && { flex: 1 }]}>
                <CountUp to={c.to} suffix={c.suffix} scrollY={scrollY} viewH={height} anchorY={anchor} style={styles.counterValue} />
                <Text style={styles.counterLabel}>{c.label}</Text>
              </View>
            ))}
          </View>
        </View>

        <Reveal scrollY={scrollY} viewH={height} style={[styles.band, { marginTop: 80 }]}>
          <View style={styles.finale}>
            <KenBurns source={PHOTOS.white} shade={welcome.finaleShade} />
            <Bokeh count={6} />
            <Mark size={64} />
            <Text style={[styles.finaleHeading, desk ? { fontSize: 54, lineHeight: 58 } : { fontSize: 36, lineHeight: 40 }]} accessibilityRole="header">
              Your next game is waiting.
            </Text>
            <Text style={styles.finaleLine}>
              Make a free account and pick an opponent that plays like a real person, from your first game to master level.
            </Text>
            <View style={[styles.ctaRow, { justifyContent: 'center' }]}>
              <ShineButton label="Create free account" big onPress={signUp} />
              <GhostButton label="Sign in" onPress={signIn} />
            </View>
          </View>
        </Reveal>

        <View style={[styles.band, styles.footer, { marginTop: 40, paddingBottom: insets.bottom + 30 }]}>
          <View style={styles.footerBrand}>
            <Mark size={26} />
            <Text style={styles.wordMark}>Velmorand</Text>
          </View>
          <View style={styles.footerRow}>
            <Text accessibilityRole="link" style={styles.footerLink} onPress={() => open(links.privacy)}>Privacy</Text>
            {buildSettings.contactEmail ? (
              <Text accessibilityRole="link" style={styles.footerLink} onPress={() => open(links.contactMail)}>{buildSettings.contactEmail}</Text>
            ) : null}
          </View>
          {links.social ? (
            <View style={styles.footerRow}>
              <Text accessibilityRole="link" style={styles.footerLink} onPress={() => open(links.social)}>{links.socialLabel || 'Profile'}</Text>
            </View>
          ) : null}
          <Text style={styles.legal}>
            © {new Date().getFullYear()} Velmorand · <Text accessibilityRole="link" style={styles.underline} onPress={() => open(links.credits)}>Credits</Text>
          </Text>
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.topBar, { paddingTop: insets.top + space.md }, barStyle]}>
        <View style={[styles.inner, styles.topBarInner]}>
          <View style={styles.footerBrand}>
            <Mark size={34} />
            <Text style={styles.wordMark}>Velmorand</Text>
          </View>
          <View style={styles.topActions}>
            <GhostButton label="Sign in" onPress={signIn} />
            {desk && <ShineButton label="Get started" onPress={signUp} />}
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Shared by the hero content, the bands and the top bar, so their edges line up at every width:
 * full width up to 1180, centred, with 20 of padding on each side. The constant assertion keeps
 * center a literal, which the style types require.
 */
const COLUMN = { width: '100%', maxWidth: 1180, alignSelf: 'center', paddingHorizontal: 20 } as const;

/**
 * Some entries depend on each other. The ticker is pulled up over the hero by a negative margin
 * and needs its zIndex of 2 to be drawn above the photo; the bar's 10 keeps it above both. The
 * hidden overflow on the hero and closing panel crops their background pictures, and on the shine
 * button it hides the resting band. The bar lies outside the page flow, which is why the hero
 * content starts 90 below the safe area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  inner: COLUMN,
  band: COLUMN,
  hero: { overflow: 'hidden' },
  heroInner: { flex: 1 },
  heroDesk: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heroText: { gap: 18 },
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: space.sm, paddingHorizontal: 14, paddingVertical: 7, borderRadius: radius.pill, backgroundColor: welcome.glass, borderWidth: 1, borderColor: welcome.glassEdge },
  pillDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.good },
  pillText: { fontFamily: fonts.textSemi, fontSize: 13, color: colors.ink },
  headline: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -2 },
  subline: { fontFamily: fonts.text, color: welcome.photoLede, maxWidth: 560 },
  ctaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, alignItems: 'center' },
  smallNote: { fontFamily: fonts.text, fontSize: 13, color: colors.inkMuted },
  collage: { width: 520, height: 600 },
  pillChip: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 6, paddingRight: space.lg, paddingVertical: 6, borderRadius: radius.pill, backgroundColor: welcome.pillChipGlass, borderWidth: 1, borderColor: welcome.pillChipEdge, zIndex: 4 },
  disc: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  discText: { fontFamily: fonts.displayHeavy, fontSize: 13, color: welcome.onMark },
  shine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, paddingHorizontal: 26, borderRadius: radius.pill, backgroundColor: colors.accent, overflow: 'hidden', boxShadow: `0px 8px 28px ${colors.accentEdge}` },
  shineBand: { position: 'absolute', left: 0, top: -30, bottom: -30, width: 46, backgroundColor: welcome.shineBand },
  shineLabel: { fontFamily: fonts.textSemi, color: colors.onAccent },
  ghost: { height: 54, paddingHorizontal: space.xl, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: welcome.ghostGlass, borderWidth: 1.5, borderColor: welcome.ghostEdge },
  ghostLabel: { fontFamily: fonts.textSemi, fontSize: 16, color: colors.ink },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: 300, padding: space.md, borderRadius: 18, backgroundColor: welcome.chipGlass, borderWidth: 1, borderColor: welcome.chipEdge, boxShadow: `0px 18px 40px ${welcome.chipShadow}` },
  chipText: { fontFamily: fonts.textSemi, fontSize: 13, color: colors.ink, flexShrink: 1 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.displayHeavy, fontSize: 12, color: welcome.onMark },
  bigAccent: { fontFamily: fonts.displayHeavy, fontSize: 26, color: colors.accent },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  shareMove: { fontFamily: fonts.textSemi, fontSize: 13, color: colors.ink, width: 22 },
  shareTrack: { flex: 1, height: 6, borderRadius: 3, backgroundColor: welcome.shareTrack, overflow: 'hidden' },
  shareText: { fontFamily: fonts.textMedium, fontSize: 12, color: colors.inkMuted, width: 32, textAlign: 'right' },
  ticker: { zIndex: 2 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginRight: 14, paddingLeft: space.sm, paddingRight: space.lg, paddingVertical: space.sm, borderRadius: radius.pill, backgroundColor: welcome.tickGlass, borderWidth: 1, borderColor: welcome.tickEdge },
  tickText: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.ink },
  stage: { borderRadius: 36, overflow: 'hidden', backgroundColor: colors.surface },
  featureRow: { alignItems: 'center', gap: 30 },
  featureCol: { gap: 18, alignItems: 'center' },
  featureText: { maxWidth: 520, flexShrink: 1, gap: space.md },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  eyebrow: { fontFamily: fonts.textSemi, fontSize: 13, letterSpacing: 1.2, color: colors.accent },
  featureTitle: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1 },
  featureBody: { fontFamily: fonts.text, fontSize: 16, lineHeight: 24, color: colors.inkMuted },
  point: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pointDot: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  pointText: { fontFamily: fonts.textMedium, fontSize: 15, color: colors.ink, flexShrink: 1 },
  visual: { alignItems: 'center', justifyContent: 'center' },
  counters: { borderRadius: 28, overflow: 'hidden', padding: 28, gap: space.xl, backgroundColor: colors.surface },
  counter: { alignItems: 'center', gap: space.xs },
  counterValue: { fontFamily: fonts.displayHeavy, fontSize: 52, lineHeight: 56, color: colors.accent, fontVariant: ['tabular-nums'] },
  counterLabel: { fontFamily: fonts.textMedium, fontSize: 14, color: colors.inkMuted, textAlign: 'center' },
  finale: { height: 520, borderRadius: 36, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', gap: 18, paddingHorizontal: space.xl },
  finaleHeading: { fontFamily: fonts.displayHeavy, color: colors.ink, textAlign: 'center', letterSpacing: -1.2 },
  finaleLine: { fontFamily: fonts.text, fontSize: 17, lineHeight: 25, color: welcome.photoLede, textAlign: 'center', maxWidth: 560 },
  footer: { gap: 14, alignItems: 'flex-start' },
  footerBrand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  wordMark: { fontFamily: fonts.displayHeavy, fontSize: 20, color: colors.ink, letterSpacing: -0.5 },
  footerRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 18 },
  footerLink: { fontFamily: fonts.textMedium, fontSize: 14, color: colors.inkMuted },
  legal: { fontFamily: fonts.text, fontSize: 13, color: colors.inkFaint },
  underline: { textDecorationLine: 'underline' },
  topBar: { position: 'absolute', left: 0, right: 0, top: 0, paddingBottom: space.md, zIndex: 10 },
  topBarInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topActions: { flexDirection: 'row', gap: 10 },
});
