// Entry of the hidden engine page: bundled with the network, the rules library and the analysis into ENGINE_JS.
import { localEngine } from './localEngine';
import { evaluateLocal, evaluateLocalBatch } from './net';

type PageWindow = {
  __engine?: { handle: (json: string) => void };
  ReactNativeWebView?: { postMessage: (text: string) => void };
  parent: unknown;
  addEventListener: (type: 'message', fn: (e: { source: unknown; data: unknown }) => void) => void;
};

const w = globalThis as unknown as PageWindow & { parent: { postMessage: (t: string, o: string) => void } };

function post(obj: Record<string, unknown>): void {
  const text = JSON.stringify(obj);
  if (w.ReactNativeWebView) w.ReactNativeWebView.postMessage(text);
  else if (w.parent && w.parent !== (w as unknown)) w.parent.postMessage(text, '*');
}

// The page carries its own weights, so its evaluations run at once.
function evalWithMs(item: { input: never; indices: never }) {
  const r = evaluateLocal(item.input, item.indices);
  return { logits: Array.from(r.logits), value: r.value, ms: r.ms };
}

export async function handle(json: string): Promise<void> {
  let req: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null) return;
    req = parsed as Record<string, unknown>;
  } catch {
    return;
  }
  const id = req.id;
  if (typeof id !== 'number') return;
  try {
    if (req.analyze) {
      const review = await localEngine.analyze(req.analyze as never, (progress, moves) => post({ id, progress, moves }));
      post({ id, review });
    } else if (req.lines) {
      const linesResult = await localEngine.lines(req.lines as never, (partial) => post({ id, partial }));
      post({ id, linesResult });
    } else if (Array.isArray(req.batch)) {
      const replies = evaluateLocalBatch(req.batch as never);
      post({ id, batch: replies.map((r) => ({ logits: Array.from(r.logits), value: r.value, ms: r.ms })) });
    } else if (req.input && Array.isArray(req.indices)) {
      post({ id, ...evalWithMs(req as never) });
    } else {
      post({ id, error: 'Unknown engine request.' });
    }
  } catch (e) {
    post({ id, error: e instanceof Error ? e.message : String(e) });
  }
}

w.__engine = { handle: (json: string) => void handle(json) };
// In a browser frame the host speaks by postMessage; only the frame's own parent is listened to.
w.addEventListener('message', (e) => {
  if (e.source === w.parent && typeof e.data === 'string') void handle(e.data);
});
post({ ready: true });
