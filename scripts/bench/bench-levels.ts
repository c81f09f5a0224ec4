// How the levels play against people of their rating and against a rating-limited engine, on games no training step
// saw (the test split of every training file, by game, and the held-out file). Prints:
//   1. top-1 agreement with the players on plies 0-9, per set and mover band, beside a table of the training games'
//      move orders (no ratings; an order the table never saw is a miss), and top-1 on plies 10+;
//   2. each level's performance on the engine's UCI_Elo scale: both colours, the openings the two sides draw, the
//      engine's rating stepped after each game so the score stays near even; the four top levels also with a 1200
//      opponent as their input;
//   3. each level's share of moves losing 2 pawns or more at a fixed engine depth, beside its real players' share on
//      the same positions;
//   4. the four top levels against a 1200 player (the network at 1200): a- and h-pawn pushes in their first six moves,
//      and their top-1 with 1200 as the opponent input against their own rating;
//   5. first-move shares of each level as White and as Black (against 1.e4 and 1.d4) beside real games of its band.
// The engine (Debian's stockfish, one thread per process) serves this benchmark only.
// Run: node --import tsx scripts/bench/bench-levels.ts [--weights engine/weights.generated.ts[,OTHER.ts]] [--parts 1,2,3,4,5]
//        [--set-games 500] [--games 40] [--movetime 50] [--positions 250] [--depth 10] [--engines 5] [--seed 1]
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { Chess } from 'chess.js';
import { eloBucket } from '../../engine/encoding';
import { LEVELS, netMeta, type Level } from '../../engine/levels';
import { HumanNet, type WeightsMeta } from '../../engine/net';
import { positionQuery, queryInput, rankReply, type NetContext, type PositionQuery } from '../../engine/positionQuery';
import { pickMove, temperedNucleus, type IndexedRankedMove } from '../../engine/sampling';
import { seededRandom } from '../../engine/seededRandom';
import type { NetInput } from '../../engine/types';
import { GAMES_DIR, HELD_OUT_FILE, fnv1a, gameFiles, otbType, readGame, splitOf, type Source } from '../../training/prep/games';
import { parseGame, splitGames } from '../../training/prep/pgn';
import { cliArg as arg } from '../lib/cliArg';

/**
 * Kept as strings, since the parts are looked up as '1' to '5'.
 */
const PARTS = new Set(arg('parts', '1,2,3,4,5').split(','));
const SET_GAMES = Number(arg('set-games', '500'));
const GAMES = Number(arg('games', '40'));
const MOVETIME = Number(arg('movetime', '50'));
const POSITIONS = Number(arg('positions', '250'));
const DEPTH = Number(arg('depth', '10'));
const ENGINES = Number(arg('engines', '5'));
const SEED = Number(arg('seed', '1'));
/**
 * Plies 0 to 9 count as the opening, five moves by each side. This bounds the move-order table,
 * the split between the two top-1 columns and the plies that are sampled without gaps.
 */
const OPENING = 10;
const TOP = LEVELS.filter((l) => l.rating >= 2300);

const pct = (x: number) => `${(100 * x).toFixed(1)}%`;
/**
 * Formats a share with one binomial standard error: 0.5 over 100 samples prints as 50.0% ±5.0.
 * With n = 0 the share is 0/0, and the dash keeps that NaN out of the tables.
 */
const pm = (p: number, n: number) => (n ? `${pct(p)} ±${(100 * Math.sqrt(Math.max(p * (1 - p), 1e-9) / n)).toFixed(1)}` : '-');

// ---- the network under test ----
type Reply = { q: PositionQuery; ranked: IndexedRankedMove[] };
/**
 * Set by main for each weights file before any part runs. ask reads it, so everything built on ask
 * follows the weights under test.
 */
let net: HumanNet;
/**
 * Runs the network in batches of 16 and returns the replies in the order of the items, which lets
 * callers match reply i with position i.
 */
function ask(items: { q: PositionQuery; ctx: NetContext }[]): Reply[] {
  const out: Reply[] = [];
  for (let i = 0; i < items.length; i += 16) {
    const part = items.slice(i, i + 16);
    const res = net.forwardBatch(part.map((it) => queryInput(it.q, it.ctx)));
    // Takes just the logits of this position's legal moves, in the order of q.indices, before
    // ranking them.
    part.forEach((it, k) => out.push({ q: it.q, ranked: rankReply(it.q, it.q.indices.map((ix) => res[k].logits[ix])) }));
  }
  return out;
}
/**
 * Samples one move the way a level plays: a single-position batch, then the level's temperature
 * and nucleus. It draws from the caller's random stream, so the same seed and position sequence
 * repeat the same game.
 */
