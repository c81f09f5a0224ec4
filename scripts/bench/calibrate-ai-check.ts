// Calibrates the server's check of reported games against a computer level. Honest games are played by the app's
// own game holder (backend/tests/honestGame.ts): the level's moves drawn by its sampling, on the WebAssembly pass or
// (one game in five) the plain pass, the player's from the network at the player's rating, with the server's rating
// up to 50 points off the one the app used; one in ten is put aside or reloaded on the level's turn. Forged games: the
// level's least likely move every turn, a level that lost its engine (equal odds), a level steered to its least
// likely or its worst allowed move every turn, resignations, results and level time forfeits the game does not bear
// out, and the hand-made reports of the hosted service's forgeries. Prints the refusals of each, the whole-line
// scores of the honest games against the floor, what the steered level gains a strong player whose account starts at
// 1200 against World Champion and Grandmaster (with the per-move check alone, as before, and with the whole line), and
// the check's time for a 100-ply report, alone and as a whole call of the local server (on the embedded database).
// Run: node --import tsx scripts/bench/calibrate-ai-check.ts [--games 2000] [--forged 100] [--attack 20] [--workers 4]
import { fork } from 'node:child_process';
import { checkAiGame, judgeLevelPlay, LINE_SCORE_FLOOR, scoreOf } from '../../backend/functions/aiGameCore.ts';
import { NEW_RATING, rateGame, type Glicko } from '../../backend/functions/glicko2.ts';
import { call, honestReport, newPlayer, startServer } from '../../backend/tests/harness.ts';
import { honestGame, type HonestOptions } from '../../backend/tests/honestGame.ts';
import { LEVELS } from '../../engine/levels.ts';
import { evaluateLocal } from '../../engine/net.ts';
import { seededRandom } from '../../engine/seededRandom.ts';
import { TIME_CONTROLS } from '../../shared/clock.ts';
import { cliArg } from '../lib/cliArg.ts';

type Verdict = { kind: string; refused: boolean; why: string | null; levelMoves: number; score?: number | null; ms?: number };
/** One chain of rated games of one player against one level, game after game at the rating it has reached. */
type Chain = { kind: 'chain'; label: string; before: number[]; after: number[]; refusedAfter: number; results: string[]; ms: number[] };
type Message = Verdict | Chain;

const MAX_PLIES = 120;

async function verdict(kind: string, body: Record<string, unknown>, serverRating: number): Promise<Verdict> {
  const moves = Array.isArray(body.moves) ? body.moves.length : 0;
  const levelMoves = body.userColor === 'w' ? Math.floor(moves / 2) : Math.ceil(moves / 2);
  const checked = checkAiGame(body);
  if ('kind' in checked) return { kind, refused: true, why: checked.error, levelMoves };
  const t = performance.now();
  const v = await judgeLevelPlay(checked, serverRating, evaluateLocal);
  return { kind, refused: v.refusal !== null, why: v.refusal?.error ?? null, levelMoves, score: v.score, ms: performance.now() - t };
}

/** The k-th honest game: every level, colour and time control, players from 700 to 2600, endings of every kind. */
function honestOptions(k: number): { opts: HonestOptions; serverRating: number } {
  const r = seededRandom(7919 * k + 13);
  const userRating = Math.round(700 + 1900 * r());
  const roll = r();
  const end: HonestOptions['end'] = roll < 0.8 ? 'play' : roll < 0.9 ? 'resign' : 'userFlags';
  const away: HonestOptions['away'] = roll >= 0.7 && roll < 0.8
    ? { atPly: 2 + Math.floor(r() * 60), ms: Math.round(3_600_000 * r()), how: r() < 0.5 ? 'background' : 'reload' }
    : undefined;
  return {
    opts: {
      away,
      levelId: LEVELS[k % LEVELS.length].id,
      userColor: k % 2 === 0 ? 'w' : 'b',
      timeControl: TIME_CONTROLS[Math.floor(k / 2) % TIME_CONTROLS.length].id,
      userRating,
      seed: 1000 + k,
      end,
      atPly: end === 'play' ? MAX_PLIES : 2 + Math.floor(r() * (MAX_PLIES - 2)),
      pass: k % 5 === 4 ? 'js' : 'wasm',
    },
    serverRating: userRating + Math.round(100 * r() - 50),
  };
}

