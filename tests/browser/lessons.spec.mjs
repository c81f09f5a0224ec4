/*
 * Drives the lesson screens in a phone-sized browser, from the learn tab through a solved lesson
 * to saved progress, and also covers unknown addresses and a signed-in account. Pages open in
 * contexts with an audio recorder installed before the app's scripts, so narration is checked as a
 * list of requested clip names. Board moves are mouse clicks at points worked out from the board's
 * box and orientation. Progress is read back from the screens, from localStorage and, for the
 * account, from the server's table.
 */
import assert from 'node:assert/strict';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { fullStack } from './fullBuild.mjs';
import { storeSession } from './harness.mjs';

const COURSE = 'Checkmate Patterns';
const LESSON = "Fool's Mate";
const NEXT = "Scholar's Mate";

// Records every clip the page starts and stops, by file name, so narration can be checked without speakers.
function recordAudio() {
  // Runs inside the page at the start of every document, so the function can use nothing from this
  // module, and both records begin anew after a reload or goto.
  window.__plays = [];
  window.__pauses = 0;
  const { play, pause } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function () {
    window.__plays.push(decodeURIComponent(this.currentSrc || this.src).split('/').pop());
    // Headless playback may be refused; the test reads which clips were asked for, not heard.
    return play.call(this).catch(() => {});
  };
  HTMLMediaElement.prototype.pause = function () {
    window.__pauses += 1;
    return pause.call(this);
  };
}

/**
 * Nothing is loaded yet when this returns: the recorder and error listeners are in place before
 * the caller's first goto, and a session can still be stored ahead of the app.
 */
async function newPage(env, origin = env.baseUrl) {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(recordAudio);
  const page = await context.newPage();
  const errors = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors, context, origin };
}

/**
 * Keeps the order and any repeats, drops sounds without a double underscore in the name, and cuts
 * each name at its first dot.
 */
const clipsPlayed = (page) => page.evaluate(() => window.__plays.filter((f) => f.includes('__')).map((f) => f.split('.')[0]));

/** Centre of a square on the lesson board, for either orientation. */
async function square(page, sq) {
  const board = page.getByLabel(/^Chess board\. You play (White|Black)\.$/);
  const box = await board.boundingBox();
  const black = (await board.getAttribute('aria-label')).includes('Black');
  const s = box.width / 8;
  // For h4 the file is 7 and the rank 3; with Black at the bottom and a board 360 wide, squares
  // are 45 and the click lands 22.5 across and 157.5 down.
  const file = sq.charCodeAt(0) - 97;
  const rank = sq.charCodeAt(1) - 49;
  return {
    x: box.x + ((black ? 7 - file : file) + 0.5) * s,
    y: box.y + ((black ? rank : 7 - rank) + 0.5) * s,
  };
}

async function playMove(page, from, to) {
  for (const sq of [from, to]) {
    // Measured again for each click, so a layout shift after the first one does not send the
    // second to the wrong square.
    const p = await square(page, sq);
    await page.mouse.click(p.x, p.y);
    await page.waitForTimeout(120);
  }
}

