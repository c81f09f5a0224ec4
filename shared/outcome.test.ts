/*
 * Runs real chess.js positions through the outcome rules and compares the user's result together
 * with the words made from its reason. The positions are chosen so that two rules often apply at
 * once, which makes the order of the tests visible. The last test covers the notation helpers,
 * which share no state with the rest.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { levelById } from '../engine/levels';
import { uciOf } from '../engine/notation';
import { endingText } from './endings';
import { gameOverOutcome, resultText, timeoutOutcome, type GameOutcome } from './outcome';

/**
 * Turns an outcome's code into its words so the tables can be read as the screens show them; null,
 * a game still running, stays null.
 */
const told = (o: GameOutcome | null) => (o ? { result: o.result, reason: endingText(o, levelById('club').name) } : null);

test('game-over tests run in order: checkmate, stalemate, repetition, material, fifty moves', () => {
  const at = (fen: string) => new Chess(fen);
  // The FEN's fifth field counts half-moves without a capture or pawn move, so 100 is fifty moves
  // by each side. Repetition needs no FEN: two rounds of knights out and back bring the start
  // position up for the third time.
  const cases: [string, Chess, string | null, string | null][] = [
    ['fool\'s mate, user White mated', (() => { const c = new Chess(); for (const m of ['f3', 'e5', 'g4', 'Qh4#']) c.move(m); return c; })(), 'loss', 'Checkmate'],
    ['the level (Black) mated', at('R5k1/5ppp/8/8/8/8/8/6K1 b - - 0 1'), 'win', 'Checkmate'],
    // K+B v K with no move: both stalemate and dead material; stalemate is tested first.
    ['stalemate before insufficient material', at('7k/5K2/6B1/8/8/8/8/8 b - - 0 1'), 'draw', 'Stalemate'],
    ['dead material before the fifty-move rule', at('7k/8/8/8/8/8/8/K7 w - - 100 80'), 'draw', 'Insufficient material'],
    ['fifty-move rule', at('7k/8/8/8/8/8/R7/K7 w - - 100 80'), 'draw', '50-move rule'],
    ['threefold repetition', (() => { const c = new Chess(); for (let i = 0; i < 2; i++) for (const m of ['Nf3', 'Nf6', 'Ng1', 'Ng8']) c.move(m); return c; })(), 'draw', 'Threefold repetition'],
    ['a running game', new Chess(), null, null],
  ];
  for (const [name, game, result, reason] of cases) {
    // The user is White in all these cases, so the side to move decides a mate: White to move and
    // mated is a loss, Black a win.
    const o = gameOverOutcome(game, 'w');
    assert.equal(o?.result ?? null, result, name);
    assert.equal(told(o)?.reason ?? null, reason, name);
  }
});

test('running out of time loses, unless the other side has at most a lone minor piece', () => {
  // The user is White and runs out of time; the position shows what the level (Black) still has.
  const cases: [string, string, string][] = [
    ['lone king', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', 'draw:Timeout vs insufficient material'],
    ['king and knight', '4k3/8/8/3n4/8/8/8/4K3 w - - 0 1', 'draw:Timeout vs insufficient material'],
    ['king and bishop', '4k3/8/8/3b4/8/8/8/4K3 w - - 0 1', 'draw:Timeout vs insufficient material'],
    ['king and two knights', '4k3/8/8/3nn3/8/8/8/4K3 w - - 0 1', 'loss:Time forfeit'],
    ['king and pawn', '4k3/8/8/3p4/8/8/8/4K3 w - - 0 1', 'loss:Time forfeit'],
    ['king and rook', '4k3/8/8/3r4/8/8/8/4K3 w - - 0 1', 'loss:Time forfeit'],
  ];
  for (const [name, fen, want] of cases) {
    // Only the opponent's pieces other than the king count. One knight or bishop gives a draw, two
    // knights pass on number alone, and a single pawn, rook or queen is enough by its type.
    const o = timeoutOutcome(new Chess(fen), 'w', 'w');
    assert.equal(`${o.result}:${told(o)?.reason}`, want, name);
  }
  // The level out of time against a user with a pawn: the user's win.
  const o = timeoutOutcome(new Chess('4k3/8/8/8/8/8/3P4/4K3 b - - 0 1'), 'b', 'w');
  assert.deepEqual(told(o), { result: 'win', reason: 'Time forfeit' });
});

test('results are written from White\'s side, and moves as UCI', () => {
  assert.equal(resultText('win', 'w'), '1-0');
  // A loss as Black is a win for White: neither "won" nor "is White" holds, the two are equal, and
  // the result is 1-0.
  assert.equal(resultText('loss', 'b'), '1-0');
  assert.equal(resultText('win', 'b'), '0-1');
  assert.equal(resultText('loss', 'w'), '0-1');
  assert.equal(resultText('draw', 'b'), '1/2-1/2');
  assert.equal(uciOf({ from: 'e7', to: 'e8', promotion: 'q' }), 'e7e8q');
  assert.equal(uciOf({ from: 'g1', to: 'f3' }), 'g1f3');
});