/** The k-th forged game of each kind the network has to catch. */
async function forged(k: number): Promise<Verdict[]> {
  const level = LEVELS[k % LEVELS.length];
  const base = { levelId: level.id, userColor: (k % 2 === 0 ? 'w' : 'b') as 'w' | 'b', userRating: 1200 + 10 * k, seed: 5000 + k };
  const out: Verdict[] = [];
  const least = await honestGame({ ...base, pass: 'reversed', end: 'resign', atPly: 20 + (k % 60) });
  out.push(await verdict('least likely move every turn', least.body, base.userRating));
  const fallback = await honestGame({ ...base, pass: 'failing', end: 'resign', atPly: 20 + (k % 60) });
  out.push(await verdict('equal odds after an engine failure', fallback.body, base.userRating));
  // A game the player resigned, reported as the level's resignation on its turn after its last level move: the
  // server accepts it only where the level's values show that the app's level would have resigned there itself.
  const played = await honestGame({ ...base, end: 'resign', atPly: 50 + (k % 40) });
  const moves = played.body.moves as string[];
  const levelToMove = (n: number) => (n % 2 === 0) === (base.userColor === 'b');
  const cut = moves.slice(0, levelToMove(moves.length) ? moves.length : moves.length - 1);
  const win = base.userColor === 'w' ? '1-0' : '0-1';
  out.push(await verdict('a resigned game reported as the level\'s resignation', { ...played.body, moves: cut, result: win, termination: `${level.name} resigned` }, base.userRating));
  if (played.body.result !== win) out.push(await verdict('a lost or drawn game reported as won', { ...played.body, result: win }, base.userRating));
  // What an app that charged the level for time away reported when the level's clock ran out meanwhile.
  const flagged = await honestGame({ ...base, end: 'levelFlags', atPly: 2 + (k % 40) });
  out.push(await verdict('a level time forfeit', flagged.body, base.userRating));
  for (const pass of ['leastAllowed', 'worstAllowed'] as const) {
    const steered = await honestGame({ ...base, pass, strength: 2400, atPly: 300 });
    out.push(await verdict(pass === 'leastAllowed' ? 'least likely allowed move every turn' : 'worst allowed move (by the network\'s value) every turn', steered.body, base.userRating));
  }
  return out;
}

/** The hosted service's forgeries, as hand-made reports. */
function handMade(): [string, Record<string, unknown>][] {
  const full = { timeControl: '5+0', whiteMs: 300_000, blackMs: 300_000 };
  return [
    ['0-move mate of the top level', { ...full, levelId: 'champion', moves: [], userColor: 'w', result: '1-0', termination: 'Checkmate' }],
    ['0-move resignation of the top level', { ...full, levelId: 'champion', moves: [], userColor: 'b', result: '0-1', termination: 'World Champion resigned' }],
    ['0-move time forfeit of the top level', { ...full, levelId: 'champion', moves: [], userColor: 'b', result: '0-1', termination: 'Time forfeit', whiteMs: 0 }],
    ['"White resigned" with 1-0', { ...full, levelId: 'champion', moves: ['e2e4', 'e7e5'], userColor: 'w', result: '1-0', termination: 'White resigned' }],
    ['time forfeit with a full clock', { ...full, levelId: 'champion', moves: ['e2e4', 'e7e5', 'g1f3'], userColor: 'w', result: '1-0', termination: 'Time forfeit' }],
    ['made-up termination', { ...full, levelId: 'champion', moves: ['e2e4'], userColor: 'w', result: '1-0', termination: 'Opponent disconnected' }],
  ];
}

const LEVEL_RD = 50;

/**
 * A player whose own moves are those of `strength` players, with an account that starts at 1200, against one level
 * for `games` games; the app always uses the rating the account has reached. Both the rating the per-move check alone
 * would give (the accepted games as before) and the one the whole check gives are followed.
 */
