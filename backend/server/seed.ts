/*
 * Turns a gzipped CSV of chess puzzles into rows of public.puzzles. Text flows one way:
 * seedPuzzles unpacks the file, parsePuzzleCsv checks the header and collects the lines that
 * parsePuzzleLine accepts, and insertPuzzles writes them in batches. Bad lines are counted instead
 * of stopping the load, while a wrong header throws before anything is written. Ids already in the
 * table are left as they are, so a load can be repeated.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import type { Queryable } from './db';
import { UCI_PATTERN } from '../../shared/replay.ts';

export type PuzzleRow = { id: string; fen: string; moves: string; rating: number; themes: string[] };
export type SeedResult = { loaded: number; skipped: number };

export const PUZZLE_FILE = fileURLToPath(new URL('../seed/puzzles.csv.gz', import.meta.url));

const HEADER = 'PuzzleId,FEN,Moves,Rating,RatingDeviation,Popularity,NbPlays,Themes,GameUrl,OpeningTags';
/**
 * Rows per insert statement, which bounds the size of the JSON text sent as one parameter.
 */
const BATCH = 4000;
const ID = /^[A-Za-z0-9]{5}$/;
const THEME = /^[A-Za-z0-9]{1,40}$/;
const FEN_BOARD = /^([pnbrqkPNBRQK1-8]{1,8}\/){7}[pnbrqkPNBRQK1-8]{1,8}$/;

function validFen(fen: string): boolean {
  const f = fen.split(' ');
  // Every letter in the castling pattern is optional, so it would also match an empty field; the
  // separate test against '' closes that gap.
  return (
    f.length === 6 &&
    FEN_BOARD.test(f[0]) &&
    (f[1] === 'w' || f[1] === 'b') &&
    /^(-|K?Q?k?q?)$/.test(f[2]) && f[2] !== '' &&
    /^(-|[a-h][36])$/.test(f[3]) &&
    /^\d+$/.test(f[4]) &&
    /^\d+$/.test(f[5])
  );
}

/** One CSV line to a row, or null when any field is unusable. The set has no quoted fields. */
export function parsePuzzleLine(line: string): PuzzleRow | null {
  const cols = line.split(',');
  // Columns up to Themes are needed; the two after it are not read and may be absent.
  if (cols.length < 8) return null;
  const [id, fen, movesText, ratingText, , , , themesText] = cols;
  if (!ID.test(id) || !validFen(fen)) return null;
  const moves = movesText.trim().split(/\s+/);
  if (moves.length < 2 || moves.length % 2 !== 0 || !moves.every((m) => UCI_PATTERN.test(m))) return null;
  if (!/^\d{1,4}$/.test(ratingText)) return null;
  const themes = themesText.split(/\s+/).filter((t) => t !== '');
  if (!themes.every((t) => THEME.test(t))) return null;
  // Repeated themes collapse to one and the rest are sorted, so "short opening short" becomes
  // opening, short.
  return { id, fen, moves: moves.join(' '), rating: Number(ratingText), themes: [...new Set(themes)].sort() };
}

export function parsePuzzleCsv(text: string, limit = Infinity): { rows: PuzzleRow[]; skipped: number } {
  const lines = text.split(/\r?\n/);
  if (lines[0]?.trim() !== HEADER) throw new Error('The puzzle file does not start with the expected header.');
  const rows: PuzzleRow[] = [];
  let skipped = 0;
  // The limit applies to accepted rows and ends the scan, so skipped covers only bad lines met
  // before that point.
  for (let i = 1; i < lines.length && rows.length < limit; i++) {
    if (lines[i].trim() === '') continue;
    const row = parsePuzzleLine(lines[i]);
    if (row) rows.push(row);
    else skipped++;
  }
  return { rows, skipped };
}

export async function insertPuzzles(db: Queryable, rows: PuzzleRow[]): Promise<number> {
  let loaded = 0;
  for (let i = 0; i < rows.length; i += BATCH) {
    // The whole batch travels as one JSON parameter, and the table's own row type gives each
    // column its type. Rows that hit an existing id return nothing, so the count covers new rows
    // only.
    const got = await db.query<{ n: number }>(
      `with added as (
         insert into public.puzzles (id, fen, moves, rating, themes)
         select id, fen, moves, rating, themes from json_populate_recordset(null::public.puzzles, $1::json)
         on conflict (id) do nothing
         returning 1
       ) select count(*)::int as n from added`,
      [JSON.stringify(rows.slice(i, i + BATCH))],
    );
    loaded += got[0]?.n ?? 0;
  }
  return loaded;
}

/** Loads the puzzle set (all rows, or the first `limit` good ones). Rows already present are left alone. */
export async function seedPuzzles(
  db: Queryable,
  opts: { limit?: number; file?: string } = {},
): Promise<SeedResult> {
  const limit = opts.limit ?? Infinity;
  // Written as a negated comparison so that NaN is refused along with negative numbers. Zero is
  // allowed and loads nothing, though the file is still read and its header checked.
  if (!(limit >= 0)) throw new Error(`Bad puzzle count: ${String(opts.limit)}`);
  const text = gunzipSync(await readFile(opts.file ?? PUZZLE_FILE)).toString('utf8');
  const { rows, skipped } = parsePuzzleCsv(text, limit);
  const loaded = await insertPuzzles(db, rows);
  return { loaded, skipped };
}
