// Turns the chess notation inside a coach text into words a voice can say. Only the spoken script uses it:
// the bubble keeps the text as written.

const PIECES: Record<string, string> = { K: 'king', Q: 'queen', R: 'rook', B: 'bishop', N: 'knight' };

const SAN = String.raw`(?:O-O-O|O-O|[KQRBN][a-h]?[1-8]?x?[a-h][1-8]|[a-h]x[a-h][1-8](?:=[QRBN])?|[a-h][1-8](?:=[QRBN])?)[+#]?`;
// A move as it stands in prose: an optional move number ("3." or "3...") or bare "...", the move, and annotation
// marks (a lone "!" or "?" only where the sentence goes on, so a real question keeps its mark).
const MOVE = new RegExp(String.raw`(?:\b\d+\.(?:\.\.)?\s*|\.\.\.)?(?<![\w-])(${SAN})(?:!!|\?\?|!\?|\?!|[!?](?=[,;]|\s+[a-z0-9KQRBNO]))?(?![\w-])`, 'g');

/** One SAN move in words: "Qxf7#" → "queen takes f7, checkmate". */
export function sanToWords(san: string): string {
  const m = /^(O-O-O|O-O|([KQRBN])?([a-h])?([1-8])?(x)?([a-h][1-8])(?:=([QRBN]))?)([+#])?$/.exec(san);
  if (!m) return san;
  const [, body, piece, file, rank, takes, target, promo, mark] = m;
  let words: string;
  if (body === 'O-O') words = 'castles kingside';
  else if (body === 'O-O-O') words = 'castles queenside';
  else {
    const parts: string[] = [];
    if (piece) parts.push(PIECES[piece]);
    const from = `${file ?? ''}${rank ?? ''}`;
    if (from) parts.push(from);
    if (takes) parts.push('takes');
    else if (from && piece) parts.push('to');
    parts.push(target);
    words = parts.join(' ');
    if (promo) words += `, promoting to a ${PIECES[promo]}`;
  }
  if (mark === '+') words += ', check';
  if (mark === '#') words += ', checkmate';
  return words;
}

/** The text with every move in it spoken as words, move numbers dropped and moves of one line parted by commas. */
export function spokenText(text: string): string {
  let out = '';
  let last = 0;
  let first = true;
  for (const m of text.matchAll(MOVE)) {
    const between = text.slice(last, m.index);
    // Moves that follow each other with only blanks between them belong to one line: say them with a pause.
    out += !first && /^\s+$/.test(between) ? ', ' : between;
    last = m.index + m[0].length;
    // "Qh5+ checks the king": the sentence already says it, so the mark is not read out as well.
    const saysItself = /^\s+(checks|gives check|mates|is mate|is checkmate)\b/.test(text.slice(last));
    out += saysItself ? sanToWords(m[1].replace(/[+#]$/, '')) : sanToWords(m[1]);
    first = false;
  }
  return out + text.slice(last);
}
