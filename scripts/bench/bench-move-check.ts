// The server's check of one online move at ply 30 and 120: from the stored base position, and replaying the whole game
// (what a row without a base gets). Run: node --import tsx scripts/bench/bench-move-check.ts
import { seededRandom } from '../../engine/seededRandom.ts';
import { decideGameAction, positionOf, type OnlineGame } from '../../backend/functions/gameCore.ts';

const T0 = 1_700_000_000_000;
const REPEATS = 400;

/** A random game of `plies` plies that has not ended, with its stored base as the server keeps it. */
function gameAt(plies: number, seed: number): OnlineGame | null {
  const random = seededRandom(seed);
  let g: OnlineGame = {
    whiteId: 'w', blackId: 'b', timeControl: '10+0', status: 'active', moves: [], ply: 0,
    whiteMs: 600_000, blackMs: 600_000, lastMoveAt: null, drawOfferBy: null, createdAt: T0, baseFen: null,
  };
  while (g.ply < plies) {
    const options = positionOf(g)!.moves({ verbose: true });
    const m = options[Math.floor(random() * options.length)];
    const d = decideGameAction(g, { action: 'move', uci: m.from + m.to + (m.promotion ?? ''), ply: g.ply }, g.ply % 2 ? 'b' : 'w', T0);
    if (d.kind !== 'change' || d.ending) return null;
    g = d.next;
  }
  return g;
}

function timePerMove(g: OnlineGame): number {
  const uci = (() => {
    const m = positionOf(g)!.moves({ verbose: true })[0];
    return m.from + m.to + (m.promotion ?? '');
  })();
  const by = g.ply % 2 ? 'b' : 'w';
  const t = performance.now();
  for (let i = 0; i < REPEATS; i++) decideGameAction(g, { action: 'move', uci, ply: g.ply }, by, T0 + 1000);
  return (performance.now() - t) / REPEATS;
}

for (const plies of [30, 120]) {
  const games: OnlineGame[] = [];
  for (let seed = 1; games.length < 5; seed++) {
    const g = gameAt(plies, seed);
    if (g) games.push(g);
  }
  const withBase = games.map(timePerMove);
  const replayed = games.map((g) => timePerMove({ ...g, baseFen: null }));
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const tail = games.map((g) => g.ply - (g.baseFen ? Number(g.baseFen.split(' ')[5]) * 2 - 2 + (g.baseFen.split(' ')[1] === 'b' ? 1 : 0) : 0));
  console.log(
    `ply ${plies}: whole replay ${mean(replayed).toFixed(3)} ms, from the base ${mean(withBase).toFixed(3)} ms ` +
      `(${(mean(replayed) / mean(withBase)).toFixed(1)}x; plies replayed after the base: ${tail.join(', ')})`,
  );
}