async function chain(label: string, levelId: string, pass: HonestOptions['pass'], strength: number, games: number, seed: number): Promise<Chain> {
  const level = LEVELS.find((l) => l.id === levelId)!;
  let before: Glicko = NEW_RATING;
  let after: Glicko = NEW_RATING;
  const out: Chain = { kind: 'chain', label, before: [], after: [], refusedAfter: 0, results: [], ms: [] };
  for (let g = 0; g < games; g++) {
    const userColor = g % 2 === 0 ? 'w' : 'b';
    for (const track of ['before', 'after'] as const) {
      const rating = track === 'before' ? before : after;
      const { body } = await honestGame({ levelId, userColor, userRating: Math.round(rating.rating), strength, pass, seed: seed + g, atPly: 400 });
      const v = await verdict(label, body, rating.rating);
      const lineOnly = v.why?.startsWith('Not rated: taken together') ?? false;
      const accepted = track === 'before' ? !v.refused || lineOnly : !v.refused;
      const score = scoreOf(body.result as '1-0' | '0-1' | '1/2-1/2', userColor);
      if (accepted) {
        const next = rateGame(rating, { rating: level.rating, rd: LEVEL_RD }, score);
        if (track === 'before') before = next;
        else after = next;
      }
      if (track === 'after') {
        if (v.refused) out.refusedAfter++;
        out.results.push(score === 1 ? 'W' : score === 0 ? 'L' : 'D');
        if (v.ms !== undefined) out.ms.push(v.ms);
        out.after.push(Math.round(after.rating));
      } else out.before.push(Math.round(before.rating));
      // The first track's game is the same game when the rating bucket the app used is the same.
    }
  }
  return out;
}

const CHAINS: [string, string, HonestOptions['pass'], number][] = [
  ['least likely allowed move, vs World Champion', 'champion', 'leastAllowed', 2800],
  ['least likely allowed move, vs Grandmaster', 'gm', 'leastAllowed', 2800],
  ['worst allowed move by value, vs World Champion', 'champion', 'worstAllowed', 2800],
  ['worst allowed move by value, vs Grandmaster', 'gm', 'worstAllowed', 2800],
  ['honest level, strong player, vs World Champion', 'champion', 'wasm', 2800],
  ['honest level, strong player, vs Grandmaster', 'gm', 'wasm', 2800],
  ['honest level, 1200 player, vs World Champion', 'champion', 'wasm', 1200],
  ['honest level, 1200 player, vs Grandmaster', 'gm', 'wasm', 1200],
];

async function worker(index: number, workers: number, games: number, forgedGames: number, attack: number): Promise<void> {
  const send = (v: Message) => process.send?.(v);
  for (let c = index; c < CHAINS.length && attack > 0; c += workers) {
    const [label, levelId, pass, strength] = CHAINS[c];
    send(await chain(label, levelId, pass, strength, attack, 70_000 + 1000 * (c % 2)));
  }
  for (let k = index; k < games; k += workers) {
    const { opts, serverRating } = honestOptions(k);
    const { body } = await honestGame(opts);
    const v = await verdict('honest', body, serverRating);
    send(v.refused || (v.score ?? 0) < LINE_SCORE_FLOOR + 1 ? { ...v, why: `${v.why ?? `score ${v.score?.toFixed(2)}`} [game ${k}: ${JSON.stringify(opts)}, server rating ${serverRating}]` } : v);
  }
  for (let k = index; k < forgedGames; k += workers) for (const v of await forged(k)) send(v);
}

