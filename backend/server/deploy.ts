// Applies the migrations and the puzzle seed to the hosted service's database: DATABASE_URL=postgres://… npm run backend:deploy
import { openDb } from './db.ts';
import { prepareDatabase } from './migrate.ts';

async function main(): Promise<void> {
  // A missing variable fails the pattern check below, so nothing is opened without a proper URL.
  const url = process.env.DATABASE_URL?.trim() ?? '';
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('Set DATABASE_URL to the hosted database (postgres://…).');
  const db = await openDb({ url });
  try {
    const { applied, seeded } = await prepareDatabase(db, { hosted: true, puzzles: 'all' });
    process.stdout.write(`migrations applied: ${applied.length ? applied.join(', ') : 'none new'}\n`);
    // A null seeded means the seed step loaded nothing because puzzles were there already.
    process.stdout.write(seeded ? `puzzles loaded: ${seeded.loaded} (skipped ${seeded.skipped})\n` : 'puzzles: already loaded\n');
  } finally {
    await db.close();
  }
}

// The non-zero exit code lets the npm script or a pipeline around it stop on a failed deploy.
main().catch((e: unknown) => {
  process.stderr.write(`deploy failed: ${(e as Error)?.message ?? String(e)}\n`);
  process.exit(1);
});
