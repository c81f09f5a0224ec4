/*
 * Plays games between two signed-in clients on a local server and checks the answers, the stored
 * rows, the realtime feeds and the ratings against each other. One server is started for all the
 * tests, and each test signs up its own players, so every rating begins untouched. `freshPair`
 * makes a game, `act` sends one side's action, and `storedRow` reads the result from the database.
 * Refused actions are followed by a look at the stored row in several places, because an error
 * answer alone would not prove that the game was left as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalServer } from '../server/app.ts';
import {
  SCHOLARS_MATE,
  call,
  newPlayer,
  pair,
  playMoves,
  ratingsOf,
  startServer,
  watchGame,
  type Pairing,
  type Row,
} from './harness.ts';

let server: LocalServer;
before(async () => {
  server = await startServer('none');
});
after(async () => {
  await server?.close();
});

/**
 * The tag keeps player names apart between tests on the shared server. A and B say nothing about
 * color: `pair` returns who sits where, so tests go by `p.white` and `p.black`.
 */
async function freshPair(tag: string, tc = '5+0'): Promise<Pairing> {
  const a = await newPlayer(server, `${tag}A`);
  const b = await newPlayer(server, `${tag}B`);
  return pair(a, b, tc);
}

/**
 * Sends an action with the named side's own client. A refusal comes back as `error` and `status`
 * instead of being thrown, so a test that expects success has to check `error` itself.
 */
const act = (p: Pairing, who: 'white' | 'black', body: Record<string, unknown>) =>
  call<{ game: Row }>(p[who].client, 'game', { gameId: p.gameId, ...body });

/**
 * Reads through the server's own database handle instead of a player's client, so what a player
 * may see does not affect the check.
 */
async function storedRow(id: string): Promise<Row> {
  const rows = await server.db.query('select status, result, termination, moves, ply, draw_offer_by from public.games where id = $1', [id]);
  return rows[0];
}

/**
 * Holds for finished, rated games only: an aborted game has null in the rating columns, which
 * `Number.isInteger` rejects.
 */
function assertRated(row: Row) {
  assert.equal(typeof row.pgn, 'string', 'a finished game carries its pgn');
  for (const col of ['white_rating_before', 'white_rating_after', 'black_rating_before', 'black_rating_after']) {
    assert.ok(Number.isInteger(row[col]), `${col} is ${JSON.stringify(row[col])}`);
  }
}

