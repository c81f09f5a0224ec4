/*
 * Brings a database up to the schema the SQL files describe, then fills the puzzle table if it is
 * empty. Options and file names are checked first, so a bad one stops the work before the database
 * is touched. All schema scripts and the record of applied migrations share one transaction under
 * an advisory lock, so a failure undoes them together. The seed runs afterwards in a transaction
 * of its own.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, Queryable, ScriptTx } from './db';
import { seedPuzzles } from './seed';
import { LESSON_PROGRESS_IDS } from '../../shared/lessonIds.generated.ts';
import type { SeedResult } from './seed';

export type PuzzleSeed = 'all' | 'none' | number;
/** `hosted`: the database is the hosted service's, which has its own auth schema and realtime feed, so only the
 *  migrations and the seed are applied. */
export type PrepareOptions = { puzzles?: PuzzleSeed; backendDir?: string; hosted?: boolean };
/**
 * `applied` names only the migrations run by this call; `seeded` is null when no seeding took
 * place.
 */
export type PrepareResult = { applied: string[]; seeded: SeedResult | null };

const BACKEND_DIR = fileURLToPath(new URL('..', import.meta.url));
const MIGRATION_FILE = /^\d{4}_[a-z0-9_]+\.sql$/;
const LOCAL_FILE = /^[a-z0-9_]+\.sql$/;
// Any constant will do: it keeps two servers on one database from migrating at once.
const MIGRATION_LOCK = 7316402;

async function sqlFiles(dir: string, pattern: RegExp): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (e) {
    // A missing folder means no scripts; any other read error is passed on.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  // Sorting by name sets the order of running, and the four-digit prefix makes it numeric: 0002
  // comes before 0010.
  const sql = names.filter((n) => n.endsWith('.sql')).sort();
  const bad = sql.filter((n) => !pattern.test(n));
  if (bad.length > 0) throw new Error(`Badly named SQL files in ${dir}: ${bad.join(', ')}`);
  return sql;
}

async function runScript(tx: Queryable, sql: string, name: string): Promise<void> {
  // Scripts may hold several statements, as the local_meta one does, so they go through exec where
  // the transaction offers it.
  const script = tx as Partial<ScriptTx>;
  try {
    if (typeof script.exec === 'function') await script.exec(sql);
    else await tx.query(sql);
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    throw new Error(`${name}: ${msg}`, { cause: e });
  }
}

function parseSeed(puzzles: PuzzleSeed): number | null {
  if (puzzles === 'none') return null;
  // Infinity stands for no limit and passes the `limit > 0` test below; 0 is accepted and seeds
  // nothing, like 'none'.
  if (puzzles === 'all') return Infinity;
  if (Number.isInteger(puzzles) && puzzles >= 0) return puzzles;
  throw new Error(`puzzles must be 'all', 'none' or a whole number, not ${String(puzzles)}`);
}

/** Bootstrap, new migrations, local extras, then the puzzle seed when the table is empty. Safe on every start. */
export async function prepareDatabase(db: Db, opts: PrepareOptions = {}): Promise<PrepareResult> {
  const limit = parseSeed(opts.puzzles ?? 'all');
  const root = opts.backendDir ?? BACKEND_DIR;
  const migrations = await sqlFiles(join(root, 'migrations'), MIGRATION_FILE);
  const locals = opts.hosted ? [] : await sqlFiles(join(root, 'local'), LOCAL_FILE);
  const bootstrap = opts.hosted ? null : await readFile(join(root, 'bootstrap', 'local.sql'), 'utf8');

  const applied = await db.transaction(async (tx) => {
    // The lock lasts until the transaction ends. A second server waits here and reads the list of
    // applied names only afterwards, so it skips what the first one did.
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    if (bootstrap !== null) await runScript(tx, bootstrap, 'bootstrap/local.sql');
    await runScript(
      tx,
      `create schema if not exists local_meta;
       revoke all on schema local_meta from public;
       create table if not exists local_meta.migrations (
         name text primary key,
         applied_at timestamptz not null default now()
       );`,
      'local_meta',
    );
    const done = new Set(
      (await tx.query<{ name: string }>('select name from local_meta.migrations')).map((r) => r.name),
    );
    const fresh: string[] = [];
    for (const name of migrations) {
      // Only the name is compared, so editing a migration already applied has no effect on that
      // database.
      if (done.has(name)) continue;
      await runScript(tx, await readFile(join(root, 'migrations', name), 'utf8'), `migrations/${name}`);
      await tx.query('insert into local_meta.migrations (name) values ($1)', [name]);
      fresh.push(name);
    }
    // Local scripts are not recorded and run on every start, so each must tolerate being run
    // again.
    for (const name of locals) {
      await runScript(tx, await readFile(join(root, 'local', name), 'utf8'), `local/${name}`);
    }
    // Lesson progress may name only these; they follow the app's content, and are only ever added, since rows
    // already stored name them.
    const [{ lessons }] = await tx.query<{ lessons: boolean }>(`select to_regclass('public.lesson_ids') is not null as lessons`);
    // to_regclass gives null for a table that does not exist, so the insert is skipped on a schema
    // without it.
    if (lessons) {
      await tx.query('insert into public.lesson_ids (id) select unnest($1::text[]) on conflict do nothing', [[...LESSON_PROGRESS_IDS]]);
    }
    return fresh;
  });

  let seeded: SeedResult | null = null;
  if (limit !== null && limit > 0) {
    const [{ empty }] = await db.query<{ empty: boolean }>(
      'select not exists (select 1 from public.puzzles) as empty',
    );
    // A failure here leaves the migrations committed, and the next start tries the seed again
    // while the table is still empty.
    if (empty) seeded = await db.transaction((tx) => seedPuzzles(tx, { limit }));
  }
  return { applied, seeded };
}
