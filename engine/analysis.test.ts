/*
 * Pins the numbers and rules of game analysis, from single formulas up to whole games run through
 * `analyzeGame`. Helpers supply neutral input: `facts` fills in what `classify` reads, `reviewed`
 * builds matching move and record lists for `lookBack` and `summarise`, and `flatNet` answers for
 * the network. The whole-game tests await the finished review, and follow the order of work
 * through the progress callback or a wrapped evaluator. Scores run from 0 to 1, and `evalWhite`
 * holds them in White's view.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import {
  CLASSES, analyzeGame, classify, forcedMateAfterCheck, legalMoveRecords, lookBack, moveAccuracy, positionScore, prep,
  scoreToPawns, sideAccuracy, softmax, summarise, terminalScore,
  type ClassifyFacts, type EvalBatch, type FullReviewedMove, type PlyRecord,
} from './analysis';
import { positionKey } from './notation';
import { searchScore } from './search';
import type { EvalItem, MoveRecord } from './types';

// A network with no opinions: every move equally likely, every position level. Scores then come from the search.
const flatNet: EvalBatch = async (items: EvalItem[]) => items.map((it) => ({ logits: it.indices.map(() => 0), value: 0 }));

const near = (a: number, b: number, eps = 0.005) => Math.abs(a - b) <= eps;

/**
 * A level position with 20 legal moves and no loss; the spread comes last, so a case lists just
 * what it changes.
 */
const facts = (f: Partial<ClassifyFacts>): ClassifyFacts => ({
  legalCount: 20, inBook: false, loss: 0, isBest: false, sacrifice: false,
  bestScore: 0.5, beforeScore: 0.5, secondGap: 0, prevOppLoss: 0, ...f,
});

test('classify: each rule in order and every threshold boundary', () => {
  // Many rows sit on either side of a limit, such as a loss of 0.05 for book and 0.0501 for
  // inaccuracy. Others give two rules a claim at once to fix which wins: a single legal move is
  // forced even with a loss of 0.9, and a loss of 0.08 after the opponent lost 0.15 is a miss, not
  // an inaccuracy. Brilliant and great also need the scores inside a band: 0.55 passes for a
  // sacrifice, 0.549 and 0.9 do not.
  const cases: [Partial<ClassifyFacts>, string][] = [
    [{ legalCount: 1, loss: 0.9 }, 'forced'],
    [{ inBook: true, loss: 0.05 }, 'book'],
    [{ inBook: true, loss: 0.0501 }, 'inaccuracy'],
    [{ loss: 0.005 }, 'best'],
    [{ loss: 0.0051 }, 'excellent'],
    [{ isBest: true, loss: 0.3 }, 'best'],
    [{ loss: 0, sacrifice: true, bestScore: 0.55, beforeScore: 0.55 }, 'brilliant'],
    [{ loss: 0, sacrifice: true, bestScore: 0.549, beforeScore: 0.549 }, 'best'],
    [{ loss: 0, sacrifice: true, bestScore: 0.9, beforeScore: 0.9 }, 'best'],
    [{ loss: 0, secondGap: 0.12, bestScore: 0.4, beforeScore: 0.4 }, 'great'],
    [{ loss: 0, secondGap: 0.1199, bestScore: 0.4, beforeScore: 0.4 }, 'best'],
    [{ loss: 0, secondGap: 0.12, bestScore: 0.399, beforeScore: 0.399 }, 'best'],
    [{ loss: 0, secondGap: 0.5, bestScore: 0.9, beforeScore: 0.9 }, 'best'],
    // A mate scores 1: too sure a win to be brilliant or great.
    [{ isBest: true, sacrifice: true, secondGap: 0.6, bestScore: 1, beforeScore: 1 }, 'best'],
    [{ prevOppLoss: 0.15, loss: 0.08 }, 'miss'],
    [{ prevOppLoss: 0.1499, loss: 0.08 }, 'inaccuracy'],
    [{ prevOppLoss: 0.15, loss: 0.0799 }, 'inaccuracy'],
    [{ prevOppLoss: 0.5, loss: 0.5, legalCount: 1 }, 'forced'],
    [{ loss: 0.02 }, 'excellent'],
    [{ loss: 0.02, sacrifice: true, bestScore: 0.6, beforeScore: 0.6 }, 'brilliant'],
    [{ loss: 0.0201 }, 'good'],
    [{ loss: 0.05 }, 'good'],
    [{ loss: 0.0501 }, 'inaccuracy'],
    [{ loss: 0.1 }, 'inaccuracy'],
    [{ loss: 0.1001 }, 'mistake'],
    [{ loss: 0.2 }, 'mistake'],
    [{ loss: 0.2001 }, 'blunder'],
  ];
  for (const [f, expected] of cases) assert.equal(classify(facts(f)), expected, JSON.stringify(f));
});

