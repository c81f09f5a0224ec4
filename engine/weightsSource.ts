// Where the in-process network gets its weights. Phones, Node and the engine page carry them in the script itself.
import type { WeightsMeta } from './net';
import { WEIGHTS_B64, WEIGHTS_META } from './weights.generated';

export type Weights = { meta: WeightsMeta; b64: string };

const carried: Weights = { meta: WEIGHTS_META, b64: WEIGHTS_B64 };

/** The weights if they are already here, else null. */
export function weightsNow(): Weights | null {
  return carried;
}

export function loadWeights(): Promise<Weights> {
  return Promise.resolve(carried);
}
