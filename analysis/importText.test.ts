/*
 * Feeds whole strings and byte arrays through the text import. Parsed text ends as a position, a
 * game or a throw, and a game's moves and tags then go on to the review record. File content
 * passes two earlier steps, decoding and capping, which are tried right at their limits.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MAX_BYTES, MAX_CHARS, PGN_ERROR, SAMPLE_PGN, capText, decodeStart, firstGame, parse, reviewGameOf } from './importText';

const game = (text: string) => {
  const r = parse(text);
  assert.equal(r.kind, 'game');
  return r as Extract<typeof r, { kind: 'game' }>;
};

describe('parse', () => {
  test('a FEN with Black to move, any whitespace between fields, comes back in the library form', () => {
    assert.deepEqual(parse('  4k3/8/8/8/8/8/8/4K3   b\t- -  0 1\n'), { kind: 'fen', fen: '4k3/8/8/8/8/8/8/4K3 b - - 0 1' });
  });

  test('refusals carry the PGN text: bad FEN, illegal move, tags only, gibberish, a set-up start', () => {
    // The entries leave parse by different exits: the first looks like a FEN but its last field is
    // no number, the second has an illegal king move, and the last starts from another position.
    const bad = [
      '4k3/8/8/8/8/8/8/4K3 w - - 0 x',
      '1. e4 e5 2. Ke3 Ke6 3. Qh5 Qh4 4. Ba7',
      '[Event "x"]\n[White "A"]\n\n*',
      'hello there',
      '[FEN "4k3/8/8/8/8/8/8/4K3 w - - 0 1"]\n[SetUp "1"]\n\n1. Kd2 Kd7 *',
    ];
    for (const text of bad) assert.throws(() => parse(text), { message: PGN_ERROR }, text);
  });

  test('bare moves give a game with default names and ratings', () => {
    const r = game('e4 e5 Nf3');
    assert.deepEqual(r.sans, ['e4', 'e5', 'Nf3']);
    assert.deepEqual(reviewGameOf(r.sans, r.headers), {
      sans: ['e4', 'e5', 'Nf3'], white: { name: 'White', rating: 1500 }, black: { name: 'Black', rating: 1500 },
      userColor: 'w', imported: true,
    });
  });

  test('the sample is a 17-move game that ends in mate', () => {
    const r = game(SAMPLE_PGN);
    // Sixteen full moves make 32 entries and White's 17th makes 33, so index 32 is the mating
    // move.
    assert.equal(r.sans.length, 33);
    assert.ok(r.sans[32].endsWith('#'));
    assert.equal(r.headers.Result, '1-0');
  });

  test('tags: names, three- or four-digit ratings only', () => {
    // '24500' has too many digits, while '+900' and '1999 ' hold a character that is no digit, so
    // all three fall back to 1500.
    const cases: [Record<string, string>, [string, number, string, number]][] = [
      [{ White: 'Ana', WhiteElo: '2450', Black: 'Bo', BlackElo: '?' }, ['Ana', 2450, 'Bo', 1500]],
      [{ White: '?', WhiteElo: '24500', Black: '', BlackElo: '+900' }, ['White', 1500, 'Black', 1500]],
      [{ WhiteElo: '850', BlackElo: '1999 ' }, ['White', 850, 'Black', 1500]],
    ];
    for (const [headers, [wn, wr, bn, br]] of cases) {
      const g = reviewGameOf(['e4'], headers);
      assert.deepEqual([g.white.name, g.white.rating, g.black.name, g.black.rating], [wn, wr, bn, br]);
    }
  });
});

describe('first game of a file', () => {
  const one = '[Event "One"]\n\n1. e4 e5 *';
  const two = '[Event "Two"]\n\n1. d4 d5 2. c4 *';
  test('cut before the second game after an empty line, also with CRLF and blank runs', () => {
    for (const gap of ['\n\n', '\r\n\r\n', '\n  \t \n', '\n\n\n\n']) {
      assert.deepEqual(game(one + gap + two).sans, ['e4', 'e5'], JSON.stringify(gap));
    }
    // A single line break is no separator.
    assert.equal(firstGame('[Site "x"]\n[Event "y"]\n\n1. e4'), '[Site "x"]\n[Event "y"]\n\n1. e4');
  });

  test('a long blank run before many "[Event " stays linear', () => {
    // The repeated tags follow a space, not a line break, so firstGame passes them without walking
    // back through the blanks. Its cut comes at the last match, which two breaks precede.
    const text = one + ' '.repeat(100000) + '[Event '.repeat(10000) + '\n\n' + two;
    const t0 = performance.now();
    assert.equal(firstGame(text).startsWith(one), true);
    assert.ok(performance.now() - t0 < 1000);
  });

  test('a file is kept to its first 200000 characters and a first game within that still imports', () => {
    const big = one + '\n\n' + (two + '\n\n').repeat(20000);
    const kept = capText(big);
    assert.equal(kept.length, MAX_CHARS);
    assert.deepEqual(game(kept).sans, ['e4', 'e5']);
    // The emoji takes two UTF-16 units and the cap falls between them, so its first half goes too.
    assert.equal(capText('x'.repeat(MAX_CHARS - 1) + '\u{1F600}').length, MAX_CHARS - 1);
  });
});

describe('file bytes', () => {
  test('UTF-8 text is decoded and kept to its first characters; binary content is refused', () => {
    const bytes = new TextEncoder().encode('[White "Ærø"]\n\n1. e4 *');
    assert.equal(decodeStart(bytes), '[White "Ærø"]\n\n1. e4 *');
    // Four-byte characters fill the byte budget exactly; a cut sequence at the end lies past the kept length.
    const wide = new TextEncoder().encode('\u{1F600}'.repeat(MAX_CHARS)).slice(0, MAX_BYTES - 1);
    // The cut spoils just the last emoji; the 199999 before it already give 399998 units, and
    // 200000 are kept.
    assert.ok(decodeStart(wide).length <= MAX_CHARS);
    assert.throws(() => decodeStart(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d])));
    // None of these bytes can begin a character, so 200 replacement characters come out, above the
    // allowed 200 / 10 + 4 = 24.
    assert.throws(() => decodeStart(new Uint8Array(Array.from({ length: 200 }, (_, i) => 0x80 + (i % 64)))));
  });
});