test('move and side accuracy figures', () => {
  const cases: [number, number][] = [[0, 99.9999], [0.02, 91.4], [0.05, 79.82], [0.1, 63.58], [0.2, 40.02], [0.5, 8.53], [0.81, 0], [1, 0]];
  // The score before is fixed at 0.9, so just the loss varies; a loss of 1 puts the second score
  // at −0.1 and still gives 0.
  for (const [loss, expected] of cases) assert.ok(near(moveAccuracy(0.9, 0.9 - loss), expected), `loss ${loss}`);
  assert.equal(moveAccuracy(0.3, 0.6), moveAccuracy(0.5, 0.5));
  // A weak move pulls harder than in a plain mean: 100 and 50 give 70.8 rather than 75, and 100
  // and 0 give 27 rather than 50.
  assert.equal(sideAccuracy([100, 50]), 70.8);
  assert.equal(sideAccuracy([100, 0]), 27.0);
  assert.equal(sideAccuracy([]), 0);
});

test('scoreToPawns holds scores away from 0 and 1', () => {
  // The figures fit 4 × log10(p / (1 − p)) with p held between 0.001 and 0.999: 0.75 gives 4 ×
  // log10(3) = 1.908, and both 1 and 0.999 give 4 × log10(999) = 11.998. Without that hold, 1
  // would divide by zero.
  const cases: [number, number][] = [[0.5, 0], [0.75, 1.908], [1, 11.998], [0.999, 11.998], [0, -11.998], [-3, -11.998]];
  for (const [p, expected] of cases) assert.ok(near(scoreToPawns(p), expected, 0.001), `p ${p}`);
});

test('softmax, terminal scores and the kept-move list', () => {
  assert.deepEqual(softmax([]), []);
  // e to the power 1000 overflows a double to Infinity, so exponentiating these logits directly
  // would give NaN; the result has to come from their differences.
  const s = softmax([1000, 1000, 999]);
  assert.ok(near(s[0], s[1], 1e-12) && s[0] > s[2] && near(s[0] + s[1] + s[2], 1, 1e-12));
  // The score belongs to the side to move: White is mated here, so 0. Then come stalemate, bare
  // kings and a halfmove counter at 100, each a draw at 0.5, while a position still in play gives
  // null.
  assert.equal(terminalScore(new Chess('rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3')), 0);
  assert.equal(terminalScore(new Chess('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1')), 0.5);
  assert.equal(terminalScore(new Chess('8/8/4k3/8/8/4K3/8/8 w - - 0 1')), 0.5);
  assert.equal(terminalScore(new Chess('4k3/8/8/8/8/8/8/R3K3 w - - 100 80')), 0.5);
  assert.equal(terminalScore(new Chess()), null);
  // Four promotions of one pawn are one move to the network, so the mover has no choice.
  const promo = prep(new Chess('1k6/6P1/8/8/8/5pp1/7p/7K w - - 0 1'), 1500, 1500, 0);
  // The white king has no square, so the g7 pawn's four promotions are the whole list, and they
  // collapse into one entry.
  assert.equal(promo.moves.length, 1);
  assert.equal(promo.item.indices.length, 1);
  assert.equal(promo.item.input.eloSelf, 6);
});

