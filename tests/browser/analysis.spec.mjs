// The analysis tab, the analysis board and the import screen on the signed-out web build, and "My games" of a
// signed-in player against the local backend.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { fullStack } from './fullBuild.mjs';
import { openPage, storeSession } from './harness.mjs';

/**
 * Matches the board's accessible name for either side, so helpers can find the board whoever is to
 * move. Tests that care about the side wait for the full label instead.
 */
const BOARD = /^Chess board\. You play (White|Black)\.$/;
const LINE = /^Line \d, /;
const PGN_ERROR = "That doesn't look like a valid PGN. Check for illegal moves or typos, e.g. 1. e4 e5 2. Nf3 Nc6";
const FILE_ERROR = 'Could not read that file. Try copying the PGN text instead.';
/**
 * Appears both as a whole notice and as the tail of a longer one, after "Black can't be to move
 * here: ", so it is kept in one place.
 */
const CHECK = "The side not to move is in check. That position can't happen.";

/**
 * Reads the position from an attribute as it is at that moment. It waits for the element but not
 * for a particular value, so callers first wait for a label or a pause, or poll.
 */
const shownFen = (page) => page.getByTestId('analysis-board-row').getAttribute('data-fen');

/**
 * A query must bring its own question mark, since it is joined straight to the path. The caller
 * owns the returned context and has to close it.
 */
async function openBoard(env, query = '') {
  const opened = await openPage(env, `/analysis/board${query}`);
  await opened.page.getByLabel(BOARD).waitFor({ timeout: 20000 });
  await opened.page.waitForTimeout(300);
  return opened;
}

/**
 * Turns square names into clicks with White at the bottom: "e2" gives file index 4 and rank index
 * 1, so the click lands 4.5 squares from the left and 6.5 from the top. The same mapping serves
 * when Black is to move. The box is measured once per call, so the board must stay put between the
 * taps of one call.
 */
async function tapSquares(page, ...squares) {
  const box = await page.getByLabel(BOARD).boundingBox();
  const s = box.width / 8;
  for (const sq of squares) {
    await page.mouse.click(box.x + (sq.charCodeAt(0) - 97 + 0.5) * s, box.y + (7 - (sq.charCodeAt(1) - 49) + 0.5) * s);
    await page.waitForTimeout(120);
  }
}

/**
 * Looks once and returns 0 when no line is there; it never waits.
 */
const lineCount = (page) => page.getByLabel(LINE).count();

/** Waits for all three lines, noting whether fewer were already on show while the request still ran. */
async function waitForThreeLines(page, timeout = 30000) {
  // The deadline is tested after the success check, so even a very short timeout gets one full
  // look at the page.
  const end = Date.now() + timeout;
  let streamed = false;
  for (;;) {
    const n = await lineCount(page);
    const busy = await page.getByRole('button', { name: 'Calculating…' }).count();
    // One or two lines beside a busy button prove that results arrive piece by piece. The flag
    // stays set once seen, whatever later polls find.
    if (n > 0 && n < 3 && busy) streamed = true;
    // Three lines alone are not enough: the button must have left its busy state too. A position
    // that yields fewer than three lines therefore ends in the error below.
    if (n === 3 && !busy) return streamed;
    if (Date.now() > end) throw new Error(`only ${n} lines after ${timeout} ms`);
    // The interval is short so that the stage with one or two lines can be caught between polls.
    await page.waitForTimeout(60);
  }
}

/**
 * Visits both cards from the tab, going back in between, so the second click also shows that the
 * tab works again after a return.
 */
