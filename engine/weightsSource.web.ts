// On the web the weights text stays out of the first bundle: it is its own content-hashed file, fetched on first
// need (or once the engine page is up), and the build resolves this import to the full module (metro.config.js).
import type { Weights } from './weightsSource';

let loaded: Weights | null = null;
let loading: Promise<Weights> | null = null;

export function weightsNow(): Weights | null {
  return loaded;
}

export function loadWeights(): Promise<Weights> {
  loading ??= import('./weights.generated').then(
    (m) => (loaded = { meta: m.WEIGHTS_META, b64: m.WEIGHTS_B64 }),
    (e: unknown) => {
      // A failed fetch (offline, say) may be retried by the next request.
      loading = null;
      throw e;
    },
  );
  return loading;
}