const levelMove = (level: Level, q: PositionQuery, opponent: number, random: () => number) =>
  pickMove(ask([{ q, ctx: netMeta(level, opponent) }])[0].ranked, level.temperature, level.topP, random).move;

// ---- game files ----
type Held = { set: string; text: string; source: Source };
const SETS: [string, RegExp][] = [
  ['online 2013', /online\/lichess_2013-01/], ['online rapid', /online2\/lichess_rapid_api/], ['online arena', /online2\/lichess_arena/],
  ['online3', /online3\//], ['online4', /online4\//], ['over the board', /otb\//],
];
/**
 * A path that fits no set gives null. Test-split games from such a file are dropped, while its
 * training games are still collected.
 */
const setOf = (path: string) => SETS.find(([, re]) => re.test(path))?.[0] ?? null;
const BANDS = [[0, 1200], [1200, 1600], [1600, 2000], [2000, 2400], [2400, 4000]];
/**
 * Bands include their lower bound and exclude the upper one, so 1200 falls in the second. A rating
 * that is not a number matches none and gives -1.
 */
const bandOf = (r: number) => BANDS.findIndex(([lo, hi]) => r >= lo && r < hi);
const bandName = (b: number) => (b === 0 ? '<1200' : b === BANDS.length - 1 ? '2400+' : `${BANDS[b][0]}-${BANDS[b][1] - 1}`);

/** Test-split games of each set (up to SET_GAMES each), all of the held-out file's, and every train-split text. */
function readFiles() {
  const held: Held[] = [];
  const train: { text: string; source: Source }[] = [];
  const per = new Map<string, number>();
  for (const f of gameFiles(GAMES_DIR)) {
    const set = setOf(f.path);
    for (const text of splitGames(gunzipSync(readFileSync(f.path)).toString('utf8'))) {
      // The split depends on a hash of the game's text, so identical text lands in the same split
      // whichever file it comes from.
      const split = splitOf(fnv1a(text));
      if (split === 'train') train.push({ text, source: f.source });
      else if (split === 'test' && set && (per.get(set) ?? 0) < SET_GAMES) {
        per.set(set, (per.get(set) ?? 0) + 1);
        held.push({ set, text, source: f.source });
      }
    }
  }
  for (const text of splitGames(gunzipSync(readFileSync(HELD_OUT_FILE)).toString('utf8')).slice(0, SET_GAMES))
    held.push({ set: 'held-out file', text, source: 'online' });
  return { held, train };
}

type Pos = { q: PositionQuery; fen: string; target: number; ply: number; self: number; oppo: number; gtype: number; set: string };
/** The opening plies and every third later one of the held games, with the mover's and the opponent's ratings. */
function heldPositions(held: Held[]): Pos[] {
  const out: Pos[] = [];
  for (const h of held) {
    const g = readGame(h.text, h.source, () => 0);
    if (!g.ok) continue;
    const game = parseGame(h.text);
    const c = new Chess();
    const welo = Number(game.headers.WhiteElo), belo = Number(game.headers.BlackElo);
    for (let ply = 0; ply < game.sans.length; ply++) {
      // From ply 10 on, only plies 12, 15, 18 and so on are sampled. The step of three is odd, so
      // White and Black movers alternate. Skipped plies are still played to keep the board in
      // step.
      if (ply >= OPENING && ply % 3 !== 0) {
        try {
          c.move(game.sans[ply]);
        } catch {
          // A move the library rejects ends this game, but positions already collected from it
          // stay.
          break;
        }
        continue;
      }
      // Must be built before the played move is made, because it lists the choices the mover had.
      const q = positionQuery(c)!;
      let mv;
      try {
        mv = c.move(game.sans[ply]);
      } catch {
        break;
      }
      const wtm = ply % 2 === 0;
      // Matches the played move by its two squares alone, so the promotion piece does not matter.
      // If nothing matches, the target is -1, which part 1 counts as a miss and parts 3 and 4
      // filter out.
      const target = q.indices[q.legal.findIndex((m) => m.from === mv.from && m.to === mv.to)] ?? -1;
      // Steps back so that c.fen() below gives the position before the move. The move is then
      // played again to carry on.
      c.undo();
      out.push({ q, fen: c.fen(), target, ply, self: wtm ? welo : belo, oppo: wtm ? belo : welo, gtype: g.gtype, set: h.set });
      c.move(game.sans[ply]);
    }
  }
  return out;
}

// ---- 1. top-1 by plies ----
function moveOrderTable(train: { text: string }[], wanted: Set<string>) {
  // Maps a move order to the counts of the moves that followed it. Restricting it to the orders
  // seen in the held games keeps it from growing with every training game.
  const table = new Map<string, Map<string, number>>();
  for (const { text } of train) {
    let sans: string[];
    try {
      sans = parseGame(text).sans;
    } catch {
      continue;
    }
    for (let k = 0; k < Math.min(OPENING, sans.length); k++) {
      // The key holds the moves before ply k: after e4 e5, k is 2 and the third move is counted
      // under "e4 e5".
      const key = sans.slice(0, k).join(' ');
      if (!wanted.has(key)) continue;
      const m = table.get(key) ?? new Map<string, number>();
      m.set(sans[k], (m.get(sans[k]) ?? 0) + 1);
      table.set(key, m);
    }
  }
  const best = new Map<string, string>();
  // On a tie the move counted first wins, since the sort is stable and the map keeps insertion
  // order.
  for (const [k, m] of table) best.set(k, [...m].sort((a, b) => b[1] - a[1])[0][0]);
  return best;
}

type Order = { set: string; band: number; prefix: string; san: string };
/**
 * Orders and table depend on the games and not on the weights, so they are built once and reused
 * for each further weights file. Later calls return them without looking at their arguments.
 */
let orderCache: { orders: Order[]; table: Map<string, string> } | null = null;

/** The move order before each held opening position, and the training games' most common next move after it. */
function openingOrders(held: Held[], train: { text: string }[]) {
  if (orderCache) return orderCache;
  const orders: Order[] = [];
  for (const h of held) {
    let game;
    try {
      game = parseGame(h.text);
    } catch {
      continue;
    }
    // Applies the same acceptance test as heldPositions, so the table and the network are judged
    // on the same games.
    if (!readGame(h.text, h.source, () => 0).ok) continue;
    const welo = Number(game.headers.WhiteElo), belo = Number(game.headers.BlackElo);
    for (let k = 0; k < Math.min(OPENING, game.sans.length); k++)
      orders.push({ set: h.set, band: bandOf(k % 2 ? belo : welo), prefix: game.sans.slice(0, k).join(' '), san: game.sans[k] });
  }
  orderCache = { orders, table: moveOrderTable(train, new Set(orders.map((o) => o.prefix))) };
  return orderCache;
}

function partOne(held: Held[], train: { text: string }[], positions: Pos[]) {
  const { orders, table } = openingOrders(held, train);
  // Here the network gets the real ratings of both players and the game's type, not the settings
  // of a level, so this measures prediction of the actual mover.
  const replies = ask(positions.map((p) => ({ q: p.q, ctx: { eloSelf: eloBucket(p.self), eloOppo: eloBucket(p.oppo), gtype: p.gtype } })));
  const cells = new Map<string, { open: number; openN: number; late: number; lateN: number; table: number; tableN: number }>();
  // Returns the counters for a key and creates them at zero on first use.
  const cell = (k: string) => cells.get(k) ?? (cells.set(k, { open: 0, openN: 0, late: 0, lateN: 0, table: 0, tableN: 0 }), cells.get(k)!);
  positions.forEach((p, i) => {
    const hit = replies[i].ranked[0].index === p.target ? 1 : 0;
    // Each position is counted twice, once in its mover's band and once in the row for the whole
    // set.
    for (const k of [`${p.set}|${bandOf(p.self)}`, `${p.set}|all`]) {
      const c = cell(k);
      if (p.ply < OPENING) {
        c.open += hit;
        c.openN++;
      } else {
        c.late += hit;
        c.lateN++;
      }
    }
  });
  for (const o of orders)
    for (const k of [`${o.set}|${o.band}`, `${o.set}|all`]) {
      const c = cell(k);
      // An order missing from the table looks up as undefined, which never equals a move, so it
      // counts as a miss while still adding to the total.
      c.table += table.get(o.prefix) === o.san ? 1 : 0;
      c.tableN++;
    }
  console.log(`\n## 1. Top-1 on games no training step saw (test split by game, up to ${SET_GAMES} per set; the held-out file)\n`);
  console.log('| set | mover band | plies 0-9: network | move-order table | positions | plies 10+: network | positions |\n|---|---|---:|---:|---:|---:|---:|');
  for (const [set] of [...SETS, ['held-out file']]) {
    for (const b of [...BANDS.keys(), 'all'] as const) {
      const c = cells.get(`${set}|${b}`);
      if (!c || c.openN + c.lateN === 0) continue;
      console.log(`| ${set} | ${b === 'all' ? 'all' : bandName(b)} | ${pm(c.open / c.openN, c.openN)} | ${c.tableN ? pct(c.table / c.tableN) : '-'} | ${c.openN} | ${pm(c.late / c.lateN, c.lateN)} | ${c.lateN} |`);
    }
  }
}

// ---- the engine ----
class Engine {
  private p: ChildProcessWithoutNullStreams;
  /**
   * Holds output that has not yet ended in a newline, since a chunk may stop in the middle of a
   * line or carry several lines.
   */
  private buf = '';
  /**
   * Answered strictly first in, first out: a line is compared with the oldest waiter alone, and
   * lines that do not match it are passed over.
   */
  private waiters: { prefix: string; resolve: (l: string) => void }[] = [];
  lastScore = 0;
  constructor() {
    this.p = spawn('/usr/games/stockfish', [], { stdio: 'pipe' });
    this.p.stdout.on('data', (d: Buffer) => {
      this.buf += d.toString();
      let i;
      while ((i = this.buf.indexOf('\n')) >= 0) {
        const line = this.buf.slice(0, i).trim();
        this.buf = this.buf.slice(i + 1);
        const m = / score (cp|mate) (-?\d+)/.exec(line);
        // Keeps the latest reported score, so by the time bestmove arrives it holds the last one
        // of that search. Mates and centipawns share one range: mate -2 becomes -3000, and 4100
        // centipawns is cut to 3000.
        if (m) this.lastScore = m[1] === 'mate' ? (Number(m[2]) > 0 ? 3000 : -3000) : Math.max(-3000, Math.min(3000, Number(m[2])));
        const w = this.waiters[0];
        if (w && line.startsWith(w.prefix)) {
          this.waiters.shift();
          w.resolve(line);
        }
      }
    });
  }
  send(s: string) {
    this.p.stdin.write(s + '\n');
  }
  /**
   * Called in the same turn as the send before it, so the waiter is in the queue before any reply
   * can be handled.
   */
  wait(prefix: string) {
    return new Promise<string>((res) => this.waiters.push({ prefix, resolve: res }));
  }
  /**
   * null leaves the engine at full strength. Any number merely switches the strength limit on; the
   * rating itself is sent by setElo before each game.
   */
  async init(elo: number | null) {
    this.send('uci');
    await this.wait('uciok');
    this.send('setoption name Threads value 1');
    this.send('setoption name Hash value 16');
    if (elo !== null) this.send('setoption name UCI_LimitStrength value true');
    this.send('isready');
    await this.wait('readyok');
  }
  setElo(elo: number) {
    this.send(`setoption name UCI_Elo value ${elo}`);
  }
  /** Best move and its score (centipawns, the mover's view; mates as 3000). */
  async go(fen: string, how: string, moves = ''): Promise<{ best: string; score: number }> {
    this.send(`position fen ${fen}${moves ? ` moves ${moves}` : ''}`);
    this.send(`go ${how}`);
    // A reply such as "bestmove e2e4 ponder e7e5" yields e2e4. The score sits in one shared field,
    // so a second search on the same engine must not start before this one has returned.
    const line = await this.wait('bestmove');
    return { best: line.split(' ')[1], score: this.lastScore };
  }
  quit() {
    this.send('quit');
  }
}

/**
 * Runs the jobs on several engine processes at once, each lane handling one job at a time. Jobs
 * start in list order but may finish in another. A job that throws rejects the whole pool.
 */
async function pool<T>(jobs: T[], lanes: number, limitElo: boolean, run: (job: T, e: Engine) => Promise<void>) {
  let next = 0;
  await Promise.all(Array.from({ length: lanes }, async () => {
    const e = new Engine();
    await e.init(limitElo ? 1350 : null);
    // The lanes share next. Reading and raising it happens with no await in between, so no job is
    // taken twice.
    while (next < jobs.length) await run(jobs[next++], e);
    e.quit();
  }));
}

// ---- 2. against the engine ----
type Result = { opp: number; score: number };
/** Maximum-likelihood performance from scores against known ratings, and its standard error. */
function performance(rs: Result[]): { elo: number; se: number; score: number } {
  const score = rs.reduce((s, r) => s + r.score, 0);
  // Expected total score of a player rated x against these opponents. It rises with x, which is
  // what the bisection below relies on.
  const e = (x: number) => rs.reduce((s, r) => s + 1 / (1 + 10 ** ((r.opp - x) / 400)), 0);
  // The search range also limits the answer: if all games were won the estimate runs to 4500, and
  // if all were lost to -1000.
  let lo = -1000, hi = 4500;
  for (let k = 0; k < 60; k++) {
    const mid = (lo + hi) / 2;
    if (e(mid) < score) lo = mid;
    else hi = mid;
  }
  const x = (lo + hi) / 2;
  // Sums p(1 - p) over the games, the information they carry about the rating. Forty games at an
  // even score give 10, so the standard error is 173.7 / 3.16, about 55 points.
  const info = rs.reduce((s, r) => {
    const p = 1 / (1 + 10 ** ((r.opp - x) / 400));
    return s + p * (1 - p);
  }, 0);
  return { elo: x, se: 400 / Math.LN10 / Math.sqrt(Math.max(info, 1e-9)), score: score / rs.length };
}

/**
 * Plays one game and returns the level's score (1, 0.5 or 0) with the first four plies. When input
 * is null the network is told the engine's current rating as its opponent; otherwise it is told
 * that fixed number.
 */
async function playEngine(level: Level, white: boolean, e: Engine, sfElo: number, input: number | null, random: () => number) {
  e.setElo(sfElo);
  e.send('ucinewgame');
  const c = new Chess();
  // The engine gets the starting position plus all moves so far, not just the current position, so
  // it can see repetitions.
  const start = c.fen();
  const moves: string[] = [];
  let streak = 0;
  for (let ply = 0; ply < 240; ply++) {
    // After checkmate the side to move is the one that lost, so the level scores 0 when that is
    // its own colour. Other endings count as draws.
    if (c.isGameOver()) return { score: c.isCheckmate() ? (c.turn() === 'w') === white ? 0 : 1 : 0.5, opening: moves.slice(0, 4).join(' ') };
    const levelTurn = (c.turn() === 'w') === white;
    let uci: string;
    if (levelTurn) {
      const m = levelMove(level, positionQuery(c)!, input ?? sfElo, random);
      uci = m.from + m.to + (m.promotion ? 'q' : '');
    } else {
      const r = await e.go(start, `movetime ${MOVETIME}`, moves.join(' '));
      uci = r.best;
      // The engine's own reading decides a game that is over in all but name.
      streak = Math.abs(r.score) >= 1000 ? (Math.sign(r.score) === Math.sign(streak) || streak === 0 ? streak + Math.sign(r.score) : Math.sign(r.score)) : 0;
      // The streak's sign is the engine's view. Readings of 1200, 1500 and 1100 on its successive
      // turns make it 3 and the level loses; a 900 in between resets it to 0, and a -1200 restarts
      // it at -1.
      if (Math.abs(streak) >= 3) return { score: streak > 0 ? 0 : 1, opening: moves.slice(0, 4).join(' ') };
    }
    c.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci[4] as 'q' | undefined });
    moves.push(uci);
  }
  // A game still undecided after 240 plies counts as a draw.
  return { score: 0.5, opening: moves.slice(0, 4).join(' ') };
}