export async function tabShowsBothCardsAndTheSignedOutPanel(env) {
  const { page, errors, context } = await openPage(env, '/analysis');
  const board = page.getByLabel('Analysis board. Move pieces, set up any position, find the best line');
  await board.waitFor({ timeout: 20000 });
  await page.getByText('Sign in to analyse the games you play.', { exact: false }).waitFor();
  await board.click();
  await page.waitForURL((u) => u.pathname === '/analysis/board');
  await page.goBack();
  await page.getByLabel('Import a game. Paste, type or upload a PGN for a full review').click();
  await page.waitForURL((u) => u.pathname === '/analysis/import');
  await page.getByText('Paste a game from anywhere', { exact: false }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
}

/**
 * Follows one session through asking, moving for both sides, playing a line back, undoing and
 * resetting. The steps depend on each other: the position saved after 1. e4 e5 is what the
 * playback must return to.
 */
export async function playModeMovesBothSidesStreamsLinesAndPlaysOneBack(env) {
  const { page, errors, context } = await openBoard(env);
  // The start position asks for nothing by itself.
  await page.waitForTimeout(700);
  // The count looks only once, so the pause before it gives an automatic request time to show its
  // button; without the pause a zero would prove nothing.
  assert.equal(await page.getByRole('button', { name: 'Calculating…' }).count(), 0);
  await page.getByRole('button', { name: 'Calculate best moves' }).click();
  const streamed = await waitForThreeLines(page);
  // Only this first request has to show its lines arriving in stages; the later waits ignore the
  // returned flag.
  assert.ok(streamed, 'the lines arrived one by one');
  await page.getByText('Players rated 1200 usually play: ', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Recalculate' }).waitFor();

  // From here on nobody presses the calculate button: after the first request, each move asks for
  // new lines by itself.
  await tapSquares(page, 'e2', 'e4');
  await page.getByLabel('Chess board. You play Black.').waitFor();
  // This text is on show only while the request runs, so it is awaited before the lines.
  await page.getByText('Thinking… checking the best ideas for Black.').waitFor({ timeout: 3000 });
  await waitForThreeLines(page);
  // The three dots after the move number mark a Black move, so the first line has to begin with
  // Black's reply to 1. e4 and not with a White move.
  assert.match(await page.getByLabel(LINE).first().getAttribute('aria-label'), /^Line 1, [^:]+: 1\.\.\. \S+/);
  await tapSquares(page, 'e7', 'e5');
  // Waiting for the side to change ensures that the move has been taken before the lines and the
  // position are read.
  await page.getByLabel('Chess board. You play White.').waitFor();
  await waitForThreeLines(page);
  const position = await shownFen(page);
  // The en passant field is a dash although e7e5 was a double step, as no White pawn can capture
  // on e6. The move number is 2 because Black has completed move 1.
  assert.equal(position, 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2');

  await page.getByLabel(LINE).first().click();
  await page.getByRole('button', { name: 'Back to position' }).waitFor();
  const end = Date.now() + 5000;
  // The playback starts after some delay, so the position is polled for up to five seconds. The
  // loop ends quietly either way and the assertion after it decides.
  while ((await shownFen(page)) === position && Date.now() < end) await page.waitForTimeout(100);
  assert.notEqual(await shownFen(page), position, 'the line is played on the board');
  await page.getByRole('button', { name: 'Back to position' }).click();
  // The button's removal marks the end of the playback; reading the position earlier could still
  // catch a move of the line.
  await page.getByRole('button', { name: 'Back to position' }).waitFor({ state: 'detached' });
  assert.equal(await shownFen(page), position);

  // Undo and Reset work at once, also while a request runs.
  await page.getByRole('button', { name: 'Undo' }).click();
  // One undo takes back only Black's e5, so Black is to move again.
  await page.getByLabel('Chess board. You play Black.').waitFor();
  await page.getByRole('button', { name: 'Reset' }).click();
  // Leaves time for a request started by the undo to deliver late lines, which the checks below
  // would then find on the reset board.
  await page.waitForTimeout(700);
  assert.equal(await shownFen(page), 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
  assert.equal(await page.getByRole('button', { name: 'Calculating…' }).count(), 0);
  assert.equal(await lineCount(page), 0);
  assert.deepEqual(errors, []);
  await context.close();
}

/**
 * Builds positions by hand and by FEN. Each refused "Done" must leave the editor open with its
 * pieces in place, because the next step goes on from that same board.
 */
export async function setupModePlacesErasesLoadsAndNamesEachProblem(env) {
  const { page, errors, context } = await openBoard(env);
  await page.getByRole('radio', { name: 'Set up position' }).click();
  await page.getByText('Tap a piece below, then tap squares to place it.', { exact: false }).waitFor();
  // The exact match matters, since names such as "Black" and "Black to move" would otherwise both
  // fit a search for the shorter one.
  const pick = (name) => page.getByRole('radio', { name, exact: true }).click();
  const done = () => page.getByRole('button', { name: 'Done', exact: true }).click();
  // Matches the whole text, so the plain check notice is not mistaken for the longer one that ends
  // with the same words.
  const notice = (text) => page.getByText(text, { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Clear board', exact: true }).click();
  // Clearing removes the kings as well and drops the castling rights, which is why the king notice
  // comes next.
  assert.equal(await shownFen(page), '8/8/8/8/8/8/8/8 w - - 0 1');
  await done();
  await notice('Each side needs exactly one king.');

  await pick('White king');
  await tapSquares(page, 'e1');
  await pick('Black king');
  await tapSquares(page, 'e8');
  await pick('White queen');
  await tapSquares(page, 'd4');
  assert.equal(await shownFen(page), '4k3/8/8/8/3Q4/8/8/4K3 w - - 0 1');
  // The queen is still the picked piece, and tapping a square that already holds that piece
  // empties it again.
  await tapSquares(page, 'd4');
  assert.equal(await shownFen(page), '4k3/8/8/8/8/8/8/4K3 w - - 0 1');
  await pick('White pawn');
  // With both kings placed, the pawn on the last rank is the only thing left to refuse.
  await tapSquares(page, 'a8');
  await done();
  await notice("Pawns can't stand on the first or last rank.");
  await page.getByRole('button', { name: 'Eraser', exact: true }).click();
  await tapSquares(page, 'a8');
  // The rook on e2 attacks the king on e1. With Black to move, that puts the waiting side in
  // check, which no legal move could have allowed.
  await pick('Black rook');
  await tapSquares(page, 'e2');
  await page.getByRole('radio', { name: 'Black to move' }).click();
  assert.equal(await shownFen(page), '4k3/8/8/8/8/8/4r3/4K3 b - - 0 1');
  await done();
  await notice(CHECK);

  await page.getByLabel('FEN', { exact: true }).fill('not a position');
  await page.getByRole('button', { name: 'Load' }).click();
  await notice("That FEN isn't valid.");
  // The extra spaces are accepted and the castling rights stay, but the counters 4 and 30 become 0
  // and 1. The import screen differs: it keeps the counters it is given.
  await page.getByLabel('FEN', { exact: true }).fill('  r3k2r/8/8/8/8/8/8/R3K2R   w KQkq - 4 30 ');
  await page.getByRole('button', { name: 'Load' }).click();
  assert.equal(await shownFen(page), 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1');
  // A successful load has to clear the error left by the refused one.
  assert.equal(await page.getByText("That FEN isn't valid.").count(), 0);
  await done();
  // The Undo button shows that the board has left the editor and is back in play mode.
  await page.getByRole('button', { name: 'Undo' }).waitFor();
  assert.equal(await shownFen(page), 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1');
  // No button was pressed, so finishing the setup asks for lines by itself.
  await waitForThreeLines(page);

  // White in check with White to move, asked for Black.
  await page.getByRole('radio', { name: 'Set up position' }).click();
  await page.getByLabel('FEN', { exact: true }).fill('4k3/8/8/8/8/8/4r3/4K3 w - - 0 1');
  await page.getByRole('button', { name: 'Load' }).click();
  await done();
  // The position is legal with White to move, since White may answer the check from e2. Asking for
  // Black's moves would hand Black the turn while White stands in check, so it is refused and no
  // lines may remain.
  await page.getByRole('radio', { name: 'Black', exact: true }).click();
  await notice(`Black can't be to move here: ${CHECK}`);
  assert.equal(await lineCount(page), 0);
  assert.deepEqual(errors, []);
  await context.close();
}

/**
 * Checks the path from text to review and back; the field must hold the same text after the
 * return.
 */
export async function importSampleOpensTheReviewAndKeepsTheText(env) {
  const { page, errors, context } = await openPage(env, '/analysis/import');
  const analyse = page.getByRole('button', { name: 'Analyse' });
  await analyse.waitFor({ timeout: 20000 });
  // Spaces and line breaks alone count as no input, so the button stays disabled.
  await page.getByLabel('PGN, moves or FEN').fill('  \n\n  ');
  assert.equal(await analyse.getAttribute('aria-disabled'), 'true');
  await page.getByRole('button', { name: 'Try a sample' }).click();
  const sample = await page.getByLabel('PGN, moves or FEN').inputValue();
  // The pattern is tied to the end of the text, so the sample has to finish with the mate and the
  // result, with nothing after them.
  assert.match(sample, /17\. Rd8# 1-0$/);
  await analyse.click();
  await page.waitForURL((u) => u.pathname === '/review');
  await page.getByText('Game review').first().waitFor();
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/analysis/import');
  assert.equal(await page.getByLabel('PGN, moves or FEN').inputValue(), sample);
  assert.deepEqual(errors, []);
  await context.close();
}

export async function importFenWithBlackToMoveOpensTheBoardOnIt(env) {
  const { page, errors, context } = await openPage(env, '/analysis/import');
  await page.getByLabel('PGN, moves or FEN').waitFor({ timeout: 20000 });
  // A tab, a double space and a closing line break stand between or after the fields, and the FEN
  // must still be recognised.
  await page.getByLabel('PGN, moves or FEN').fill('r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R\tb  KQkq - 2 12\n');
  await page.getByRole('button', { name: 'Analyse' }).click();
  await page.waitForURL((u) => u.pathname === '/analysis/board');
  await page.getByLabel('Chess board. You play Black.').waitFor();
  // Here the counters 2 and 12 survive, and the numbering of the lines checked below depends on
  // that.
  assert.equal(await shownFen(page), 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 2 12');
  // The lines asked by themselves are Black's: numbered from Black's twelfth move. How long the asking takes is the
  // machine's business, so the passing "Thinking…" line is not waited for.
  await waitForThreeLines(page, 60000);
  assert.match(await page.getByLabel(LINE).first().getAttribute('aria-label'), /: 12\.\.\. /);
  // The choice of side follows the side to move in the FEN, without a click.
  assert.equal(await page.getByRole('radio', { name: 'Black', exact: true }).getAttribute('aria-checked'), 'true');

  // A position that cannot occur says why instead of opening the start.
  await page.goBack();
  await page.getByLabel('PGN, moves or FEN').fill('4k3/8/8/8/8/8/4r3/4K3 b - - 0 1');
  await page.getByRole('button', { name: 'Analyse' }).click();
  await page.getByText(CHECK).waitFor();
  assert.equal(new URL(page.url()).pathname, '/analysis/import');
  assert.deepEqual(errors, []);
  await context.close();
}

/**
 * Runs three inputs through one field in order: bad text, an unreadable file, then a good file.
 * Each step also checks what the one before left behind.
 */
export async function importUploadedFileBadPgnAndUnreadableFile(env) {
  const dir = mkdtempSync(join(tmpdir(), 'analysis-upload-'));
  const pgn = join(dir, 'two-games.pgn');
  writeFileSync(pgn, '[Event "One"]\n[White "Ana"]\n[WhiteElo "2450"]\n\n1. d4 d5 2. c4 e6 *\n\n[Event "Two"]\n\n1. e4 *\n');
  const binary = join(dir, 'photo.pgn');
  // The name ends in .pgn like the good file's, so the refusal has to come from the content.
  writeFileSync(binary, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 0xff, 0xfe, 0, 1, 2, 3]));
  const { page, errors, context } = await openPage(env, '/analysis/import');
  const field = page.getByLabel('PGN, moves or FEN');
  await field.waitFor({ timeout: 20000 });
  const upload = async (file) => {
    // The wait for the file chooser starts together with the click; starting it afterwards could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Upload .pgn' }).click()]);
    await chooser.setFiles(file);
  };

  // The first move pair is fine, but a king on e1 cannot reach e3 in one move, so the text looks
  // like a PGN and still fails.
  await field.fill('1. e4 e5 2. Ke3 Ke6 3. Bb7');
  await page.getByRole('button', { name: 'Analyse' }).click();
  await page.getByText(PGN_ERROR).waitFor();

  await upload(binary);
  await page.getByText(FILE_ERROR).waitFor();
  // A failed upload must not touch what the user had typed.
  assert.equal(await field.inputValue(), '1. e4 e5 2. Ke3 Ke6 3. Bb7');

  await upload(pgn);
  await page.getByText('Loaded two-games.pgn').waitFor();
  // The second game's tag shows that the whole file goes into the field, though only the first
  // game is reviewed.
  assert.match(await field.inputValue(), /\[Event "Two"\]/);
  assert.equal(await page.getByText(FILE_ERROR).count(), 0);
  await page.getByRole('button', { name: 'Analyse' }).click();
  await page.waitForURL((u) => u.pathname === '/review');
  await page.getByRole('button', { name: 'Start review' }).waitFor({ timeout: 30000 });
  // Only the first game of the file: White's name and rating from its tags.
  await page.getByText('Ana', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
}

/**
 * Signs up a player through a client of its own and returns a function that saves games under that
 * player's session. Nothing is persisted, so two players can exist side by side in one process.
 */
async function newPlayer(origin, key, name) {
  const client = createClient(origin, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  // The random number keeps names from clashing with accounts left by earlier runs.
  const username = `${name}_${Math.floor(Math.random() * 1e6)}`;
  const { data, error } = await client.auth.signUp({
    email: `${username}@example.test`, password: 'correct-horse-42', options: { data: { username } },
  });
  assert.equal(error, null, `sign-up refused: ${error?.message}`);
  // The given fields are spread last, so a caller can override the default time control and
  // clocks. A refused game fails the test here instead of showing up later as a missing card.
  const finish = async (body) => {
    const { error: e } = await client.functions.invoke('ai-game', {
      body: { timeControl: '10+0', whiteMs: 500000, blackMs: 500000, ...body },
    });
    assert.equal(e, null, `game not saved: ${e?.message}`);
  };
  return { client, session: data.session, finish };
}

export async function signedInMyGamesListsOnlyTheUsersGamesAndOpensTheReview(env) {
  const { origin, key } = await fullStack(env);
  const me = await newPlayer(origin, key, 'ana');
  const other = await newPlayer(origin, key, 'bo');
  // Games the app plays: the level mates at once; the player answers the level's first move and resigns; the player
  // resigns after its first move.
  await me.finish({ levelId: 'club', moves: ['f2f3', 'e7e5', 'g2g4', 'd8h4'], userColor: 'w', result: '0-1', termination: 'Checkmate' });
  await me.finish({ levelId: 'expert', moves: ['e2e4', 'e7e5'], userColor: 'b', result: '1-0', termination: 'You resigned' });
  await other.finish({ levelId: 'master', moves: ['d2d4'], userColor: 'w', result: '0-1', termination: 'You resigned' });

  // The context is opened by hand because the session has to be stored before the first visit to
  // the tab; page errors are therefore collected here as well.
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await storeSession(page, origin, me.session);
  await page.goto(origin + '/analysis');
  await page.getByText('Tap a game for a move-by-move review.').waitFor({ timeout: 20000 });
  const lost = page.getByLabel('Review loss against Club player (AI)');
  await lost.waitFor({ timeout: 20000 });
  await page.getByLabel('Review loss against Expert (AI)').waitFor();
  // Both of this player's games are losses, once as White with 0-1 and once as Black with 1-0. The
  // other player's game would make the count three.
  assert.equal(await page.getByLabel(/^Review .* against /).count(), 2, 'only the player\'s own games');
  assert.equal(await page.getByLabel('Review loss against Master (AI)').count(), 0);
  // Four half-moves make two full moves, so this text belongs to the mate against the club level;
  // the other game has only one full move.
  await page.getByText('10 min · 2 moves · ', { exact: false }).first().waitFor();

  await lost.click();
  // The review address has to carry an id, unlike the path alone that the import tests accept.
  await page.waitForURL((u) => u.pathname === '/review' && u.searchParams.has('id'));
  await page.getByText('Game review').first().waitFor();
  await page.getByRole('button', { name: 'Start review' }).waitFor({ timeout: 30000 });
  assert.equal(await page.getByText('Game not found.').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
}
