// Reviews a set of games twice, with the shipped weights and with the weights of an earlier revision, and prints
// how far the accuracies and the move classes moved between the two: the check to run before shipping new weights.
// Usage: node --import tsx scripts/bench/review-figures.ts [--against REV] [--games N]
//   --against  git revision whose engine/weights.generated.ts is the reference (default HEAD)
//   --games    held-out games reviewed beside the 80-ply master game (default 30)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CLASSES, analyzeGame, type FullGameReview } from '../../engine/analysis';
import { HumanNet } from '../../engine/net';
import { WEIGHTS_B64, WEIGHTS_META } from '../../engine/weights.generated';
import { cliArg as arg } from '../lib/cliArg';
import { HELD_OUT_FILE, heldOutGames } from './heldOutGames';
import { MASTER, netBatch } from './reviewInputs';

const AGAINST = arg('against', 'HEAD');
const GAMES = Number(arg('games', '30'));
if (!/^[\w./~^-]+$/.test(AGAINST) || AGAINST.startsWith('-')) throw new Error(`not a revision: ${AGAINST}`);
if (!Number.isInteger(GAMES) || GAMES < 0) throw new Error(`--games takes a whole number, not ${arg('games', '')}`);

// A change between these and the rest turns a sound move into an error or back: the change a reader notices.
const ERRORS = new Set(['inaccuracy', 'mistake', 'miss', 'blunder']);

type Meta = typeof WEIGHTS_META;
type Weights = { WEIGHTS_META: Meta; WEIGHTS_B64: string };

async function reference(): Promise<Weights> {
  const text = execFileSync('git', ['show', `${AGAINST}:engine/weights.generated.ts`], { encoding: 'utf8', maxBuffer: 1 << 30 });
  const dir = mkdtempSync(join(tmpdir(), 'weights-'));
  try {
    const file = join(dir, 'weights.ts');
    writeFileSync(file, text);
    return (await import(pathToFileURL(file).href)) as Weights;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const old = await reference();
  if (old.WEIGHTS_B64 === WEIGHTS_B64) console.log(`note: the weights of ${AGAINST} are the shipped ones; the two reviews must agree`);
  const games = [{ sans: MASTER, whiteElo: 2650, blackElo: 2650 }, ...heldOutGames(HELD_OUT_FILE, GAMES)];
  const before = netBatch(new HumanNet(old.WEIGHTS_META, old.WEIGHTS_B64));
  const after = netBatch(new HumanNet(WEIGHTS_META, WEIGHTS_B64));
  const totals = { before: new Map<string, number>(), after: new Map<string, number>() };
  let moves = 0, same = 0, crossed = 0, accGapSum = 0, accGapMax = 0, sides = 0;
  const t0 = performance.now();
  console.log('game  plies  ratings     accuracy W/B before  after      classes changed');
  for (const [g, game] of games.entries()) {
    const options = { whiteRating: game.whiteElo, blackRating: game.blackElo, book: new Set<string>() };
    const a = (await analyzeGame(game.sans, options, before)) as FullGameReview;
    const b = (await analyzeGame(game.sans, options, after)) as FullGameReview;
    let changed = 0;
    for (let i = 0; i < a.moves.length; i++) {
      totals.before.set(a.moves[i].cls, (totals.before.get(a.moves[i].cls) ?? 0) + 1);
      totals.after.set(b.moves[i].cls, (totals.after.get(b.moves[i].cls) ?? 0) + 1);
      if (a.moves[i].cls === b.moves[i].cls) same++;
      else changed++;
      if (ERRORS.has(a.moves[i].cls) !== ERRORS.has(b.moves[i].cls)) crossed++;
    }
    moves += a.moves.length;
    for (const side of ['w', 'b'] as const) {
      const gap = Math.abs(a.accuracy[side] - b.accuracy[side]);
      accGapSum += gap;
      accGapMax = Math.max(accGapMax, gap);
      sides++;
    }
    console.log(`${String(g).padStart(4)}  ${String(game.sans.length).padStart(5)}  ${game.whiteElo}/${game.blackElo}  `
      + `${a.accuracy.w.toFixed(1).padStart(5)}/${a.accuracy.b.toFixed(1).padEnd(5)}      ${b.accuracy.w.toFixed(1).padStart(5)}/${b.accuracy.b.toFixed(1).padEnd(5)}  ${changed}`);
  }
  console.log(`\n${games.length} games, ${moves} moves, ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  console.log(`moves with the same class: ${same} (${((100 * same) / moves).toFixed(2)} %)`);
  console.log(`moves that turned from sound to an error or back: ${crossed} (${((100 * crossed) / moves).toFixed(2)} %)`);
  console.log(`accuracy change per side: mean ${(accGapSum / sides).toFixed(2)}, largest ${accGapMax.toFixed(2)} points`);
  console.log('\nclass          before   after');
  for (const c of CLASSES) {
    console.log(`${c.padEnd(13)} ${String(totals.before.get(c) ?? 0).padStart(7)} ${String(totals.after.get(c) ?? 0).padStart(7)}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