async function partTwo() {
  const runs: { level: Level; input: number | null }[] = [
    ...LEVELS.map((level) => ({ level, input: null })), ...TOP.map((level) => ({ level, input: 1200 })),
  ];
  // Each run starts against an engine 700 points below the level, held within 1350 to 2850: a
  // level of 2300 starts at 1600, one of 1200 at 1350.
  const state = runs.map((r) => ({ ...r, elo: Math.max(1350, Math.min(2850, r.level.rating - 700)), results: [] as Result[], openings: new Set<string>() }));
  // The runs with a fixed 1200 input play half as many games. The seed combines the base seed, run
  // and game number, so with seed 1, run 2 and game 5 it is 7919 + 2000 + 5 = 9924.
  const jobs = state.flatMap((s, i) => Array.from({ length: s.input === null ? GAMES : Math.ceil(GAMES / 2) }, (_, g) => ({ s, g, seed: SEED * 7919 + i * 1000 + g })));
  // Interleaved, so each level's staircase moves while the others play.
  jobs.sort((a, b) => a.g - b.g);
  const t0 = Date.now();
  await pool(jobs, ENGINES, true, async ({ s, g, seed }, e) => {
    // Copied before the game starts, because another lane may finish a game of the same level and
    // move s.elo meanwhile. The result must be filed under the rating actually faced.
    const opp = s.elo;
    const r = await playEngine(s.level, g % 2 === 0, e, opp, s.input, seededRandom(seed));
    s.results.push({ opp, score: r.score });
    s.openings.add(r.opening);
    // A win raises the next opponent by 100, a loss lowers it by 100 and a draw leaves it, so the
    // opponent drifts towards the rating where the level scores half.
    s.elo = Math.max(1350, Math.min(2850, s.elo + (r.score > 0.5 ? 100 : r.score < 0.5 ? -100 : 0)));
  });
  console.log(`\n## 2. Performance against the engine (UCI_LimitStrength, ${MOVETIME} ms a move; ${((Date.now() - t0) / 1000).toFixed(0)} s)\n`);
  console.log('| level | opponent input | games | score | performance (±95%) | distinct first four plies |\n|---|---|---:|---:|---:|---:|');
  for (const s of state) {
    const p = performance(s.results);
    console.log(`| ${s.level.rating} ${s.level.name} | ${s.input ?? 'the engine\'s rating'} | ${s.results.length} | ${pct(p.score)} | ${p.elo.toFixed(0)} ±${(1.96 * p.se).toFixed(0)} | ${s.openings.size} |`);
  }
}

