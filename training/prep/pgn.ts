// Splits PGN text into games and reads headers and main-line SAN tokens.

export type PgnGame = { headers: Record<string, string>; sans: string[]; text: string };

/** Splits a PGN file into game texts: a new game starts at a header line after movetext. */
export function splitGames(text: string): string[] {
  // Lines pile up in cur until a header line shows that the next game has begun. inMoves is what
  // keeps several header lines in a row within one game.
  const out: string[] = [];
  const lines = text.split(/\r?\n/);
  let cur: string[] = [];
  let inMoves = false;
  for (const line of lines) {
    const isHeader = line.startsWith('[');
    if (isHeader && inMoves) {
      out.push(cur.join('\n'));
      cur = [];
      inMoves = false;
    }
    if (!isHeader && line.trim() !== '') inMoves = true;
    cur.push(line);
  }
  // No header follows the last game, so it is flushed here. A remainder of blank lines alone, as
  // in an empty file, adds nothing.
  if (cur.some((l) => l.trim() !== '')) out.push(cur.join('\n'));
  return out;
}

const HEADER = /^\[(\w+)\s+"((?:[^"\\]|\\.)*)"\]\s*$/;
const RESULT = /^(1-0|0-1|1\/2-1\/2|\*)$/;

/** Parses one game text; throws on movetext it cannot read (unbalanced comments or variations). */
export function parseGame(text: string): PgnGame {
  const headers: Record<string, string> = {};
  const body: string[] = [];
  for (const line of text.split('\n')) {
    const m = HEADER.exec(line);
    // A blank line counts as body too, so header reading stops at the gap after the header block.
    // A repeated header name keeps its last value, and \" in a value becomes a plain quote.
    if (m && body.length === 0) headers[m[1]] = m[2].replace(/\\(.)/g, '$1');
    else if (!line.startsWith('%')) body.push(line);
  }
  const moves = body.join('\n');
  const sans: string[] = [];
  let depth = 0;
  let i = 0;
  const n = moves.length;
  while (i < n) {
    const ch = moves[i];
    if (ch === '{') {
      const end = moves.indexOf('}', i);
      if (end < 0) throw new Error('unclosed comment');
      i = end + 1;
    } else if (ch === ';') {
      const end = moves.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
    } else if (ch === '(') {
      depth++;
      i++;
    } else if (ch === ')') {
      if (depth === 0) throw new Error('unbalanced variation');
      depth--;
      i++;
    } else if (ch === ' ' || ch === '\n' || ch === '\t' || ch === '\r') {
      i++;
    } else {
      let j = i;
      while (j < n && !' \n\t\r{}();'.includes(moves[j])) j++;
      const tok = moves.slice(i, j);
      i = j;
      // Variation moves, $ annotations and results are dropped after i has moved past them.
      if (depth > 0 || tok.startsWith('$') || RESULT.test(tok)) continue;
      // 1.e4 becomes e4, while 12... becomes empty and a lone 12 stays digits; the next line drops
      // both.
      const san = tok.replace(/^\d+\.+/, '');
      if (san === '' || /^\d+$/.test(san)) continue;
      sans.push(san);
    }
  }
  if (depth !== 0) throw new Error('unclosed variation');
  return { headers, sans, text };
}