describe('pairing and a whole game over realtime', () => {
  test('both players get the same game, and every move reaches the opponent as the whole row', async () => {
    const p = await freshPair('live');
    assert.notEqual(p.white.id, p.black.id);
    // Both feeds are opened before the first move, so no update can pass before someone is
    // listening.
    const feeds = { white: await watchGame(p.white.client, p.gameId), black: await watchGame(p.black.client, p.gameId) };
    try {
      // Three refusals that each break a different rule: the turn, the legality of the move and
      // the format of the text. The stored ply of 0 after them shows that none left a trace.
      const early = await act(p, 'black', { action: 'move', uci: 'e7e5', ply: 0 });
      assert.ok(early.error, 'black moved first');
      const illegal = await act(p, 'white', { action: 'move', uci: 'e2e5', ply: 0 });
      assert.ok(illegal.error, 'an illegal move was accepted');
      const garbage = await act(p, 'white', { action: 'move', uci: 'pawn to e4', ply: 0 });
      assert.equal(garbage.status, 400);
      assert.equal((await storedRow(p.gameId)).ply, 0);

      // White moves on even plies. Each round waits on the opponent's feed for the row with `ply +
      // 1`, so the next move is not sent before the last one has arrived.
      for (let ply = 0; ply < SCHOLARS_MATE.length; ply++) {
        const mover = ply % 2 === 0 ? 'white' : 'black';
        const other = mover === 'white' ? 'black' : 'white';
        const sent = await act(p, mover, { action: 'move', uci: SCHOLARS_MATE[ply], ply });
        assert.equal(sent.error, null, `ply ${ply}: ${sent.error}`);
        const arrived = await feeds[other].next((r) => r.ply === ply + 1);
        assert.deepEqual(arrived, sent.data?.game, `ply ${ply}: the realtime row differs from the answer`);
        assert.deepEqual(arrived.moves, SCHOLARS_MATE.slice(0, ply + 1));

        // Checked once, with two half-moves played, so the game stands at ply 2 with White to
        // move.
        if (ply === 1) {
          const stale = await act(p, 'black', { action: 'move', uci: 'd7d5', ply: 1 });
          assert.ok(stale.error, 'a stale ply was accepted');
          // Repeating the move just made, as after a lost answer, may be refused or answered with
          // the current row. Either is accepted as long as the move is not added twice, which the
          // stored row below confirms.
          const resend = await act(p, 'black', { action: 'move', uci: SCHOLARS_MATE[1], ply: 1 });
          if (resend.error === null) assert.equal(resend.data?.game.ply, 2);
          // The ply is the current one this time, so only the turn is wrong.
          const outOfTurn = await act(p, 'black', { action: 'move', uci: 'd7d6', ply: 2 });
          assert.ok(outOfTurn.error, 'black moved twice in a row');
          const row = await storedRow(p.gameId);
          assert.equal(row.ply, 2);
          assert.deepEqual(row.moves, SCHOLARS_MATE.slice(0, 2));
        }
      }
      const last = await feeds.black.next((r) => r.status === 'finished');
      assert.equal(last.result, '1-0');
      assert.equal(last.termination, 'Checkmate');
      assertRated(last);
      assert.ok((last.white_rating_after as number) > (last.white_rating_before as number));
      assert.ok((last.black_rating_after as number) < (last.black_rating_before as number));

      // Ply 7 is the right count after the seven half-moves of the mate and Black would be next,
      // so the refusal has to come from the game being over.
      const late = await act(p, 'black', { action: 'move', uci: 'a7a6', ply: 7 });
      assert.ok(late.error, 'a move after mate was accepted');

      const w = (await ratingsOf(p.white)).blitz;
      const b = (await ratingsOf(p.black)).blitz;
      assert.deepEqual([w.games, w.wins, w.losses, w.draws], [1, 1, 0, 0]);
      assert.deepEqual([b.games, b.wins, b.losses, b.draws], [1, 0, 1, 0]);
      // The player's rating is kept with its fraction, while the game row holds whole numbers, so
      // it is rounded before the comparison.
      assert.equal(Math.round(w.rating), last.white_rating_after);
      assert.equal(Math.round(b.rating), last.black_rating_after);
    } finally {
      // Closed in `finally`, since a subscription left open after a failed assertion could keep
      // the test process running.
      await feeds.white.close();
      await feeds.black.close();
    }
  });

  test('a player who is not in the game can neither see it nor move in it', async () => {
    const p = await freshPair('out');
    const stranger = await newPlayer(server, 'stranger');
    // The move is legal and its ply is right, so the sender not being a player is what is left to
    // refuse it.
    const r = await call(stranger.client, 'game', { gameId: p.gameId, action: 'move', uci: 'e2e4', ply: 0 });
    assert.ok(r.error, 'a stranger moved');
    // Row rules filter instead of failing: a row the reader may not see gives an empty list, not
    // an error.
    const read = await stranger.client.from('games').select('id').eq('id', p.gameId);
    assert.deepEqual(read.data, []);
    assert.equal((await storedRow(p.gameId)).ply, 0);
    // A well-formed id that belongs to no game, so the answer is "not found" and not a complaint
    // about the format.
    const unknown = await call(stranger.client, 'game', { gameId: '00000000-0000-4000-8000-000000000000', action: 'resign' });
    assert.equal(unknown.status, 404);
  });
});