// ---- 3. moves losing 2 pawns or more ----
/** The band of real movers a level stands for, and the game type of its games. */
function levelBand(level: Level): [number, number] {
  if (level.rating <= 800) return [0, 1000];
  if (level.rating >= 2850) return [2750, 4000];
  // The upper bound is exclusive, so a level of 1500 stands for movers rated 1400 to 1599.
  return [level.rating - 100, level.rating + 100];
}
const inBand = (level: Level, p: Pos) => {
  const [lo, hi] = levelBand(level);
  return p.self >= lo && p.self < hi && (level.style === 0 ? p.gtype === 0 : p.gtype === 1);
};

async function partThree(positions: Pos[]) {
  const rows: { level: Level; n: number; levelBad: number; realBad: number }[] = [];
  const jobs: { row: (typeof rows)[number]; p: Pos; random: () => number }[] = [];
  for (const level of LEVELS) {
    const pick = positions.filter((p) => inBand(level, p) && p.target >= 0);
    const row = { level, n: 0, levelBad: 0, realBad: 0 };
    rows.push(row);
    const r = seededRandom(SEED + level.rating);
    // Draws a repeatable random sample by sorting on seeded keys. It does not depend on the
    // network, so each weights file is judged on the same positions.
    const chosen = pick.map((p) => ({ p, k: r() })).sort((a, b) => a.k - b.k).slice(0, POSITIONS);
    // Seeding from the position makes the sampled move independent of which lane runs the job and
    // when.
    for (const { p } of chosen) jobs.push({ row, p, random: seededRandom(fnv1a(p.fen) ^ SEED) });
  }
  const t0 = Date.now();
  await pool(jobs, ENGINES, false, async ({ row, p, random }, e) => {
    const mine = levelMove(row.level, p.q, p.oppo, random);
    // Turns the stored target index back into a move. The selection above required a target of at
    // least 0, and such a target came from this same index list.
    const real = p.q.legal.find((m) => p.q.indices[p.q.legal.indexOf(m)] === p.target) ?? p.q.legal[0];
    const uci = (m: typeof mine) => m.from + m.to + (m.promotion ? 'q' : '');
    e.send('ucinewgame');
    const top = await e.go(p.fen, `depth ${DEPTH}`);
    // The engine's own choice costs nothing. Any other move is scored by a second search to the
    // same depth, restricted to that move: with the best at 150 and the move at -80 the loss is
    // 230, which passes the 200 mark.
    const loss = async (u: string) => (u === top.best ? 0 : top.score - (await e.go(p.fen, `depth ${DEPTH} searchmoves ${u}`)).score);
    row.n++;
    if ((await loss(uci(mine))) >= 200) row.levelBad++;
    if ((await loss(uci(real))) >= 200) row.realBad++;
  });
  console.log(`\n## 3. Moves losing 2 pawns or more (engine depth ${DEPTH}) on real positions of each level's band (${((Date.now() - t0) / 1000).toFixed(0)} s)\n`);
  console.log('| level | band (game type) | positions | the level | its real players |\n|---|---|---:|---:|---:|');
  for (const r of rows) {
    const [lo, hi] = levelBand(r.level);
    console.log(`| ${r.level.rating} ${r.level.name} | ${lo}-${hi - 1} (${r.level.style ? 'OTB classical' : 'online'}) | ${r.n} | ${pm(r.levelBad / r.n, r.n)} | ${pm(r.realBad / r.n, r.n)} |`);
  }
}

