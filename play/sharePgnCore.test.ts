import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sharePgnWith, shareNotice, type ShareWays } from './sharePgnCore';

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
  for (const [name, ways, want] of cases) assert.equal(await sharePgnWith('1. e4 *', ways), want, name);
  assert.deepEqual(got, ['copy:1. e4 *', 'copy:1. e4 *', 'file:velmorand-game.pgn:1. e4 *']);
  assert.equal(shareNotice('shared'), null);
  assert.match(shareNotice('copied') ?? '', /clipboard/);
  assert.match(shareNotice('failed') ?? '', /Could not/);
});
