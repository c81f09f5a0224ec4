// Prints the analysis board's figures: when the first and the last of three best lines arrive through the in-process
// engine, the longest stretch it holds the script thread, and the import of a 200,000-character PGN text.
// Usage: node --import tsx scripts/bench/bench-analysis.ts
import { capText, parse, MAX_CHARS } from '../../analysis/importText';
import { localEngine } from '../../engine/localEngine';
import { evaluateLocal } from '../../engine/net';

const POSITIONS = [
  'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3',
  'r1bq1rk1/pp2bppp/2n1pn2/3p4/2PP4/2N2N2/PP2BPPP/R2QKB1R w KQ - 0 9',
  '2r2rk1/pp1q1ppp/2n1pn2/3p4/3P4/P1NBPN2/1P3PPP/2RQ1RK1 b - - 0 15',
];

/** The longest gap between timer turns while `work` runs: how long the thread was held at a stretch. */
async function longestHold<T>(work: () => Promise<T>): Promise<{ result: T; holdMs: number }> {
  let last = performance.now();
  let holdMs = 0;
  let on = true;
  const beat = () => {
    const now = performance.now();
    holdMs = Math.max(holdMs, now - last);
    last = now;
    if (on) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);
  const result = await work();
  on = false;
  return { result, holdMs };
}

function pgnDatabase(): string {
  const movetext = '1. e4 e5 2. Nf3 Nc6 3. Bb5 a6 4. Ba4 Nf6 5. O-O Be7 6. Re1 b5 7. Bb3 d6 8. c3 O-O 9. h3 Nb8 10. d4 Nbd7 *';
  const one = `[Event "Club"]\n[White "A"]\n[Black "B"]\n[Result "*"]\n\n${movetext}\n\n`;
  return capText(one.repeat(Math.ceil(MAX_CHARS / one.length) + 1));
}

async function main() {
  console.log('\n[analysis board] best lines in-process (3 lines, depth 8, human rating 1200)');
  const built = performance.now();
  evaluateLocal({ codes: new Array(64).fill(0), castling: 0, ep: -1, eloSelf: 5, eloOppo: 5, gtype: 0 }, []);
  console.log(`  network built once, before the requests: ${(performance.now() - built).toFixed(0)} ms`);
  for (const [i, fen] of POSITIONS.entries()) {
    const t = performance.now();
    let firstMs = 0;
    const { holdMs } = await longestHold(() =>
      localEngine.lines({ fen, humanRating: 1200 }, (p) => {
        if (p.lines.length === 1) firstMs = performance.now() - t;
      }));
    const allMs = performance.now() - t;
    console.log(`  position ${i + 1}: first line ${(firstMs / 1000).toFixed(2)} s (target <= 3 s), all three ${(allMs / 1000).toFixed(2)} s (target <= 10 s), longest hold ${holdMs.toFixed(0)} ms (target <= 100 ms)`);
  }

  const text = pgnDatabase();
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t = performance.now();
    parse(text);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  console.log(`\n[import] ${text.length} characters of PGN, first game of the file: median ${times[2].toFixed(1)} ms, worst ${times[4].toFixed(1)} ms (target <= 200 ms)`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