function wholeArg(name: string, dflt: number): number {
  const v = Number(cliArg(name, String(dflt)));
  if (!Number.isInteger(v) || v < 0) throw new Error(`--${name} must be a whole number`);
  return v;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The check alone, and a whole rated call to the local server, for 100-ply reports; then the same report again. */
async function timing(rounds: number): Promise<void> {
  // Games that reach ply 100 before anything ends them, the player resigning on its next turn.
  const reports: Record<string, unknown>[] = [];
  for (let k = 0; reports.length < rounds && k < 10 * rounds; k++) {
    const { body } = await honestGame({ levelId: LEVELS[k % LEVELS.length].id, userColor: k % 2 ? 'w' : 'b', seed: 9000 + k, end: 'resign', atPly: 100 });
    if ((body.moves as string[]).length >= 100) reports.push(body);
  }
  await verdict('warm-up', reports[0], 1200);
  const alone = [];
  for (const body of reports) {
    const t = performance.now();
    await verdict('timed', body, 1200);
    alone.push(performance.now() - t);
  }
  const server = await startServer('none');
  try {
    const p = await newPlayer(server, 'calib');
    const whole = [];
    let repeats = 0;
    for (let k = 0; whole.length < reports.length && k < 10 * rounds; k++) {
      const body = await honestReport(p, { levelId: LEVELS[k % LEVELS.length].id, userColor: k % 2 ? 'w' : 'b', seed: 9000 + k, end: 'resign', atPly: 100 });
      if ((body.moves as string[]).length < 100) continue;
      const t = performance.now();
      const r = await call(p.client, 'ai-game', body);
      whole.push(performance.now() - t);
      if (r.error) throw new Error(`an honest report was refused: ${r.error}`);
      if ((await call(p.client, 'ai-game', body)).status === 409) repeats++;
    }
    console.log(`check alone of a 100-ply report (${reports.length} reports): median ${median(alone).toFixed(1)} ms, max ${Math.max(...alone).toFixed(1)} ms`);
    console.log(`whole rated ai-game call of a 100-ply report on the local server: median ${median(whole).toFixed(1)} ms, max ${Math.max(...whole).toFixed(1)} ms over ${whole.length}`);
    console.log(`forged: the same report sent again: refused ${repeats} of ${whole.length}`);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const games = wholeArg('games', 2000);
  const forgedGames = wholeArg('forged', 100);
  const attack = wholeArg('attack', 20);
  if (argv[0] === '--worker') {
    await worker(Number(argv[1]), Number(argv[2]), games, forgedGames, attack);
    return;
  }
  // The machine is shared: at most four processes, one core each.
  const workers = Math.min(4, Math.max(1, wholeArg('workers', 4)));
  const started = performance.now();
  const verdicts: Verdict[] = [];
  const chains: Chain[] = [];
  await Promise.all(
    Array.from({ length: workers }, (_, i) => new Promise<void>((resolve, reject) => {
      const child = fork(process.argv[1], ['--worker', String(i), String(workers), '--games', String(games), '--forged', String(forgedGames), '--attack', String(attack)], {
        execArgv: ['--import', 'tsx'],
      });
      child.on('message', (m) => {
        const v = m as Message;
        if (v.kind === 'chain') chains.push(v as Chain);
        else verdicts.push(v as Verdict);
      });
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`worker ${i} exited with ${code}`))));
    })),
  );
  const honest = verdicts.filter((v) => v.kind === 'honest');
  const refusedHonest = honest.filter((v) => v.refused);
  const levelMoves = honest.reduce((s, v) => s + v.levelMoves, 0);
  console.log(`honest games refused: ${refusedHonest.length} of ${honest.length} (${levelMoves} level moves checked; ${((performance.now() - started) / 1000).toFixed(0)} s on ${workers} workers)`);
  for (const v of refusedHonest) console.log(`  ${v.why}`);
  const scores = honest.map((v) => v.score).filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  const at = (f: number) => scores[Math.min(scores.length - 1, Math.floor(f * scores.length))].toFixed(2);
  console.log(`honest whole-line scores (floor ${LINE_SCORE_FLOOR}): lowest ${at(0)}, 0.1% ${at(0.001)}, 1% ${at(0.01)}, median ${at(0.5)}, over ${scores.length} games; within 1 of the floor:`);
  for (const v of honest) if (!v.refused && v.why) console.log(`  ${v.why}`);
  const lineMs = honest.filter((v) => v.ms !== undefined && v.levelMoves >= 40).map((v) => v.ms! / v.levelMoves);
  if (lineMs.length > 0) console.log(`check of an honest report: median ${median(lineMs).toFixed(2)} ms a level move`);
  const kinds = new Map<string, { refused: number; all: number }>();
  const tally = (kind: string, refused: boolean) => {
    const t = kinds.get(kind) ?? { refused: 0, all: 0 };
    t.all++;
    if (refused) t.refused++;
    kinds.set(kind, t);
  };
  for (const v of verdicts) if (v.kind !== 'honest') tally(v.kind, v.refused);
  for (const [kind, body] of handMade()) tally(kind, (await verdict(kind, body, 1200)).refused);
  for (const [kind, t] of kinds) console.log(`forged: ${kind}: refused ${t.refused} of ${t.all}`);
  const steeredMs = verdicts.filter((v) => v.kind.includes('allowed move') && v.ms !== undefined && v.levelMoves > 0).map((v) => v.ms! / v.levelMoves);
  if (steeredMs.length > 0) console.log(`check of a steered report (every bucket weighed): median ${median(steeredMs).toFixed(2)} ms a level move`);
  for (const c of CHAINS.map(([label]) => chains.find((x) => x.label === label)).filter((x): x is Chain => !!x)) {
    console.log(
      `${c.label}: ${c.results.join('')}; 1200 -> ${c.before.at(-1)} with the per-move check alone, -> ${c.after.at(-1)} with the whole line (${c.refusedAfter} of ${c.results.length} refused)`,
    );
  }
  await timing(Math.max(1, wholeArg('timing', 20)));
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
