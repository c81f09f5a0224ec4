// Development check, not part of CI: asks a strong UCI engine whether every move a play step expects from the user
// is sound. Usage: npx tsx scripts/dev/check-lessons-engine.ts [course[/lesson]] [--engine PATH] [--ms N]
// Needs an engine binary (Debian: apt-get install stockfish). Exits 1 when any expected move fails.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Chess } from 'chess.js';
import { COURSES } from '../../learn/courses';
import { splitLine, stepPosition } from '../../learn/contentValidator';
import type { PlayStep } from '../../learn/courses/types';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const filter = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
const enginePath = opt('--engine', '/usr/games/stockfish');
const moveTime = Number(opt('--ms', '600'));

// Loss in centipawns a move may cost against the engine's best and still count as sound.
const NEAR = 30;
// Opening and gambit lines are named by the text; a named line move may cost this much and still not be a mistake.
const NAMED_LINE = 120;
// A side this far ahead has a won game; a named move that keeps it is not a mistake.
const WON = 300;
const LINE_COURSES = new Set(['openings', 'gambits']);

type Score = { cp: number } | { mate: number };

class Engine {
  private proc = spawn(enginePath, [], { stdio: ['pipe', 'pipe', 'inherit'] });
  private lines = createInterface({ input: this.proc.stdout });
  private waiters: ((line: string) => boolean)[] = [];

  constructor() {
    this.lines.on('line', (line) => {
      this.waiters = this.waiters.filter((w) => !w(line));
    });
  }

  private send(cmd: string) {
    this.proc.stdin.write(cmd + '\n');
  }

  private until(pred: (line: string) => boolean, collect?: (line: string) => void): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push((line) => {
        collect?.(line);
        if (pred(line)) {
          resolve();
          return true;
        }
        return false;
      });
    });
  }

  async init() {
    this.send('uci');
    await this.until((l) => l === 'uciok');
    this.send('setoption name Threads value 4');
    this.send('setoption name Hash value 128');
    this.send('isready');
    await this.until((l) => l === 'readyok');
  }

  /** Best scores per first move (side to move's view), for the top `multipv` moves or only for `only`. */
  async search(fen: string, multipv: number, only?: string): Promise<Map<string, Score>> {
    // Keyed by multipv slot, so each slot keeps its latest (deepest) line and shallow guesses are dropped.
    const slots = new Map<number, [string, Score]>();
    this.send('ucinewgame');
    this.send(`setoption name MultiPV value ${multipv}`);
    this.send(`position fen ${fen}`);
    this.send(`go movetime ${moveTime}${only ? ` searchmoves ${only}` : ''}`);
    await this.until(
      (l) => l.startsWith('bestmove'),
      (l) => {
        const m = l.match(/ multipv (\d+) score (cp|mate) (-?\d+).* pv (\S+)/);
        if (!m || l.includes('bound')) return;
        const score: Score = m[2] === 'cp' ? { cp: Number(m[3]) } : { mate: Number(m[3]) };
        slots.set(Number(m[1]), [m[4], score]);
      },
    );
    return new Map(slots.values());
  }

  quit() {
    this.send('quit');
  }
}

// Mates are mapped far beyond any material score; a faster mate ranks higher.
const value = (s: Score) => ('cp' in s ? s.cp : s.mate > 0 ? 100000 - s.mate * 100 : -100000 - s.mate * 100);
const show = (s: Score) => ('cp' in s ? `${s.cp >= 0 ? '+' : ''}${(s.cp / 100).toFixed(2)}` : `#${s.mate}`);

type Verdict = { ok: boolean; line: string };

async function judgeMove(engine: Engine, game: Chess, san: string, named: boolean): Promise<Verdict> {
  const fen = game.fen();
  const move = new Chess(fen).move(san);
  const uci = move.from + move.to + (move.promotion ?? '');
  const top = await engine.search(fen, 4);
  const mine = (await engine.search(fen, 1, uci)).get(uci);
  const ranked = [...top.entries()].sort((a, b) => value(b[1]) - value(a[1]));
  const [bestUci, best] = ranked[0];
  if (!mine) return { ok: false, line: `${san}: engine gave no score` };
  const loss = value(best) - value(mine);
  const toSan = (u: string) => {
    try {
      return new Chess(fen).move({ from: u.slice(0, 2), to: u.slice(2, 4), promotion: u[4] }).san;
    } catch {
      return u;
    }
  };
  const rivals = ranked
    .filter(([u, s]) => u !== uci && value(s) >= value(mine) - NEAR && ('mate' in s ? 'mate' in mine : true))
    .slice(0, 3)
    .map(([u, s]) => `${toSan(u)} ${show(s)}`);
  let ok: boolean;
  let why: string;
  if ('mate' in best && best.mate > 0) {
    // A mating position: the expected move must keep a forced mate.
    ok = 'mate' in mine && mine.mate > 0;
    why = ok ? (loss <= 0 ? 'fastest mate' : `mates, ${show(best)} was faster`) : 'lets the mate slip';
  } else if (bestUci === uci || loss <= NEAR) {
    ok = true;
    why = bestUci === uci ? 'best' : `within ${NEAR}`;
  } else if ('cp' in mine && mine.cp >= WON && value(best) >= WON) {
    ok = true;
    why = 'still winning';
  } else if (named && loss <= NAMED_LINE) {
    ok = true;
    why = 'named line';
  } else {
    ok = false;
    why = `loses ${loss} against ${toSan(bestUci)}`;
  }
  const also = rivals.length ? `; as good: ${rivals.join(', ')}` : '';
  return { ok, line: `${san} ${show(mine)} (best ${toSan(bestUci)} ${show(best)}): ${why}${also}` };
}

async function main() {
  const engine = new Engine();
  await engine.init();
  let checked = 0;
  let failed = 0;
  for (const course of COURSES) {
    for (const lesson of course.lessons) {
      const where = `${course.id}/${lesson.id}`;
      if (filter && !(where === filter || course.id === filter)) continue;
      for (const [si, step] of lesson.steps.entries()) {
        if (step.kind !== 'play') continue;
        const game = stepPosition(step);
        const solution = splitLine((step as PlayStep).moves);
        const verdicts: Verdict[] = [];
        for (const [i, san] of solution.entries()) {
          if (i % 2 === 0) verdicts.push(await judgeMove(engine, game, san, LINE_COURSES.has(course.id)));
          game.move(san);
        }
        checked++;
        const bad = verdicts.some((v) => !v.ok);
        if (bad) failed++;
        console.log(`${bad ? 'FAIL' : 'ok  '} ${where} step ${si}`);
        for (const v of verdicts) console.log(`       ${v.ok ? ' ' : '!'} ${v.line}`);
      }
    }
  }
  engine.quit();
  console.log(`\n${checked} play steps checked, ${failed} failed (${moveTime} ms per search)`);
  process.exit(failed ? 1 : 0);
}

void main();