// Once a position is decided the network's value carries no weight: 0.9 cannot lift a mated side
// above 0, and −0.9 cannot hide the mate by Ra8. `mat` is the mover's balance in pawns after
// captures settle: exd5 turns 5 + 1 − 5 = 1 into 6, and in the queen position 9 − 14 stays −5.
test('positionScore: terminal positions, found mates, and the network share of the figure', () => {
  assert.deepEqual(positionScore(new Chess('rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'), 0.9), { score: 0, cp: -10000, mat: 0 });
  assert.deepEqual(positionScore(new Chess('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1'), 0.9), { score: 0.5, cp: 0, mat: 0 });
  assert.deepEqual(positionScore(new Chess('6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1'), -0.9), { score: 1, cp: 10000, mat: 0 });
  const start = new Chess();
  const s = searchScore(start.fen(), 2, 6000);
  const half = positionScore(start, 0.5);
  // A value of 0.5 matches a score of 0.75, which `scoreToPawns` puts at 190.8 hundredths of a
  // pawn; 0.35 of that is the 66.8 added to the bare search score.
  assert.ok(near(half.cp - s, 66.8, 0.01));
  assert.ok(near(half.score, 1 / (1 + Math.exp(-0.00368208 * half.cp)), 1e-12));
  // The network's share is held within 300 hundredths (0.35 × 300 = 105).
  assert.ok(near(positionScore(start, 1).cp - s, 105, 1e-9));
  assert.ok(near(positionScore(start, -1).cp - s, -105, 1e-9));
  // Level material, but the pawn takes a hanging rook: the material quiescence counts the capture.
  assert.equal(positionScore(new Chess('4k3/8/8/3r4/4P3/8/8/R3K3 w - - 0 1'), 0).mat, 6);
  // A defended queen is not taken: QxQ, RxQ leaves the balance where it was.
  assert.equal(positionScore(new Chess('3rk3/8/8/3q4/8/8/8/3QK3 w - - 0 1'), 0).mat, -5);
});

test('forcedMateAfterCheck: every reply to the check allows a mate', () => {
  // Black's one reply is Rd8, and a rook takes it with mate. With the black rook on a5 instead,
  // Rxa8 removes the checking rook and the mate is gone.
  assert.equal(forcedMateAfterCheck(new Chess('R5k1/5ppp/8/3r4/8/8/8/3R2K1 b - - 0 1')), true);
  assert.equal(forcedMateAfterCheck(new Chess('R5k1/5ppp/8/r7/8/8/8/3R2K1 b - - 0 1')), false);
  assert.equal(forcedMateAfterCheck(new Chess()), false);
  // Already mated: no reply at all is not a forced mate to come.
  assert.equal(forcedMateAfterCheck(new Chess('rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3')), false);
});

function reviewed(cls: string[], evalWhite: number[]): { moves: FullReviewedMove[]; records: PlyRecord[] } {
  // Colours alternate from White at ply 0, so moves of one side are 2 apart. The loss of 0.15
  // matches the records, which say best 0.6 and played 0.45.
  const moves = cls.map((c, i) => ({
    ply: i, color: i % 2 ? 'b' : 'w', san: '', uci: '', from: '', to: '', cls: c, loss: 0.15,
    bestSan: '', bestFrom: '', bestTo: '', evalWhite: evalWhite[i], humanProb: 0, fenBefore: '', fenAfter: '',
  })) as FullReviewedMove[];
  const records = cls.map(() => ({ bestScore: 0.6, playedScore: 0.45, sacrifice: false }));
  return { moves, records };
}