// ---- 4. a wide rating gap ----
const PLAYER_1200: Level = { ...LEVELS[1], rating: 1200, style: 0, temperature: 1, topP: 0.95 };
function partFour(positions: Pos[]) {
  console.log('\n## 4. The top levels with a 1200 opponent as input\n');
  console.log('| level | opponent input | a/h-pawn pushes in its first six moves (±se) | games with one | top-1 on its band\'s real positions (±se) | positions |\n|---|---|---:|---:|---:|---:|');
  for (const level of TOP) {
    const band = positions.filter((p) => inBand(level, p) && p.target >= 0);
    // Runs each level twice, with the normal opponent input and with 1200, so that the two table
    // rows differ by that input alone.
    for (const input of [level.rating, 1200]) {
      let pushes = 0, moves = 0, games = 0;
      for (let g = 0; g < 200; g++) {
        // Both inputs use the same 200 seeds and colour pattern, which keeps the comparison from
        // resting on different random streams.
        const random = seededRandom(SEED * 31 + g);
        const c = new Chess();
        const white = g % 2 === 0;
        let any = false;
        // Twelve plies give each side six moves.
        for (let ply = 0; ply < 12 && !c.isGameOver(); ply++) {
          const q = positionQuery(c)!;
          const mine = (c.turn() === 'w') === white;
          // The 1200 side is told the level's true rating in both runs; only the level's own input
          // changes.
          const m = mine ? levelMove(level, q, input, random) : levelMove(PLAYER_1200, q, level.rating, random);
          if (mine) {
            moves++;
            // Judged by the file the pawn leaves, so a capture by an a- or h-pawn counts as well.
            if (m.piece === 'p' && (m.from[0] === 'a' || m.from[0] === 'h')) {
              pushes++;
              any = true;
            }
          }
          c.move({ from: m.from, to: m.to, promotion: m.promotion ? 'q' : undefined });
        }
        if (any) games++;
      }
      // For the normal row this uses each position's real opponent rating, whereas the games above
      // used the level's own rating.
      const replies = ask(band.map((p) => ({ q: p.q, ctx: netMeta(level, input === 1200 ? 1200 : p.oppo) })));
      const hits = replies.filter((r, i) => r.ranked[0].index === band[i].target).length;
      console.log(`| ${level.rating} ${level.name} | ${input === 1200 ? 1200 : 'the real opponent\'s'} | ${pm(pushes / moves, moves)} | ${games} of 200 | ${pm(hits / band.length, band.length)} | ${band.length} |`);
    }
  }
}

