// The review's loader against the local backend: a rated game stored by `ai-game`, read back through the client.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FOOLS_MATE, aiWinBody, mustCall, newPlayer, startServer } from '../backend/tests/harness.ts';
import type { LocalServer } from '../backend/server/app.ts';
import { clientReader, loadGame } from './loadGame';

let server: LocalServer;
before(async () => {
  server = await startServer('none');
});
after(async () => {
  await server?.close();
});

test('a rated game against a level is reviewed from its row with the player\'s name and rating', async () => {
  const p = await newPlayer(server, 'rev');
  await mustCall(p.client, 'ai-game', {
    ...aiWinBody('club', '5+0'), moves: [...FOOLS_MATE], userColor: 'b', result: '0-1', termination: 'Checkmate',
  });
  const { data } = await p.client.from('games').select('id').limit(1).single();
  const id = (data as { id: string }).id;
  const game = await loadGame(clientReader(p.client), id, p.id);
  assert.deepEqual(game, {
    sans: ['f3', 'e5', 'g4', 'Qh4#'],
    white: { name: 'Club player', rating: 1400 },
    black: { name: p.username, rating: 1200 },
    userColor: 'b',
  });

  // Another player cannot read the row; an unknown id reads as no game.
  const other = await newPlayer(server, 'rev');
  assert.equal(await loadGame(clientReader(other.client), id, other.id), null);
  assert.equal(await loadGame(clientReader(p.client), '00000000-0000-0000-0000-000000000000', p.id), null);
});