/**
 * Exact matching matters here: a loose 'Hint' would also find 'Hint shown', and a loose 'Mute Doz'
 * would find 'Unmute Doz'.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

async function solveFoolsMate(page) {
  await button(page, 'Continue').click();
  await page.getByLabel('Chess board. You play Black.').waitFor();
  await playMove(page, 'd8', 'h4');
  await page.getByText("Solved! Tap Finish when you're ready.").waitFor();
}

export async function lessonFromTheLearnTabToTheNextLesson(env) {
  const { page, errors, context } = await newPage(env);
  await page.goto(env.baseUrl + '/learn');
  await page.getByRole('heading', { name: 'Learn chess' }).waitFor({ timeout: 20000 });
  await button(page, `${COURSE}, 0 of 10 lessons done`).click();
  await button(page, `Lesson 1: ${LESSON}`).click();

  // Read step: its demonstration runs, then can be replayed; its text clip plays.
  await page.getByLabel('Step 1 of 2').waitFor();
  await page.getByText('Playing…').waitFor();
  await page.getByText('Replay moves').waitFor({ timeout: 6000 });
  assert.deepEqual(await clipsPlayed(page), ['checkmates__fools-mate__0__t']);
  await button(page, 'Replay the moves').click();
  await page.getByText('Playing…').waitFor();
  await page.getByText('Replay moves').waitFor({ timeout: 6000 });

  // Voice off: the next step says nothing; on again, the solve speaks.
  await button(page, 'Mute Doz').click();
  await button(page, 'Unmute Doz').waitFor();
  await button(page, 'Continue').click();
  await page.getByLabel('Step 2 of 2').waitFor();
  await page.getByLabel('Chess board. You play Black.').waitFor();
  // Still one entry, so neither the replay nor the step opened while muted asked for another clip.
  assert.deepEqual(await clipsPlayed(page), ['checkmates__fools-mate__0__t']);
  await button(page, 'Unmute Doz').click();

  // A wrong move is refused with the step's hint.
  await playMove(page, 'd8', 'g5');
  await page.getByText('Not quite. Your queen can reach h4.').waitFor();
  await button(page, 'Hint').click();
  await page.getByText('Hint shown').waitFor();
  assert.equal(await button(page, 'Hint shown').isDisabled(), true);

  // "Show me" plays the solution, then gives the position back unsolved.
  await button(page, 'Show me the moves').click();
  await page.getByText('Watch…').waitFor();
  await page.getByText('Show me', { exact: true }).waitFor({ timeout: 5000 });
  // If the demonstration's own moves counted as a solve, Finish could become enabled a little
  // late; the pause gives that time to show before the check.
  await page.waitForTimeout(1400);
  assert.equal(await button(page, 'Finish').isDisabled(), true);

  await playMove(page, 'd8', 'h4');
  await page.getByText("Solved! Tap Finish when you're ready.").waitFor();
  // The record has run since the page loaded, so the single new entry is all that was asked for
  // after unmuting, wrong move and hint included.
  assert.deepEqual(await clipsPlayed(page), ['checkmates__fools-mate__0__t', 'checkmates__fools-mate__1__d']);
  await button(page, 'Finish').click();
  await page.getByRole('heading', { name: 'Lesson complete' }).waitFor();
  assert.deepEqual(JSON.parse(await page.evaluate(() => localStorage.getItem('vl.lessons.v1'))), ['checkmates/fools-mate']);

  await button(page, `Next: ${NEXT}`).click();
  await page.getByRole('heading', { name: NEXT }).waitFor();
  await page.getByLabel('Step 1 of 4').waitFor();

  // The course screen and the learn tab show the progress, also after a reload.
  await button(page, 'Back').first().click();
  await button(page, `Lesson 1: ${LESSON}, completed`).waitFor();
  await page.reload();
  await button(page, `Lesson 1: ${LESSON}, completed`).waitFor({ timeout: 20000 });
  await page.goto(env.baseUrl + '/learn');
  await button(page, `${COURSE}, 1 of 10 lessons done`).waitFor({ timeout: 20000 });
  await page.getByText('10%').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
}

export async function unknownLessonAndCourseDrawNothing(env) {
  const { page, errors, context } = await newPage(env);
  for (const path of ['/lesson/checkmates/no-such-lesson', '/lesson/nope/fools-mate', '/course/nope']) {
    await page.goto(env.baseUrl + path);
    // There is no element to wait for when nothing is drawn, and count() answers at once, so a
    // fixed pause gives a wrong screen time to appear.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByRole('heading').count(), 0, path);
    assert.equal(await button(page, 'Back').count(), 0, path);
  }
  assert.deepEqual(errors, []);
  await context.close();
}

export async function signedInCompletionReachesAnotherBrowser(env) {
  const { origin, key } = await fullStack(env);
  const client = createClient(origin, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const username = 'lessons_' + Math.floor(Math.random() * 1e6);
  const { data, error } = await client.auth.signUp({
    email: `${username}@example.test`, password: 'correct-horse-42', options: { data: { username } },
  });
  assert.equal(error, null, `sign-up refused: ${error?.message}`);
  // Each call makes a separate context, so the two browsers share the account's session but no
  // localStorage.
  const signedIn = async () => {
    const opened = await newPage(env, origin);
    await storeSession(opened.page, origin, data.session);
    return opened;
  };

  const first = await signedIn();
  await first.page.goto(origin + '/lesson/checkmates/fools-mate');
  await first.page.getByLabel('Step 1 of 2').waitFor({ timeout: 20000 });
  await solveFoolsMate(first.page);
  await button(first.page, 'Finish').click();
  await first.page.getByRole('heading', { name: 'Lesson complete' }).waitFor();

  let rows = [];
  // Saving may finish after the completion heading shows, so the table is read up to 40 times, 150
  // ms apart, roughly six seconds; if it stays empty, the comparison below fails.
  for (let i = 0; i < 40 && rows.length === 0; i++) {
    const read = await client.from('lesson_progress').select('user_id, lesson_id');
    assert.equal(read.error, null);
    rows = read.data;
    if (!rows.length) await new Promise((r) => setTimeout(r, 150));
  }
  assert.deepEqual(rows, [{ user_id: data.session.user.id, lesson_id: 'checkmates/fools-mate' }]);
  assert.deepEqual(first.errors, []);
  await first.context.close();

  const second = await signedIn();
  await second.page.goto(origin + '/course/checkmates');
  await button(second.page, `Lesson 1: ${LESSON}, completed`).waitFor({ timeout: 20000 });
  // The lesson shows as completed without a local record: null here means this browser got the
  // progress from the account rather than from its own storage.
  assert.equal(await second.page.evaluate(() => localStorage.getItem('vl.lessons.v1')), null);
  await second.page.goto(origin + '/learn');
  await button(second.page, `${COURSE}, 1 of 10 lessons done`).waitFor({ timeout: 20000 });
  assert.deepEqual(second.errors, []);
  await second.context.close();
}