// ---- 5. first moves ----
function shares(level: Level, fenMoves: string[]): Map<string, number> {
  const c = new Chess();
  for (const m of fenMoves) c.move(m);
  const reply = ask([{ q: positionQuery(c)!, ctx: netMeta(level, level.rating) }])[0];
  const { q, kept } = temperedNucleus(reply.ranked, level.temperature, level.topP);
  // The kept moves are rescaled to sum to 1, as they are when a move is drawn: kept weights of 0.6
  // and 0.3 become 0.667 and 0.333.
  const mass = q.slice(0, kept).reduce((a, b) => a + b, 0);
  return new Map(reply.ranked.slice(0, kept).map((r, i) => [r.move.san, q[i] / mass]));
}

function partFive(train: { text: string; source: Source }[]) {
  // Real games of each level's band, from the training files (only their move orders are read).
  const real = LEVELS.map(() => ({ w: new Map<string, number>(), e4: new Map<string, number>(), d4: new Map<string, number>() }));
  const add = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
  for (const { text, source } of train) {
    const w = /\[WhiteElo "(\d+)"\]/.exec(text), b = /\[BlackElo "(\d+)"\]/.exec(text);
    const ev = /\[Event "([^"]*)"\]/.exec(text)?.[1] ?? '';
    // Reads the first move of each side straight from the text, stepping over a comment in braces
    // and a repeated "1..." between them: "1. e4 {note} 1... c5" gives e4 and c5.
    const m = /\n1\.\s*([^\s{]+)\s+(?:\{[^}]*\}\s*)?(?:1\.\.\.\s*)?([^\s{]+)/.exec(text);
    // Games without two numeric ratings or without a reply to the first move are left out.
    if (!w || !b || !m) continue;
    const gtype = source === 'otb' ? otbType(ev) : 0;
    LEVELS.forEach((level, i) => {
      const [lo, hi] = levelBand(level);
      if (gtype !== level.style) return;
      if (Number(w[1]) >= lo && Number(w[1]) < hi) add(real[i].w, m[1]);
      // White and Black are placed by their own ratings, so one game can count for different
      // levels. Black's reply is kept only after e4 or d4, which are also the names of the two
      // maps.
      if (Number(b[1]) >= lo && Number(b[1]) < hi && (m[1] === 'e4' || m[1] === 'd4')) add(real[i][m[1]], m[2]);
    });
  }
  const show = (level: Map<string, number>, games: Map<string, number>) => {
    const n = [...games.values()].reduce((a, b) => a + b, 0);
    // Lists the level's four most likely moves and then the players' three most common, without
    // repeats, so a move favoured by just one side still shows up with both figures.
    const keys = [...new Set([...[...level].sort((a, b) => b[1] - a[1]).slice(0, 4).map((x) => x[0]), ...[...games].sort((a, b) => b[1] - a[1]).slice(0, 3).map((x) => x[0])])];
    return keys.map((k) => `${k} ${pct(level.get(k) ?? 0)}/${n ? pct((games.get(k) ?? 0) / n) : '-'}`).join(', ') + ` (n ${n})`;
  };
  console.log('\n## 5. First moves: the level\'s share / real games of its band (training files\' move orders)\n');
  console.log('| level | as White | as Black against 1.e4 | as Black against 1.d4 |\n|---|---|---|---|');
  LEVELS.forEach((level, i) => {
    console.log(`| ${level.rating} ${level.name} | ${show(shares(level, []), real[i].w)} | ${show(shares(level, ['e4']), real[i].e4)} | ${show(shares(level, ['d4']), real[i].d4)} |`);
  });
}

