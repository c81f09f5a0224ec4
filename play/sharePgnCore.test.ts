/*
 * Runs the sharing order and the tagging of finished games under Node, with small fakes in place
 * of the platform. The fakes for copying and downloading log what they receive, so the first test
 * can check both the reported result and what was really handed over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { finishedGamePgn, sharePgnWith, shareNotice, type ShareWays } from './sharePgnCore';

/**
 * Builds a way that rejects with a chosen error name; the name matters because "AbortError" means
 * the user closed the sheet, while other names let the next way be tried.
 */
const fail = (name = 'Error') => () => Promise.reject(Object.assign(new Error('no'), { name }));

test('sharing takes the first way that works and says so; never a silent no-op', async () => {
  const got: string[] = [];
  const copy = async (t: string) => void got.push(`copy:${t}`);
  const download = (t: string, f: string) => void got.push(`file:${f}:${t}`);
  const cases: [string, ShareWays, string][] = [
    ['share sheet', { share: async () => {}, copy }, 'shared'],
    ['closed share sheet copies nothing', { share: fail('AbortError'), copy }, 'cancelled'],
    ['no share sheet: clipboard', { copy }, 'copied'],
    ['share sheet fails: clipboard', { share: fail(), copy }, 'copied'],
    ['clipboard refused: download', { copy: fail('NotAllowedError'), download }, 'downloaded'],
    ['nothing works', { copy: fail(), download: () => { throw new Error('no'); } }, 'failed'],
    ['nothing offered', {}, 'failed'],
  ];
  // The cases run one after another because they share one log, whose order is compared below.
  for (const [name, ways, want] of cases) assert.equal(await sharePgnWith('1. e4 *', ways), want, name);
  // Two copies and one file are expected; a closed share sheet must not reach the clipboard.
  assert.deepEqual(got, ['copy:1. e4 *', 'copy:1. e4 *', 'file:velmorand-game.pgn:1. e4 *']);
  assert.equal(shareNotice('shared'), null);
  assert.match(shareNotice('copied') ?? '', /clipboard/);
  assert.match(shareNotice('failed') ?? '', /Could not/);
});

test('a finished game is shared with its players, date, result and ending', () => {
  // Months count from zero, so the game ends on 7 March, a minute before midnight UTC; a date read
  // in a zone ahead of UTC would give the 8th.
  const info = {
    white: 'You', black: 'Club player', result: '1-0', termination: 'Checkmate', levelName: 'Club player',
    timeControl: '10+0', endedAt: Date.UTC(2026, 2, 7, 23, 59),
  } as const;
  // The moves carry no tags and no result, so those found below come from the info.
  const pgn = finishedGamePgn('1. e4 e5 2. Bc4 Nc6 3. Qh5 Nf6 4. Qxf7#', info);
  // The ten minutes of "10+0" are written as 600 seconds.
  for (const tag of ['[White "You"]', '[Black "Club player"]', '[Date "2026.03.07"]', '[Result "1-0"]',
    '[Termination "Checkmate"]', '[TimeControl "600"]', '[Event "Velmorand game against Club player"]']) {
    assert.ok(pgn.includes(tag), `${tag} in\n${pgn}`);
  }
  assert.match(pgn, /4\. Qxf7# 1-0$/);
  // A name with quotes stays one tag; a PGN that cannot be read goes out unchanged.
  assert.ok(finishedGamePgn('1. d4', { ...info, white: 'a "b"' }).includes('[White "a \\"b\\""]'));
  // White has no legal first move to e5, so loading throws and the text comes back untouched.
  assert.equal(finishedGamePgn('1. e5', info), '1. e5');
});
