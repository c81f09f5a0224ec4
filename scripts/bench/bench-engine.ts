// Prints the engine's speed figures on this machine: search nodes per second (with a reference search on the
// rules library's public API), whole-game analysis time with the shipped weights, and best-lines time.
// Usage: npm run bench [-- --rounds N]
import { Chess, type Move } from 'chess.js';
import { analyzeGame, localBatch } from '../../engine/analysis';
import { topLines } from '../../engine/lines';
import { evaluateLocal } from '../../engine/net';
import { MATE, searchWithStats } from '../../engine/search';
import { WEIGHTS_META } from '../../engine/weights.generated';
import { localEngine } from '../../engine/localEngine';
import { openingBook } from '../../review/openingBook';
import { cacheKey, createReviewCache, type TextStore } from '../../review/reviewCache';
import { createReviewRunner } from '../../review/reviewRun';
import type { ReviewGame } from '../../review/reviewStore';

/**
 * indexOf gives -1 when the flag is absent, and that case takes the default of 3 rounds. With the
 * flag present, a missing, zero or non-numeric value falls to 1 through the "|| 1", and Math.max
 * lifts a negative one to 1.
 */
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Math.max(1, Number(process.argv[roundsArg + 1]) || 1) : 3;

// A classical game between two players rated about 2650 (first 80 plies) and an online game between two
// players rated about 1300 (first 60 plies).
const MASTER = ('d4 Nf6 c4 e6 g3 Bb4+ Bd2 c5 Bxb4 cxb4 Bg2 O-O Nf3 d6 O-O Nc6 a3 Qb6 axb4 Nxb4 Nc3 Bd7 e4 Rfd8 Qe2 h6 '
  + 'Rad1 Rac8 Rfe1 a5 e5 dxe5 Nxe5 Nc6 c5 Qb4 Nc4 Be8 d5 exd5 Nd6 d4 Nxc8 Rxc8 Nd5 Nxd5 Bxd5 Qxc5 Qh5 Kh8 Qf3 Qd6 '
  + 'Bxf7 Qf8 Bd5 Qxf3 Bxf3 Rd8 Rd2 Bf7 Bxc6 bxc6 Ra1 Rd5 Ra4 d3 f4 g5 f5 Kg7 g4 h5 h3 hxg4 hxg4 Rb5 Rd4 Bd5 Kf2 Kf6').split(' ');
const AMATEUR = ('e4 e5 Nf3 f6 Nc3 Ne7 d4 exd4 Nxd4 Nbc6 Nxc6 Nxc6 Nd5 d6 Qh5+ g6 Qe2 Be6 Nf4 Bf7 Nd3 Be7 g3 O-O Bh3 '
  + 'Re8 Bh6 d5 exd5 Bf8 Be3 Ne5 O-O-O Nxd3+ Rxd3 Qe7 Be6 Bxe6 dxe6 Qxe6 Qd2 Qe4 f3 Qxf3 Rg1 Qe4 Rf1 f5 Rf4 Qh1+ Bg1 '
  + 'Qxg1+ Qd1 Re1 Qxe1 Qxe1+ Rd1 Qe3+ Kb1 Bh6').split(' ');

/**
 * Replays the first plies from the starting position. An even count leaves White to move, as with
 * the 20 plies that end after Black's tenth move.
 */
function fenAfter(sans: string[], plies: number): string {
  const game = new Chess();
  for (const san of sans.slice(0, plies)) game.move(san);
  return game.fen();
}

const MIDDLEGAMES = [
  fenAfter(MASTER, 20), fenAfter(MASTER, 30), fenAfter(MASTER, 40), fenAfter(AMATEUR, 24), fenAfter(AMATEUR, 36),
  'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
];
const LINE_POSITIONS = [fenAfter(MASTER, 24), fenAfter(MASTER, 44), fenAfter(AMATEUR, 30)];

// The same search written against the rules library's public operations, as the speed reference.
const VALUE: Record<string, number> = { p: 100, n: 320, b: 335, r: 500, q: 950, k: 0 };
/**
 * Indexed by file and by rank alike: 0 on the edge, 3 on the two middle lines. A white knight on
 * e4 has 3 for its file and 3 for its rank, so it gains (3 + 3) * 4 = 24.
 */
const CENTRE = [0, 1, 2, 3, 3, 2, 1, 0];

/**
 * Negamax alpha-beta with a capture search at the leaves. One board is shared by the whole
 * recursion, so each move played must be undone before its caller goes on. The node budget is
 * shared too and is checked after it is spent, so the returned count can end slightly above the
 * limit.
 */