test('look-back upgrades a bad-looking move when the score comes back after a sound reply', () => {
  // White's mistake left 0.45; Black's reply was best, and after White's next move the score
  // stands at 0.58, so the first move is judged anew.
  const { moves, records } = reviewed(['mistake', 'best', 'good', 'best'], [0.45, 0.45, 0.58, 0.58]);
  lookBack(moves, records);
  assert.equal(moves[0].cls, 'great');
  assert.equal(moves[0].loss, 0);
  // `lookBack` edits both lists in place and raises the played score to the best one, so the
  // accuracy from `summarise` agrees with the new class.
  assert.equal(records[0].playedScore, 0.6);
  const { counts, accuracy } = summarise(moves, records);
  assert.equal(counts.w.great, 1);
  assert.equal(counts.w.mistake, 0);
  assert.equal(moveAccuracy(records[0].bestScore, records[0].playedScore), 99.9999);
  assert.ok(accuracy.w < 100 && accuracy.w > 60);

  // The forced and book replies both count as sound, which lets the look-back go on from ply 2 at
  // 0.3 to ply 4 at 0.6. The sacrifice flag makes the upgrade brilliant instead of great.
  const sac = reviewed(['blunder', 'forced', 'good', 'book', 'good'], [0.3, 0.3, 0.3, 0.3, 0.6]);
  sac.records[0].sacrifice = true;
  lookBack(sac.moves, sac.records);
  assert.equal(sac.moves[0].cls, 'brilliant', 'tries j = i + 4 after a miss at i + 2');

  // Black's view: White's 0.42 is Black's 0.58.
  const black = reviewed(['best', 'miss', 'excellent', 'good'], [0.5, 0.55, 0.5, 0.42]);
  lookBack(black.moves, black.records);
  assert.equal(black.moves[1].cls, 'great');
});

test('look-back stops at an unsound reply, needs a later move of the same side, and reads original classes', () => {
  const stopped = reviewed(['mistake', 'good', 'best', 'best'], [0.45, 0.45, 0.9, 0.9]);
  lookBack(stopped.moves, stopped.records);
  assert.equal(stopped.moves[0].cls, 'mistake');

  // Ply 2 is White's last move and ply 3 belongs to Black, so there is no later score to judge by.
  const tail = reviewed(['best', 'best', 'blunder', 'best'], [0.5, 0.5, 0.9, 0.9]);
  lookBack(tail.moves, tail.records);
  assert.equal(tail.moves[2].cls, 'blunder');

  // Ply 1's upgrade must not let it count as a sound reply for ply 0.
  const chain = reviewed(['mistake', 'mistake', 'best', 'best'], [0.45, 0.45, 0.9, 0.3]);
  // Black's ply 1 sees 1 − 0.3 = 0.7 at ply 3 and is upgraded, yet White's ply 0 still finds the
  // reply's first class, mistake.
  lookBack(chain.moves, chain.records);
  assert.equal(chain.moves[1].cls, 'great');
  assert.equal(chain.moves[0].cls, 'mistake');
});

test('an empty game gives an empty review', async () => {
  const review = await analyzeGame([], { whiteRating: 1500, blackRating: 1500 }, flatNet);
  assert.deepEqual(review.moves, []);
  assert.deepEqual(review.evalSeries, []);
  assert.deepEqual(review.accuracy, { w: 0, b: 0 });
  for (const side of ['w', 'b'] as const) assert.deepEqual(Object.keys(review.counts[side]), [...CLASSES]);
  assert.ok(Object.values(review.counts.w).every((n) => n === 0));
});

