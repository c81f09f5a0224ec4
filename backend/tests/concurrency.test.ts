/*
 * Signs up forty players on one server and has them all poll find_match together. The game ids
 * they receive are grouped by game, then compared with the rows in public.games, and a last round
 * of calls checks that each player still gets the same id.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { LocalServer } from '../server/app.ts';
import { newPlayer, sleep, startServer, type Player } from './harness.ts';

const PLAYERS = 40;
const POLL_MS = 200;
/**
 * With 200 ms between rounds, a player gives up after about 20 s plus the time of the calls.
 */
const MAX_ROUNDS = 100;

let server: LocalServer;
before(async () => {
  server = await startServer('none');
});
after(async () => {
  await server?.close();
});

async function pollUntilPaired(p: Player): Promise<string> {
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const { data, error } = await p.client.rpc('find_match', { tc: '3+0' });
    if (error) throw new Error(`find_match for ${p.username} in round ${round}: ${error.message}`);
    if (typeof data === 'string') return data;
    await sleep(POLL_MS);
  }
  throw new Error(`${p.username} was never paired`);
}

test('forty players searching at once end in exactly twenty games, each player in one, never against themselves', async () => {
  const players: Player[] = [];
  // Sign-ups run ten at a time, so PLAYERS must be a multiple of ten: 45 would make 50 players.
  for (let i = 0; i < PLAYERS; i += 10) {
    players.push(...(await Promise.all(Array.from({ length: 10 }, () => newPlayer(server, 'crowd')))));
  }
  const ids = await Promise.all(players.map(pollUntilPaired));

  const byGame = new Map<string, string[]>();
  // Promise.all keeps order, so ids[i] belongs to players[i].
  ids.forEach((id, i) => byGame.set(id, [...(byGame.get(id) ?? []), players[i].id]));
  assert.equal(byGame.size, PLAYERS / 2);
  for (const [id, members] of byGame) assert.equal(new Set(members).size, 2, `game ${id} has ${members.length} players`);

  const rows = await server.db.query<{ id: string; white_id: string; black_id: string }>(
    `select id, white_id, black_id from public.games where mode = 'online'`,
  );
  assert.equal(rows.length, PLAYERS / 2, 'games were made that nobody was told about');
  const seated = rows.flatMap((r) => [r.white_id, r.black_id]);
  // Twenty rows hold forty seats; forty distinct ids leave no room for a repeat.
  assert.equal(new Set(seated).size, PLAYERS, 'a player sits in two games');
  for (const r of rows) {
    assert.notEqual(r.white_id, r.black_id);
    assert.deepEqual([r.white_id, r.black_id].sort(), [...(byGame.get(r.id) ?? [])].sort());
  }

  const again = await Promise.all(players.map((p) => p.client.rpc('find_match', { tc: '3+0' })));
  again.forEach((r, i) => assert.equal(r.data, ids[i], `${players[i].username} was moved to another game`));
});
