/*
 * Checks how chess notation becomes speakable words, first for single moves and then for moves
 * found inside sentences. Both tests are tables of input and expected output, and the input is the
 * failure message, so a broken row names itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sanToWords, spokenText } from './spokenNotation';

test('single moves in words', () => {
  // An origin file or rank is spoken before the target: Nbd2 gets "to", while in Ngxe5 "takes"
  // stands in its place.
  const cases: [string, string][] = [
    ['Nf3', 'knight f3'],
    ['e4', 'e4'],
    ['O-O', 'castles kingside'],
    ['O-O-O+', 'castles queenside, check'],
    ['exd5', 'e takes d5'],
    ['Qxf7#', 'queen takes f7, checkmate'],
    ['Nbd2', 'knight b to d2'],
    ['Ngxe5', 'knight g takes e5'],
    ['R1e2', 'rook 1 to e2'],
    ['e8=Q', 'e8, promoting to a queen'],
    ['exd8=N+', 'e takes d8, promoting to a knight, check'],
    ['Kh1', 'king h1'],
  ];
  for (const [san, words] of cases) assert.equal(sanToWords(san), words, san);
});

test('notation inside prose', () => {
  // A move number is dropped only together with the move after it, so "Rule 2. Black" keeps its
  // number. In "b5? 4. a4" the sentence goes on, so the mark is swallowed and the blank between
  // the moves becomes a comma; the closing "Nf3?" keeps its question mark.
  const cases: [string, string][] = [
    ['The knight jumps: 1. Nf3 Nc6.', 'The knight jumps: knight f3, knight c6.'],
    ['After 3. Qh5 the knight on c6 guards e5, so 3... g6 blocks, ready for ...Nf6.',
      'After queen h5 the knight on c6 guards e5, so g6 blocks, ready for knight f6.'],
    ['After 8. axb4?? Nd3 is mate.', 'After a takes b4, knight d3 is mate.'],
    ['Black plays 3... Nc6!? and ...Qh4+ follows.', 'Black plays knight c6 and queen h4, check follows.'],
    ['3. Nf3 Nf6 4. e3 e6 5. Bxc4 c5 6. O-O a6.',
      'knight f3, knight f6, e3, e6, bishop takes c4, c5, castles kingside, a6.'],
    // Words, files and plain squares are left alone.
    ['The marked squares are a1, e4 and h8. Open the a- and b-files with the e-pawn.',
      'The marked squares are a1, e4 and h8. Open the a- and b-files with the e-pawn.'],
    ['After 3. e3 b5? 4. a4 the answer 5... d5! 6. Bxd5 Nxe4!, works. Can you find Nf3?',
      'After e3, b5, a4 the answer d5, bishop takes d5, knight takes e4, works. Can you find knight f3?'],
    ['Here Qh5+ checks the king, and ...Bg4# is mate.', 'Here queen h5 checks the king, and bishop g4 is mate.'],
    ['Rule 2. Black moves next; King safety first.', 'Rule 2. Black moves next; King safety first.'],
  ];
  for (const [text, spoken] of cases) assert.equal(spokenText(text), spoken, text);
});