function referenceSearch(fen: string, depth: number, nodes: number): { score: number; nodes: number } {
  const chess = new Chess(fen);
  let budget = nodes;
  const evaluate = () => {
    let sum = 0;
    chess.board().forEach((row, r) => row.forEach((p, file) => {
      if (!p) return;
      // The library lists the eighth rank first, so 7 - r turns the row into a rank counted from
      // White's side. rel then counts from the piece's own side: a white pawn on e5 and a black
      // one on e4 both have rel 4 and are worth 100 + 24 + 4 = 128.
      const rank = 7 - r;
      const rel = p.color === 'w' ? rank : 7 - rank;
      let v = VALUE[p.type];
      if (p.type === 'n' || p.type === 'b') v += (CENTRE[file] + CENTRE[rel]) * 4;
      else if (p.type === 'p') v = 100 + rel * 6 + (file >= 2 && file <= 5 ? 4 : 0);
      sum += p.color === 'w' ? v : -v;
    }));
    // The negamax recursion needs the score from the side to move, so White's total is negated
    // when Black is to move.
    return chess.turn() === 'w' ? sum : -sum;
  };
  // Puts valuable victims first and cheap attackers before dear ones: pawn takes queen gives 9500
  // - 100 = 9400, queen takes pawn 1000 - 950 = 50, and a quiet move 0.
  const key = (m: Move) => (m.captured ? 10 * VALUE[m.captured] - VALUE[m.piece] : 0) + (m.promotion ? 900 : 0);
  const order = (ms: Move[]) => ms.map((m) => ({ m, k: key(m) })).sort((a, b) => b.k - a.k).map((e) => e.m);
  const play = (m: Move) => chess.move({ from: m.from, to: m.to, promotion: m.promotion });
  // q starts at 4 and falls by one per ply. It decides which moves are still tried, while ply only
  // measures the distance from the root for mate scores.
  const quiesce = (alpha: number, beta: number, q: number, ply: number): number => {
    budget--;
    const checked = chess.inCheck();
    const moves = chess.moves({ verbose: true });
    // Adding ply makes a nearer mate worse for the side that is mated, so the winner prefers the
    // shorter one. No moves without check is stalemate and scores 0.
    if (moves.length === 0) return checked ? -MATE + ply : 0;
    let list: Move[];
    if (checked) {
      // A side in check may not stand pat, so it searches every reply even after q has passed
      // zero. The floor of -4 keeps a run of checks from going on without end.
      if (q <= -4 || budget <= 0) return evaluate();
      list = moves;
    } else {
      const stand = evaluate();
      // Standing pat: the side to move may decline all captures, so its static score is a lower
      // bound and can cut off at once.
      if (stand >= beta) return stand;
      if (stand > alpha) alpha = stand;
      if (q <= 0 || budget <= 0) return stand;
      list = moves.filter((m) => {
        if (m.captured || m.promotion) return true;
        // Quiet moves that give check are tried only at q 4 and 3. Lower down, captures and
        // promotions alone remain.
        if (q < 3) return false;
        play(m);
        const check = chess.inCheck();
        chess.undo();
        return check;
      });
    }
    for (const m of order(list)) {
      play(m);
      const score = -quiesce(-beta, -alpha, q - 1, ply + 1);
      chess.undo();
      if (score >= beta) return score;
      if (score > alpha) alpha = score;
    }
    return alpha;
  };
  const alphabeta = (d: number, alpha: number, beta: number, ply: number): number => {
    // At depth zero the capture search takes over, with q at 4, rather than scoring a position in
    // the middle of an exchange.
    if (d <= 0) return quiesce(alpha, beta, 4, ply);
    budget--;
    const moves = chess.moves({ verbose: true });
    if (moves.length === 0) return chess.inCheck() ? -MATE + ply : 0;
    let best = -Infinity;
    for (const m of order(moves)) {
      play(m);
      const score = -alphabeta(d - 1, -beta, -alpha, ply + 1);
      chess.undo();
      if (score > best) best = score;
      if (score > alpha) alpha = score;
      // The budget is tested after a move has been scored, so best holds a real score even when
      // the budget runs out on the first move.
      if (alpha >= beta || budget <= 0) break;
    }
    return best;
  };
  const score = alphabeta(depth, -Infinity, Infinity, 0);
  return { score, nodes: nodes - budget };
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);

