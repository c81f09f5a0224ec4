// The review's loader against the local backend: a rated game stored by `ai-game`, read back through the client.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Chess } from 'chess.js';
import { honestReport, mustCall, newPlayer, startServer } from '../backend/tests/harness.ts';
import type { LocalServer } from '../backend/server/app.ts';
import { clientReader, loadGame } from './loadGame';

/**
 * Assigned once in the before hook and shared by the tests here, so it is undefined until
 * startServer resolves.
 */
let server: LocalServer;
before(async () => {
  server = await startServer('none');
});
after(async () => {
  // If startup fails, server is still undefined; the optional call keeps this hook from adding a
  // second error.
  await server?.close();
});

test('a rated game against a level is reviewed from its row with the player\'s name and rating', async () => {
  const p = await newPlayer(server, 'rev');
  const report = await honestReport(p, { levelId: 'club', userColor: 'b', seed: 2, end: 'resign', atPly: 9 });
  await mustCall(p.client, 'ai-game', report);
  const replay = new Chess();
  // Replaying the reported moves yields the expected SAN independently of the loader. A fifth UCI
  // character is the promotion piece, as in e7e8q; for four characters uci[4] is undefined.
  for (const uci of report.moves as string[]) replay.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci[4] });
  const { data } = await p.client.from('games').select('id').limit(1).single();
  const id = (data as { id: string }).id;
  const game = await loadGame(clientReader(p.client), id, p.id);
  assert.deepEqual(game, {
    sans: replay.history(),
    white: { name: 'Club player', rating: 1400 },
    black: { name: p.username, rating: 1200 },
    userColor: 'b',
  });

  // Another player cannot read the row; an unknown id reads as no game.
  const other = await newPlayer(server, 'rev');
  // The refused read comes back as null, just like an unknown id, so a caller cannot tell the two
  // apart.
  assert.equal(await loadGame(clientReader(other.client), id, other.id), null);
  assert.equal(await loadGame(clientReader(p.client), '00000000-0000-0000-0000-000000000000', p.id), null);
});