async function main() {
  // Several weight sets (comma-separated) are judged one after the other on the same games and seeds.
  const files = arg('weights', 'engine/weights.generated.ts').split(',').map((f) => resolve(f));
  const t0 = Date.now();
  // Part 2 plays from the starting position and needs no game files, so asking for it alone skips
  // the slow read.
  const needFiles = PARTS.has('1') || PARTS.has('3') || PARTS.has('4') || PARTS.has('5');
  const { held, train } = needFiles ? readFiles() : { held: [], train: [] };
  const positions = PARTS.has('1') || PARTS.has('3') || PARTS.has('4') ? heldPositions(held) : [];
  if (needFiles) console.log(`read the games in ${((Date.now() - t0) / 1000).toFixed(0)} s: ${held.length} held games, ${positions.length} positions`);
  for (const file of files) {
    const w = (await import(file)) as { WEIGHTS_META: WeightsMeta; WEIGHTS_B64: string };
    // Replaces the shared network before the parts run. The parts must be awaited in turn, or
    // games of one weights file would continue with the next one's network.
    net = new HumanNet(w.WEIGHTS_META, w.WEIGHTS_B64);
    console.log(`\n# Levels benchmark: weights ${file} (step ${w.WEIGHTS_META.step}), seed ${SEED}`);
    // The parts run in this fixed order whatever order --parts lists. The three that need no
    // engine process come first.
    if (PARTS.has('1')) partOne(held, train, positions);
    if (PARTS.has('4')) partFour(positions);
    if (PARTS.has('5')) partFive(train);
    if (PARTS.has('3')) await partThree(positions);
    if (PARTS.has('2')) await partTwo();
    console.log(`\n(${((Date.now() - t0) / 1000).toFixed(0)} s so far)`);
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

export type { NetInput };
