import { randomBytes } from 'node:crypto';
import { openDb } from '../server/db';
import type { Db, Queryable } from '../server/db';
import { prepareDatabase } from '../server/migrate';

export type TestDb = {
  db: Db;
  /** Signs a user up the way the auth module does; gives the new id. */
  signUp(username: string, email?: string): Promise<string>;
  as<T>(userId: string | null, fn: (tx: Queryable) => Promise<T>): Promise<T>;
};

let emails = 0;

/** A fresh, empty database on the PostgreSQL server `url` names, its name starting with `prefix`; dropped by `drop`. */
export async function freshDatabaseOn(url: string, prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = await openDb({ url });
  await admin.query(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    async drop() {
      // Forced: a server that was stopped hard may leave a connection behind.
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.close();
    },
  };
}

/** A fresh, empty database on the server BACKEND_TEST_DATABASE_URL names, or null to use PGlite in memory. */
export async function testDatabaseUrl(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const url = process.env.BACKEND_TEST_DATABASE_URL;
  return url ? freshDatabaseOn(url, 'velmorand_test') : null;
}

async function freshDb(): Promise<Db> {
  const fresh = await testDatabaseUrl();
  if (!fresh) return openDb({ dataDir: 'memory://' });
  const db = await openDb({ url: fresh.url });
  return {
    ...db,
    async close() {
      await db.close();
      await fresh.drop();
    },
  };
}

export async function testDb(puzzles: number | 'none' = 'none'): Promise<TestDb> {
  const db = await freshDb();
  try {
    await prepareDatabase(db, { puzzles });
  } catch (e) {
    await db.close();
    throw e;
  }
  return {
    db,
    async signUp(username, email = `player${++emails}@example.test`) {
      const [row] = await db.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data)
         values ($1, 'not-a-real-hash', jsonb_build_object('username', $2::text)) returning id`,
        [email, username],
      );
      return row.id;
    },
    as(userId, fn) {
      return db.asRole('authenticated', userId === null ? null : { sub: userId, role: 'authenticated' }, fn);
    },
  };
}

/** Runs fn and gives the database error it threw, failing when it did not throw. */
export async function dbError(fn: () => Promise<unknown>): Promise<{ code?: string; message: string }> {
  try {
    await fn();
  } catch (e) {
    return e as { code?: string; message: string };
  }
  throw new Error('expected the statement to be refused');
}
