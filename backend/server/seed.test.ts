/*
 * These tests cover the puzzle import from a single CSV line up to rows in a database. The first
 * four need no database: they feed built lines to the parsers and then parse the shipped archive
 * whole. The last one opens an in-memory database, prepares it without puzzles, and loads first
 * the shipped set and then a small mixed file twice. Each built line comes from one good default
 * line, so a case differs from it only in the fields it names.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { test } from 'node:test';
import { openDb } from './db';
import { prepareDatabase } from './migrate';
import { PUZZLE_FILE, parsePuzzleCsv, parsePuzzleLine, seedPuzzles } from './seed';

const HEADER = 'PuzzleId,FEN,Moves,Rating,RatingDeviation,Popularity,NbPlays,Themes,GameUrl,OpeningTags';
const FEN = 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3';
/**
 * Overrides are taken with ??, so an empty string is kept and yields an empty column; only a
 * missing key falls back to the good value.
 */
const line = (over: Partial<Record<'id' | 'fen' | 'moves' | 'rating' | 'themes', string>> = {}) =>
  [over.id ?? 'ab12C', over.fen ?? FEN, over.moves ?? 'f1c4 g8f6 d2d3 f8c5', over.rating ?? '1234', '80', '90', '100',
    over.themes ?? 'short opening advantage', 'https://example.test/x', 'Italian_Game'].join(',');

test('a good line keeps the moves as they are and sorts the themes', () => {
  assert.deepEqual(parsePuzzleLine(line()), {
    id: 'ab12C', fen: FEN, moves: 'f1c4 g8f6 d2d3 f8c5', rating: 1234, themes: ['advantage', 'opening', 'short'],
  });
  // A five-character promotion move passes as UCI, and an empty theme column gives an empty list
  // rather than a refusal.
  assert.deepEqual(parsePuzzleLine(line({ moves: 'e7e8q a1a8', themes: '' }))?.themes, []);
});

test('bad lines are refused', () => {
  // Each entry spoils one thing in a good line, so a null result points at that check. The last
  // one has two columns where the parser wants at least eight.
  const bad: [string, string][] = [
    ['short id', line({ id: 'ab12' })],
    ['id with a symbol', line({ id: 'ab-2C' })],
    ['five-field FEN', line({ fen: FEN.split(' ').slice(0, 5).join(' ') })],
    ['seven ranks', line({ fen: FEN.replace('RNBQKB1R', '') })],
    ['side to move', line({ fen: FEN.replace(' w ', ' x ') })],
    ['odd move count', line({ moves: 'f1c4 g8f6 d2d3' })],
    ['no moves', line({ moves: '' })],
    ['not UCI', line({ moves: 'Bc4 Nf6' })],
    ['rating', line({ rating: '12a4' })],
    ['theme', line({ themes: 'mate in1!' })],
    ['too few fields', 'ab12C,' + FEN],
  ];
  for (const [what, text] of bad) assert.equal(parsePuzzleLine(text), null, what);
});

test('the CSV must start with the expected header; bad rows are counted and skipped', () => {
  assert.throws(() => parsePuzzleCsv(`id,fen\n${line()}`), /expected header/);
  // Of the five lines after the header, three are good, the id "bad" is counted as skipped, and
  // the blank one is passed over uncounted.
  const csv = [HEADER, line(), line({ id: 'bad' }), '', line({ id: 'zz999' }), line({ id: 'yy888' })].join('\n');
  const all = parsePuzzleCsv(csv);
  assert.deepEqual(all.rows.map((r) => r.id), ['ab12C', 'zz999', 'yy888']);
  assert.equal(all.skipped, 1);
  // The limit counts good rows, so reading goes past the bad line and the blank one to reach the
  // second good row.
  assert.deepEqual(parsePuzzleCsv(csv, 2).rows.map((r) => r.id), ['ab12C', 'zz999']);
});

test('the shipped file parses whole, from the beginner records at 399 up, with unique ids', async () => {
  const { rows, skipped } = parsePuzzleCsv(gunzipSync(await readFile(PUZZLE_FILE)).toString('utf8'));
  assert.equal(skipped, 0);
  assert.equal(new Set(rows.map((r) => r.id)).size, rows.length);
  const easy = rows.filter((r) => r.rating < 600);
  // These totals describe the shipped archive itself, so they must change together with it.
  assert.deepEqual([rows.length, easy.length, Math.min(...easy.map((r) => r.rating))], [73400, 7400, 399]);
});

test('loading the shipped set in batches, and again without duplicates', async () => {
  const db = await openDb({ dataDir: 'memory://' });
  const dir = await mkdtemp(join(tmpdir(), 'velmorand-seed-'));
  try {
    await prepareDatabase(db, { puzzles: 'none' });
    const started = performance.now();
    // With batches of 4,000 this takes three inserts, of 4,000, 4,000 and 1,000 rows, so the batch
    // boundaries are exercised as well.
    assert.deepEqual(await seedPuzzles(db, { limit: 9000 }), { loaded: 9000, skipped: 0 });
    const ms = performance.now() - started;
    assert.ok(ms < 20000, `9,000 rows took ${Math.round(ms)} ms`);
    const [stored] = await db.query<{ n: number; sorted: boolean }>(
      `select count(*) as n, bool_and(themes = array(select unnest(themes) order by 1)) as sorted from public.puzzles`,
    );
    assert.deepEqual(stored, { n: 9000, sorted: true });

    const file = join(dir, 'mixed.csv.gz');
    await writeFile(file, gzipSync([HEADER, line({ id: 'ab12C' }), line({ id: 'oops!' })].join('\n')));
    assert.deepEqual(await seedPuzzles(db, { file }), { loaded: 1, skipped: 1 });
    // The row already stored is neither loaded nor skipped: skipped counts only lines that failed
    // to parse.
    assert.deepEqual(await seedPuzzles(db, { file }), { loaded: 0, skipped: 1 });
  } finally {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
});
