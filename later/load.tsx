// Phones carry one bundle, so the later parts are simply here.
import type { ComponentType, ReactNode } from 'react';
import * as parts from './index';

export type Later = typeof parts;

export const loadLater = (): Promise<Later> => Promise.resolve(parts);

// The fallback is for the web, where the parts may still be on their way.
export function laterPart<P extends object>(
  pick: (m: Later) => ComponentType<P>,
  _fallback?: (props: P) => ReactNode,
  _options?: { afterFirst?: boolean },
): ComponentType<P> {
  return pick(parts);
}

export const laterEngine = parts.localEngine;
