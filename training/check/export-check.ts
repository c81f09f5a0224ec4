// Second half of export_check.py: runs the app's network on the exported weights and compares.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HumanNet } from '../../engine/net';
import type { NetInput } from '../../engine/types';

/**
 * The expected logits cover only the listed outputs: logits[k] is the reference for the network's
 * output number indices[k].
 */
type Case = { input: NetInput; indices: number[]; logits: number[]; value: number };
const dir = join(__dirname, '..', 'data', 'export-check');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WEIGHTS_META, WEIGHTS_B64 } = require(join(dir, 'weights.ts'));
const cases = JSON.parse(readFileSync(join(dir, 'cases.json'), 'utf8')) as Case[];
const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64);
/**
 * Both maxima run over the whole case set, so a single bad position is enough to fail the check.
 */
let worstLogit = 0;
let worstValue = 0;
let sameTop = 0;
for (const c of cases) {
  const { logits, value } = net.forward(c.input);
  const got = c.indices.map((i) => logits[i]);
  got.forEach((x, k) => (worstLogit = Math.max(worstLogit, Math.abs(x - c.logits[k]))));
  worstValue = Math.max(worstValue, Math.abs(value - c.value));
  // Ranks only the outputs listed in the case, and indexOf settles a tie on the earliest one, the
  // same way for both lists.
  const arg = (xs: number[]) => xs.indexOf(Math.max(...xs));
  if (arg(got) === arg(c.logits)) sameTop++;
}
console.log(`${cases.length} positions: largest logit difference ${worstLogit.toExponential(2)}, value ${worstValue.toExponential(2)}, same top move in ${sameTop}`);
// A logit off by 0.02 fails and a value off by 0.0005 passes. The top-move count is reported but
// decides nothing; the exit code 1 tells a calling script of the failure.
if (worstLogit > 1e-2 || worstValue > 1e-3) {
  console.error('the app network does not reproduce the trained model');
  process.exit(1);
}