async function main() {
  console.log(`engine bench: node ${process.version}, weights step ${WEIGHTS_META.step}, ${ROUNDS} round(s)`);

  console.log('\n[search] depth 2, budget 6000 nodes, %d middlegame positions', MIDDLEGAMES.length);
  // Overwritten on each pass and compared with the reference scores below, so both searches must
  // be given the same positions, depth and budget.
  let fastScores: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    let nodes = 0;
    const t0 = performance.now();
    // Several passes so a round lasts long enough to time.
    for (let pass = 0; pass < 10; pass++) {
      fastScores = MIDDLEGAMES.map((fen) => {
        const r = searchWithStats(fen, 2, 6000);
        nodes += r.nodes;
        return r.score;
      });
    }
    const ms = performance.now() - t0;
    console.log(`  fast board     round ${round}: ${nodes} nodes in ${ms.toFixed(0)} ms = ${Math.round(nodes / ms * 1000)} nodes/s`);
  }
  let refNodes = 0;
  const t1 = performance.now();
  const refScores = MIDDLEGAMES.map((fen) => {
    const r = referenceSearch(fen, 2, 6000);
    refNodes += r.nodes;
    return r.score;
  });
  const refMs = performance.now() - t1;
  const refRate = refNodes / refMs * 1000;
  console.log(`  library API    reference: ${refNodes} nodes in ${refMs.toFixed(0)} ms = ${Math.round(refRate)} nodes/s`);
  // Times one more pass right after the reference run, so the two rates in the speed-up cover the
  // same six positions once each.
  const fastRate = (() => {
    let nodes = 0;
    const t = performance.now();
    for (const fen of MIDDLEGAMES) nodes += searchWithStats(fen, 2, 6000).nodes;
    return nodes / (performance.now() - t) * 1000;
  })();
  console.log(`  speed-up: ${(fastRate / refRate).toFixed(0)}x (target >= 20x); scores agree: ${refScores.every((s, i) => s === fastScores[i]) ? 'yes' : `NO ${refScores} vs ${fastScores}`}`);

  console.log('\n[network] one forward pass');
  const input = { codes: new Array(64).fill(0), castling: 0, ep: -1, eloSelf: 5, eloOppo: 5, gtype: 0 };
  evaluateLocal(input, []); // builds the network
  // With 21 samples, index 10 after sorting is the exact median.
  const passes: number[] = [];
  for (let i = 0; i < 21; i++) {
    const t = performance.now();
    evaluateLocal(input, [796]);
    passes.push(performance.now() - t);
  }
  passes.sort((a, b) => a - b);
  console.log(`  median ${passes[10].toFixed(1)} ms, best ${passes[0].toFixed(1)} ms`);

  console.log('\n[analyzeGame] shipped weights, in-process');
  for (const [name, sans, ratings] of [['master', MASTER, [2650, 2650]], ['amateur', AMATEUR, [1300, 1300]]] as const) {
    for (let round = 1; round <= Math.min(ROUNDS, 2); round++) {
      let calls = 0;
      // Passes each batch on unchanged and adds up its items, so the report can show how many
      // network evaluations a game took.
      const counting = (items: Parameters<typeof localBatch>[0]) => {
        calls += items.length;
        return localBatch(items);
      };
      const t = performance.now();
      await analyzeGame(sans, { whiteRating: ratings[0], blackRating: ratings[1] }, counting);
      const ms = performance.now() - t;
      console.log(`  ${name} ${sans.length} plies round ${round}: ${seconds(ms)} s (${(ms / sans.length).toFixed(0)} ms/ply, ${calls} network items)${name === 'master' ? ' (target <= 20 s)' : ''}`);
    }
  }

  console.log('\n[topLines] default options (3 lines, depth 8, human rating 1500)');
  for (const [i, fen] of LINE_POSITIONS.entries()) {
    const t = performance.now();
    const result = await topLines(fen);
    const ms = performance.now() - t;
    console.log(`  position ${i + 1}: ${seconds(ms)} s (target <= 3 s), lines ${result.lines.map((l) => l.sans.length).join('/')} moves`);
  }

  await benchReview();
}

/** The review's two waits: a cached review opening, and the first progress report of a fresh 80-ply analysis. */
async function benchReview() {
  console.log('\n[review] cache and first progress, 80 plies, in-process engine');
  // Keeps the stored text in memory, so the cache timings below contain no disk or network access.
  const data = new Map<string, string>();
  const store: TextStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
  const runner = createReviewRunner({ cache: createReviewCache(store), book: () => [...openingBook()] });
  const game: ReviewGame = { sans: MASTER.slice(0, 80), white: { name: 'W', rating: 2650 }, black: { name: 'B', rating: 2650 }, userColor: 'w' };
  // The same key is used to start the analysis and to read the cache afterwards. With a different
  // one the lookup at the end would miss.
  const key = cacheKey(game, WEIGHTS_META.step ?? 0);

  const t0 = performance.now();
  // -1 marks that no progress has been seen yet, so that only the first view with a non-empty
  // partial result sets the time.
  let firstMs = -1;
  const review = await new Promise<unknown>((resolve, reject) => {
    const stop = runner.analyse(key, game, localEngine.analyze, (v) => {
      if (firstMs < 0 && v.partial.length > 0) firstMs = performance.now() - t0;
      if (v.error) reject(new Error(v.error));
      if (v.review) {
        // stop is assigned when analyse returns, so this relies on the finished review being
        // delivered after that.
        stop();
        resolve(v.review);
      }
    });
  });
  console.log(`  first progress of a fresh analysis: ${firstMs.toFixed(0)} ms (target <= 2000 ms, includes the 250 ms start delay)`);
  // The review can arrive before the runner has dropped the job from its running list, so this
  // polls until the list is empty and only then reads the cache.
  while (runner.running().length > 0) await new Promise((r) => setTimeout(r, 5));
  console.log(`  stored review: ${(JSON.stringify(review).length / 1024).toFixed(0)} KB`);
  for (let round = 1; round <= ROUNDS; round++) {
    const t = performance.now();
    const cached = await runner.cached(key);
    const ms = performance.now() - t;
    // A miss rejects benchReview and, through main, ends the script with exit code 1, so no time
    // is printed for a lookup that found nothing.
    if (!cached) throw new Error('the review was not cached');
    console.log(`  cached review opens round ${round}: ${ms.toFixed(1)} ms (target <= 300 ms)`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
