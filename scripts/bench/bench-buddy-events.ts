// Prints how long the buddy's capture search takes per move on tactical middlegame positions.
//   node --import tsx scripts/bench/bench-buddy-events.ts [puzzles.csv.gz]
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { hangingGain } from '../../play/buddy/material';

const file = process.argv[2] ?? '/work/shared/data/puzzles/puzzles_sample_600-2800.csv.gz';
const fens = gunzipSync(readFileSync(file))
  .toString('utf8')
  .split('\n')
  .slice(1, 2001)
  .map((row) => row.split(',')[1])
  .filter(Boolean);

for (const fen of fens.slice(0, 50)) hangingGain(fen); // warm-up
const times: number[] = [];
for (const fen of fens) {
  const t0 = process.hrtime.bigint();
  hangingGain(fen);
  times.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
times.sort((a, b) => a - b);
const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(3);
console.log(`hangingGain over ${times.length} puzzle positions: median ${pick(0.5)} ms, p95 ${pick(0.95)} ms, max ${pick(1)} ms`);