test('a mating game: the mate is best and scores 1, the series starts before the first move', async () => {
  const sans = ['e4', 'e5', 'Bc4', 'Nc6', 'Qh5', 'Nf6', 'Qxf7#'];
  const seen: number[] = [];
  let list: unknown;
  const review = await analyzeGame(sans, {
    whiteRating: 1200, blackRating: 1200,
    onProgress: (done, total, moves) => {
      assert.equal(total, 7);
      assert.equal(moves.length, done);
      list ??= moves;
      assert.equal(moves, list, 'the same growing list every time');
      seen.push(done);
    },
  }, flatNet);
  assert.deepEqual(seen, [1, 2, 3, 4, 5, 6, 7]);
  assert.equal(review.evalSeries.length, 8);
  const mate = review.moves[6];
  assert.equal(mate.cls, 'best');
  assert.equal(mate.evalWhite, 1);
  assert.equal(mate.loss, 0);
  assert.equal(mate.uci, 'h5f7');
  assert.equal(mate.fenAfter, 'r1bqkb1r/pppp1Qpp/2n2n2/4p3/2B1P3/8/PPPP1PPP/RNB1K1NR b KQkq - 0 4');
  assert.equal(mate.fenBefore, review.moves[5].fenAfter);
  // Black's 3...Nf6 walks into the mate: a blunder, and the series shows White winning.
  assert.equal(review.moves[5].cls, 'blunder');
  assert.ok(review.moves[5].evalWhite > 0.95);
  assert.equal(review.counts.w.best + review.counts.w.great + review.counts.w.brilliant + review.counts.w.excellent
    + review.counts.w.good + review.counts.w.inaccuracy + review.counts.w.mistake + review.counts.w.blunder
    + review.counts.w.miss + review.counts.w.forced + review.counts.w.book, 4);
});

test('Black\'s scores are flipped into White\'s view, and a single legal reply is forced', async () => {
  const fool = await analyzeGame(['f3', 'e5', 'g4', 'Qh4#'], { whiteRating: 1500, blackRating: 1500 }, flatNet);
  assert.equal(fool.moves[3].color, 'b');
  assert.equal(fool.moves[3].evalWhite, 0);
  assert.equal(fool.moves[3].cls, 'best');
  assert.equal(fool.evalSeries.at(-1), 0);
  assert.ok(fool.moves[2].evalWhite < 0.05, '2. g4 allows the mate');

  const check = await analyzeGame(['e4', 'f6', 'Qh5+', 'g6'], { whiteRating: 1500, blackRating: 1500 }, flatNet);
  assert.equal(check.moves[3].cls, 'forced');
  assert.equal(check.moves[3].bestSan, 'g6');
});

test('human share uses the mover\'s rating against the opponent\'s', async () => {
  const asked: EvalItem[][] = [];
  const spy: EvalBatch = (items) => {
    asked.push(items);
    return flatNet(items);
  };
  const review = await analyzeGame(['d4', 'd5'], { whiteRating: 800, blackRating: 2000 }, spy);
  // Each ply's strong and human views come first, in one batch (White 800 moves first, then Black 2000);
  // then the candidates, all with the strong context.
  assert.deepEqual(asked[0].map((i) => [i.input.eloSelf, i.input.eloOppo, i.input.gtype]), [[17, 17, 1], [0, 11, 0], [17, 17, 1], [11, 0, 0]]);
  assert.ok(asked.length > 1);
  assert.ok(asked.slice(1).every((b) => b.every((i) => i.input.eloSelf === 17 && i.input.gtype === 1)));
  // Equal logits share the chance evenly over White's 20 opening moves.
  assert.ok(near(review.moves[0].humanProb, 1 / 20, 1e-12));
  // The position after a played candidate is the next ply's root: it is asked about once.
  const keys = asked.flat().map((i) => JSON.stringify(i));
  assert.equal(new Set(keys).size, keys.length);
});

test('move records built from the fast board match the rules library\'s detailed list', () => {
  const random = (() => {
    let a = 11;
    return () => ((a = (a * 1103515245 + 12345) % 2147483648) / 2147483648);
  })();
  const starts = [
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
    'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
    'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1',
  ];
  const fields = (m: MoveRecord) => ({
    color: m.color, from: m.from, to: m.to, piece: m.piece, captured: m.captured, promotion: m.promotion, flags: m.flags, san: m.san,
  });
  for (const fen of starts) {
    const game = new Chess(fen);
    for (let ply = 0; ply < 40 && !game.isGameOver(); ply++) {
      const verbose = game.moves({ verbose: true });
      // Lists are compared in order as well as content. The next move is drawn from the library's
      // own list, so an error in the fast one cannot steer the walk.
      assert.deepEqual(legalMoveRecords(game).map(fields), verbose.map(fields), game.fen());
      game.move(verbose[Math.floor(random() * verbose.length)]);
    }
  }
});