describe('draws, resignation and abort', () => {
  test('a declined draw offer leaves the game running; a later one accepted ends it drawn and rated', async () => {
    const p = await freshPair('draw');
    await playMoves(p, ['e2e4', 'e7e5']);
    const noOffer = await act(p, 'black', { action: 'accept_draw' });
    assert.ok(noOffer.error, 'a draw was accepted with no offer');

    const offer = await act(p, 'white', { action: 'offer_draw' });
    assert.equal(offer.error, null, offer.error ?? '');
    assert.equal(offer.data?.game.draw_offer_by, p.white.id);
    // An offer is open at this point, unlike in the check above, so this refusal depends on who
    // made it.
    const selfAccept = await act(p, 'white', { action: 'accept_draw' });
    assert.ok(selfAccept.error, 'the offering side accepted its own offer');
    const declined = await act(p, 'black', { action: 'decline_draw' });
    assert.equal(declined.error, null, declined.error ?? '');
    const afterDecline = await storedRow(p.gameId);
    assert.equal(afterDecline.status, 'active');
    assert.equal(afterDecline.draw_offer_by, null);
    assert.ok((await act(p, 'white', { action: 'accept_draw' })).error, 'a declined offer was accepted later');

    // The 2 is the ply to continue from, as two half-moves have been played already.
    await playMoves(p, ['g1f3'], 2);
    assert.equal((await act(p, 'black', { action: 'offer_draw' })).error, null);
    const accepted = await act(p, 'white', { action: 'accept_draw' });
    assert.equal(accepted.error, null, accepted.error ?? '');
    const row = accepted.data?.game as Row;
    assert.equal(row.status, 'finished');
    assert.equal(row.result, '1/2-1/2');
    assertRated(row);
    const w = (await ratingsOf(p.white)).blitz;
    assert.deepEqual([w.games, w.draws], [1, 1]);
  });

  test('a resignation gives the game to the other side', async () => {
    const p = await freshPair('resign', '10+0');
    await playMoves(p, ['d2d4', 'd7d5']);
    const r = await act(p, 'black', { action: 'resign' });
    assert.equal(r.error, null, r.error ?? '');
    const row = r.data?.game as Row;
    assert.equal(row.status, 'finished');
    assert.equal(row.result, '1-0');
    assertRated(row);
    // A 10+0 game counts towards `rapid`, where the 5+0 and 3+0 games of the other tests count
    // towards `blitz`.
    const b = (await ratingsOf(p.black)).rapid;
    assert.deepEqual([b.games, b.losses], [1, 1]);
    assert.ok((await act(p, 'white', { action: 'resign' })).error, 'a finished game was resigned again');
  });

  test('resigning before both sides moved aborts the game unrated, however often it is repeated', async () => {
    const winner = await newPlayer(server, 'farmW');
    const feeder = await newPlayer(server, 'farmF');
    const GAMES = 20;
    // The same two accounts meet in every round, so even a small gain per game would add up and
    // show in the totals after the loop.
    for (let i = 0; i < GAMES; i++) {
      const p = await pair(winner, feeder, '5+0');
      // Colors can differ from game to game. The comparison is by identity and relies on `pair`
      // handing back the very player objects it was given.
      const feederSide = p.white === feeder ? 'white' : 'black';
      // Half the games the feeder waits for White's first move, as a second account would to look real.
      if (i % 2 === 1 && feederSide === 'black') await playMoves(p, ['e2e4']);
      // At most one half-move has been played here, so the resignation is treated as an abort: no
      // result and no rating, even though the action sent was `resign`.
      const r = await act(p, feederSide, { action: 'resign' });
      assert.equal(r.error, null, r.error ?? '');
      const row = r.data?.game as Row;
      assert.deepEqual([row.status, row.result, row.termination], ['aborted', null, 'Game aborted']);
      assert.equal(row.white_rating_after, null);
      assert.equal(row.black_rating_after, null);
    }
    const gained = (await ratingsOf(winner)).blitz;
    console.log(`ply-0 resignations: ${GAMES} games, winner's blitz ${gained.rating - 1200 >= 0 ? '+' : ''}${Math.round(gained.rating - 1200)} (rated games ${gained.games})`);
    // Compared without rounding, so a change of a fraction of a point would fail too.
    assert.deepEqual([gained.rating, gained.games], [1200, 0]);
    assert.deepEqual([(await ratingsOf(feeder)).blitz.games], [0]);
  });

  test('a game can be aborted before both sides moved, and not after', async () => {
    const early = await freshPair('abortA');
    await playMoves(early, ['e2e4']);
    // Only White has moved, so the side still to make its first move may call the game off.
    const r = await act(early, 'black', { action: 'abort' });
    assert.equal(r.error, null, r.error ?? '');
    assert.equal(r.data?.game.status, 'aborted');
    assert.equal(r.data?.game.result, null);
    assert.equal((await ratingsOf(early.white)).blitz.games, 0, 'an aborted game was rated');

    const late = await freshPair('abortB');
    await playMoves(late, ['e2e4', 'e7e5']);
    // One more half-move than in the first game is the whole difference: once Black has answered,
    // the same action gets a 409 and the game stays active.
    const refused = await act(late, 'white', { action: 'abort' });
    assert.equal(refused.status, 409);
    assert.equal(refused.error, 'Both sides have moved; the game can no longer be aborted.');
    assert.equal((await storedRow(late.gameId)).status, 'active');
  });
});

