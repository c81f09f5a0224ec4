/*
 * Checks the generated engine page against its sources and against the network run in-process. The
 * page's script runs in a vm context with a stubbed window; requests go in as JSON strings through
 * __engine.handle, and replies land in a shared posted array. Replies are matched to requests by
 * id, so a test sends first and then waits until a message with that id appears.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { hashInputs } from '../scripts/gen/engine-page-hash.mjs';
import { encodeBoard, moveIndex } from './encoding';
import { ENGINE_HTML, ENGINE_INPUTS, ENGINE_INPUTS_HASH, ENGINE_JS } from './enginePage.generated';
import { evaluateLocal } from './net';
import { WEIGHTS_META } from './weights.generated';
import { WEIGHTS_META as WEIGHTS_TABLE } from './weightsMeta.generated';
import { Chess } from 'chess.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Runs the page's script as a web view would, collecting what it posts.
function loadPage() {
  // Replies are parsed on the test's side, so they carry its own Object prototype, which strict
  // deepEqual compares; objects made inside the vm context would have a different one.
  const posted: Record<string, unknown>[] = [];
  let wake: (() => void) | null = null;
  const win: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (t: string) => { posted.push(JSON.parse(t)); wake?.(); } },
    addEventListener: () => {},
    setTimeout, clearTimeout, performance, console, TextDecoder, Uint8Array,
  };
  // In a top-level browser window these three names refer to the window itself.
  win.window = win;
  win.self = win;
  win.parent = win;
  vm.runInNewContext(ENGINE_JS, win);
  const handle = (req: unknown) => (win.__engine as { handle: (s: string) => void }).handle(JSON.stringify(req));
  // A new message wakes the loop at once and the 50 ms timer rechecks anyway. There is no time
  // limit here, so the predicate must come true eventually.
  const until = async (pred: () => boolean) => {
    while (!pred()) await new Promise<void>((r) => { wake = r; setTimeout(r, 50); });
  };
  return { posted, handle, until };
}

describe('engine page', () => {
  it('is built from the current sources (run npm run build:engine after changing them)', () => {
    assert.equal(hashInputs(root, ENGINE_INPUTS), ENGINE_INPUTS_HASH);
    assert.ok(ENGINE_HTML.startsWith('<!DOCTYPE html>') && ENGINE_HTML.includes('<meta charset="utf-8">'));
    // This sequence would end an inline script element early, even inside a string literal.
    assert.ok(!ENGINE_JS.includes('</script'));
    // The web's first bundle names the weight set by this copy of the table; it must be the carried one.
    assert.deepEqual(WEIGHTS_TABLE, WEIGHTS_META);
  });

  it('says ready, answers an evaluation as the in-process network does, and reports failures', async () => {
    const page = loadPage();
    // Nothing is awaited before this check, so the script must post its ready message while it is
    // still loading, ahead of any other.
    assert.deepEqual(page.posted[0], { ready: true });
    const chess = new Chess();
    const legal = chess.moves({ verbose: true });
    const { codes, castling, ep } = encodeBoard(chess, legal);
    // Bucket 6 is what eloBucket gives for a rating of 1500.
    const input = { codes, castling, ep, eloSelf: 6, eloOppo: 6, gtype: 0 };
    const indices = legal.map((m) => moveIndex(m, true));
    page.handle({ id: 1, input, indices });
    page.handle('not an object');
    page.handle({ id: 2, analyze: { sans: ['e4', 'e5', 'Qh5'], whiteRating: 1500, blackRating: 1500, book: [] } });
    // Progress messages reuse their request's id; the final answer is the one without a progress
    // key.
    await page.until(() => page.posted.some((m) => m.id === 1) && page.posted.some((m) => m.id === 2 && !('progress' in m)));
    const reply = page.posted.find((m) => m.id === 1) as { logits: number[]; value: number; ms: number };
    const local = evaluateLocal(input, indices);
    assert.equal(reply.logits.length, indices.length);
    // Logits are compared by position, since both sides received the same indices in the same
    // order.
    reply.logits.forEach((v, i) => assert.ok(Math.abs(v - local.logits[i]) < 1e-4));
    assert.ok(Math.abs(reply.value - local.value) < 1e-4);
    assert.equal(typeof reply.ms, 'number');
    const progress = page.posted.filter((m) => m.id === 2 && 'progress' in m);
    assert.ok(progress.length >= 1);
    const final = page.posted.find((m) => m.id === 2 && !('progress' in m)) as { review: { moves: { san: string }[] } };
    assert.deepEqual(final.review.moves.map((m) => m.san), ['e4', 'e5', 'Qh5']);
    // The second e4 is illegal for Black, so the game cannot be replayed and the final message
    // must carry an error string.
    page.handle({ id: 3, analyze: { sans: ['e4', 'e4'], whiteRating: 1500, blackRating: 1500, book: [] } });
    await page.until(() => page.posted.some((m) => m.id === 3 && !('progress' in m)));
    const bad = page.posted.find((m) => m.id === 3 && !('progress' in m)) as { error?: string };
    assert.equal(typeof bad.error, 'string');
  });
});
