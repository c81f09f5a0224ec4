// Reading pasted or uploaded text as a position or a game, and the review's record for an imported game.
import { Chess } from 'chess.js';
import type { ReviewGame } from '../review';
import { START_FEN, normaliseFen } from './analysisBoardCore';

export const MAX_CHARS = 200000;
// No character takes more than four bytes in UTF-8, so this many bytes always hold the characters kept.
export const MAX_BYTES = MAX_CHARS * 4;
export const PGN_ERROR = "That doesn't look like a valid PGN. Check for illegal moves or typos, e.g. 1. e4 e5 2. Nf3 Nc6";
export const FILE_ERROR = 'Could not read that file. Try copying the PGN text instead.';
export const PGN_TYPES = ['application/x-chess-pgn', 'application/vnd.chess-pgn', 'text/plain', '*/*'];

export const SAMPLE_PGN = [
  '[Event "Paris Opera 1858"]',
  '[White "Paul Morphy"]',
  '[Black "Duke Karl and Count Isouard"]',
  '[Result "1-0"]',
  '',
  '1. e4 e5 2. Nf3 d6 3. d4 Bg4 4. dxe5 Bxf3 5. Qxf3 dxe5 6. Bc4 Nf6',
  '7. Qb3 Qe7 8. Nc3 c6 9. Bg5 b5 10. Nxb5 cxb5 11. Bxb5+ Nbd7 12. O-O-O Rd8',
  '13. Rxd7 Rxd7 14. Rd1 Qe6 15. Bxd7+ Nxd7 16. Qb8+ Nxb8 17. Rd8# 1-0',
].join('\n');

export type ParseResult = { kind: 'fen'; fen: string } | { kind: 'game'; sans: string[]; headers: Record<string, string> };

export class ImportError extends Error {}

const FEN_LIKE = /^(?:[kqrbnpKQRBNP1-8]+\/){7}[kqrbnpKQRBNP1-8]+\s+[wb](?![A-Za-z0-9_])/;
const EVENT = '[Event ';
const isBlank = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === '\v';

/**
 * The text before the second game: the first "[Event " that a whitespace run holding two line breaks leads into. Each
 * backward walk covers only the run before its own match, so the whole cut is one pass over the text.
 */
export function firstGame(text: string): string {
  let at = text.indexOf(EVENT, 1);
  while (at > 0) {
    if (text[at - 1] === '\n' || text[at - 1] === '\r') {
      let i = at - 2;
      let cut = -1;
      while (i >= 0 && isBlank(text[i])) {
        if (text[i] === '\n' || text[i] === '\r') cut = i;
        i--;
      }
      // The break right before "[Event " and one more earlier in the same run; \r\n counts as one break.
      const breaks = text.slice(i + 1, at).replace(/\r\n/g, '\n').replace(/[^\n\r]/g, '').length;
      if (cut >= 0 && breaks >= 2) return text.slice(0, cut);
    }
    at = text.indexOf(EVENT, at + 1);
  }
  return text;
}

/** A position or the first game of the text; throws an `ImportError` with the import screen's text otherwise. */
export function parse(text: string): ParseResult {
  const t = text.trim();
  if (FEN_LIKE.test(t)) {
    const fen = normaliseFen(t);
    if (fen === null) throw new ImportError(PGN_ERROR);
    return { kind: 'fen', fen };
  }
  const chess = new Chess();
  try {
    chess.loadPgn(firstGame(t), { strict: false });
  } catch {
    throw new ImportError(PGN_ERROR);
  }
  const headers = chess.getHeaders();
  // The review replays a game from the standard start, so a game set up elsewhere cannot be reviewed.
  if (headers.FEN !== undefined && normaliseFen(headers.FEN) !== START_FEN) throw new ImportError(PGN_ERROR);
  const sans = chess.history();
  if (sans.length === 0) throw new ImportError(PGN_ERROR);
  return { kind: 'game', sans, headers };
}

const name = (tag: string | undefined, fallback: string) => (tag && tag !== '?' ? tag : fallback);
const rating = (tag: string | undefined) => (tag !== undefined && /^\d{3,4}$/.test(tag) ? Number(tag) : 1500);

export function reviewGameOf(sans: string[], headers: Record<string, string>): ReviewGame {
  return {
    sans,
    white: { name: name(headers.White, 'White'), rating: rating(headers.WhiteElo) },
    black: { name: name(headers.Black, 'Black'), rating: rating(headers.BlackElo) },
    userColor: 'w',
    imported: true,
  };
}

/** Only the start of a long file is kept; a surrogate pair cut in half is dropped rather than left broken. */
export function capText(text: string): string {
  if (text.length <= MAX_CHARS) return text;
  const code = text.charCodeAt(MAX_CHARS - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? MAX_CHARS - 1 : MAX_CHARS);
}

/**
 * The text of a file's first bytes, cut to the characters kept. A file that is not UTF-8 text is refused rather than
 * shown as noise; a sequence cut at the end of the bytes only spoils characters past the kept length.
 */
export function decodeStart(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  const kept = capText(text);
  if (kept.includes('\u0000') || (kept.match(/\uFFFD/g)?.length ?? 0) > kept.length / 10 + 4) {
    throw new Error('Not a text file');
  }
  return kept;
}