describe('time', () => {
  test('a timeout claim is refused while time is left and ends the game on time once it has run out', async () => {
    const p = await freshPair('flag', '3+0');
    await playMoves(p, ['e2e4', 'e7e5', 'g1f3']);
    // Black has just begun to think and has nearly all of the three minutes left, so White's claim
    // comes too early.
    const tooSoon = await act(p, 'white', { action: 'claim_timeout' });
    assert.equal(tooSoon.status, 409);
    assert.equal((await storedRow(p.gameId)).status, 'active');

    // Black is to move: put black's last clock start four minutes in the past.
    await server.db.query(`update public.games set last_move_at = last_move_at - interval '4 minutes' where id = $1`, [p.gameId]);
    // Watched from Black's side, to show that the player who lost on time learns it by realtime
    // without having sent anything. The clock was shifted before this, so the feed is there to
    // catch the claim's own update.
    const feed = await watchGame(p.black.client, p.gameId);
    try {
      const claim = await act(p, 'white', { action: 'claim_timeout' });
      assert.equal(claim.error, null, claim.error ?? '');
      const row = claim.data?.game as Row;
      assert.equal(row.status, 'finished');
      assert.equal(row.result, '1-0');
      assert.equal(row.termination, 'Time forfeit');
      assertRated(row);
      const seen = await feed.next((r) => r.status === 'finished');
      assert.equal(seen.termination, 'Time forfeit');
    } finally {
      await feed.close();
    }
    const w = (await ratingsOf(p.white)).blitz;
    const b = (await ratingsOf(p.black)).blitz;
    assert.deepEqual([w.games, w.wins, b.games, b.losses], [1, 1, 1, 1]);
    assert.ok(w.rating > 1200 && b.rating < 1200);
  });

  test('a move sent after the mover’s time ran out does not stand', async () => {
    const p = await freshPair('late', '3+0');
    await playMoves(p, ['e2e4', 'e7e5', 'g1f3']);
    // Four minutes is more than the whole 3+0 allowance, so Black is out of time however little
    // was used before.
    await server.db.query(`update public.games set last_move_at = last_move_at - interval '4 minutes' where id = $1`, [p.gameId]);
    // A legal move with the right ply, so nothing but the clock can stop it. The answer's form is
    // left open and appears only in the failure message; the stored row decides.
    const r = await act(p, 'black', { action: 'move', uci: 'b8c6', ply: 3 });
    const row = await storedRow(p.gameId);
    assert.deepEqual(row.moves, ['e2e4', 'e7e5', 'g1f3'], `the late move stood (answer: ${r.error ?? 'ok'})`);
    // Nobody claimed the timeout here: the late move itself made the server end the game on time.
    assert.equal(row.status, 'finished');
    assert.equal(row.termination, 'Time forfeit');
  });
});
