// The import directions in eslint.config.js, checked on one wrong-way import per rule and one allowed import each.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ESLint } from 'eslint';

/**
 * Each row's source is linted as if it stood at `file`, which need not exist. The module it
 * imports must exist, though: the path rule passes over imports it cannot resolve. `refused` is a
 * fragment of the expected message, or null where the import is allowed.
 */
const CASES: [name: string, file: string, source: string, refused: string | null][] = [
  ['the engine takes no React', 'engine/x.ts', "import { useState } from 'react';\nexport const x = useState;", 'Pure code'],
  ['the engine takes no screen', 'engine/x.ts', "import { PlayTab } from '../play/PlayTab';\nexport const x = PlayTab;", 'engine/ imports only engine/'],
  ['shared rules take no feature', 'shared/x.ts', "import { LEVELS } from '../play/aiGameParams';\nexport const x = LEVELS;", 'shared/ imports only'],
  ['the app takes nothing of the backend', 'analysis/x.ts', "import { openDb } from '../backend/server/db';\nexport const x = openDb;", 'through its client'],
  ['the backend takes no feature', 'backend/functions/x.ts', "import { LEVELS } from '../../play/aiGameParams.ts';\nexport const x = LEVELS;", 'backend/ imports only'],
  ['the shell takes no feature', 'shell/x.ts', "import { GameScreen } from '../play/GameScreen';\nexport const x = GameScreen;", 'below the features'],
  ['a feature takes another only through its index', 'analysis/x.ts', "import { puzzleMode } from '../puzzles/screenText';\nexport const x = puzzleMode;", 'through its index'],
  ['a feature does not reach into later/', 'play/x.ts', "import { loadLater } from '../later/load';\nexport const x = loadLater;", 'handed what it needs'],
  ['a screen does not read a table itself', 'account/x.ts', "export const x = (c: { from(t: string): unknown }) => c.from('games');", 'services/tables'],
  ['a feature may take another\'s index', 'analysis/x.ts', "import { reviewStore } from '../review';\nexport const x = reviewStore;", null],
  ['the backend may take the shared rules', 'backend/functions/x.ts', "import { tcInfo } from '../../shared/clock.ts';\nexport const x = tcInfo;", null],
  ['a test may reach past a layer', 'engine/x.test.ts', "import { COURSES } from '../learn/courses';\nexport const x = COURSES;", null],
];

test('lint refuses imports that go the wrong way and lets the right ones through', async () => {
  // The config and its relative zones are found from the working directory, so the test has to run
  // from the project's root.
  const eslint = new ESLint({ cwd: process.cwd() });
  for (const [name, file, source, refused] of CASES) {
    // The text is linted from memory; `filePath` decides which config blocks apply, so the same
    // import can fail in engine/x.ts and pass in engine/x.test.ts.
    const [result] = await eslint.lintText(source, { filePath: file });
    // Severity 2 is an error; warnings are dropped and cannot fail a row.
    const errors = result.messages.filter((m) => m.severity === 2).map((m) => m.message);
    // An allowed import must raise no error from any rule, while a refused one needs just one
    // message holding the fragment, such as 'Pure code' for React in engine/, and may raise others
    // too.
    if (refused === null) assert.deepEqual(errors, [], name);
    else assert.ok(errors.some((e) => e.includes(refused)), `${name}: ${JSON.stringify(errors)}`);
  }
});
