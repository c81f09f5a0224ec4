import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AI_GAME_DEFAULTS, aiGameQuery, readAiGameParams, type AiGameParams } from './aiGameParams';

test('what is written reads back the same, whole or in part', () => {
  const games: AiGameParams[] = [
    { level: 'expert', color: 'b', tc: '3+0', rated: true, buddy: true, resume: false, n: '1712345678901' },
    { level: 'newcomer', color: 'w', tc: '30+0', rated: false, buddy: false, resume: true, n: 'game' },
    { ...AI_GAME_DEFAULTS },
  ];
  for (const g of games) assert.deepEqual(readAiGameParams(aiGameQuery(g)), g);
  // A rematch writes no buddy and no resume; a resumed game no buddy: those read as off.
  const rematch = { level: 'gm', color: 'b', tc: '5+0', rated: true, n: '42' } as const;
  assert.deepEqual(aiGameQuery(rematch), { level: 'gm', color: 'b', tc: '5+0', rated: '1', n: '42' });
  assert.deepEqual(readAiGameParams(aiGameQuery(rematch)), { ...AI_GAME_DEFAULTS, ...rematch });
});

test('missing, odd or garbage parameters read as the defaults', () => {
  assert.deepEqual(AI_GAME_DEFAULTS, { level: 'club', color: 'w', tc: '10+0', rated: false, buddy: false, resume: false, n: 'game' });
  const garbage = [
    {},
    { level: 'gone', color: 'white', tc: '7+2', rated: 'yes', derido: 'true', resume: '', n: '' },
    { level: '', color: '', tc: '', rated: '', derido: '' },
    { level: [], color: ['x'], tc: undefined, rated: ['2'] },
  ];
  for (const raw of garbage) assert.deepEqual(readAiGameParams(raw), AI_GAME_DEFAULTS, JSON.stringify(raw));
  // Any non-empty `resume` continues the saved game; an empty one does not, and a new game writes none.
  for (const resume of ['1', '0', 'true', 'x']) assert.equal(readAiGameParams({ resume }).resume, true, resume);
  assert.equal(readAiGameParams({ resume: '' }).resume, false);
  assert.equal(readAiGameParams({ resume: [''] }).resume, false);
  assert.equal(aiGameQuery({ resume: false }).resume, undefined);
  // A repeated parameter counts by its first value.
  assert.deepEqual(readAiGameParams({ level: ['master', 'gm'], color: ['b', 'w'], rated: ['1', '0'] }), {
    ...AI_GAME_DEFAULTS,
    level: 'master',
    color: 'b',
    rated: true,
  });
});