test('an under-promotion is judged as the queen promotion but keeps its own move text', async () => {
  const line = ['e4', 'd5', 'exd5', 'c6', 'dxc6', 'Qd7', 'cxb7', 'Qd6'];
  const knight = await analyzeGame([...line, 'bxa8=N'], { whiteRating: 1500, blackRating: 1500 }, flatNet);
  const queen = await analyzeGame([...line, 'bxa8=Q'], { whiteRating: 1500, blackRating: 1500 }, flatNet);
  const [n, q] = [knight.moves[8], queen.moves[8]];
  assert.equal(n.san, 'bxa8=N');
  assert.equal(n.uci, 'b7a8n');
  assert.equal(q.uci, 'b7a8q');
  assert.equal(n.fenAfter.split(' ')[0].startsWith('N'), true);
  // The network has one entry for the four promotions, so these judgements must agree, while move
  // text and board still show the knight.
  assert.deepEqual([n.cls, n.loss, n.humanProb, n.evalWhite], [q.cls, q.loss, q.humanProb, q.evalWhite]);
});

test('book moves count only in the first 24 plies and only when they lose little', async () => {
  const sans = ['e4', 'e5', 'Nf3', 'Nc6', 'Bb5', 'a6', 'Ba4', 'Nf6', 'O-O', 'Be7', 'Re1', 'b5', 'Bb3', 'd6', 'c3', 'O-O',
    'h3', 'Nb8', 'd4', 'Nbd7', 'c4', 'c6', 'cxb5', 'axb5', 'Nc3'];
  const game = new Chess();
  const book = new Set<string>();
  for (const san of sans) {
    game.move(san);
    // The key of each position is stored, ply 24 included, so that ply can miss being book by its
    // number alone.
    book.add(positionKey(game.fen()));
  }
  // Classes as first given, before the look-back pass may upgrade a move (and zero its loss).
  const first: { cls: string; loss: number }[] = [];
  await analyzeGame(sans, {
    whiteRating: 1500, blackRating: 1500, book,
    // Class and loss are copied out at once, because the list passed in is the one that look-back
    // may edit later.
    onProgress: (done, _total, moves) => first.push({ cls: moves[done - 1].cls, loss: moves[done - 1].loss }),
  }, flatNet);
  first.slice(0, 24).forEach((m, ply) => {
    if (m.loss <= 0.05) assert.equal(m.cls, 'book', `ply ${ply}`);
    else assert.notEqual(m.cls, 'book', `ply ${ply}`);
  });
  assert.ok(first.slice(0, 24).some((m) => m.cls === 'book'));
  assert.ok(first[24].loss <= 0.05 && first[24].cls !== 'book', 'ply 24 is past the book');
  const without = await analyzeGame(sans.slice(0, 4), { whiteRating: 1500, blackRating: 1500 }, flatNet);
  assert.ok(without.moves.every((m) => m.cls !== 'book'));
});

test('bad input fails the analysis with a clear error', async () => {
  await assert.rejects(analyzeGame(['e4', 'Ke2'], { whiteRating: 1500, blackRating: 1500 }, flatNet), /Invalid move/);
  await assert.rejects(
    analyzeGame(['e4'], { whiteRating: 1500, blackRating: 1500 }, async () => { throw new Error('net down'); }),
    /net down/,
  );
  // The first batch holds 2 items for one ply, the strong and the human view, so an empty answer
  // is refused by count.
  await assert.rejects(analyzeGame(['e4'], { whiteRating: 1500, blackRating: 1500 }, async () => []), /answered 0 for 2/);
  await assert.rejects(analyzeGame(['e4'], { whiteRating: 1500 } as never, flatNet), /Black's rating must be a number/);
  await assert.rejects(analyzeGame('e4 e5' as never, { whiteRating: 1500, blackRating: 1500 }, flatNet), /list of moves/);
});
