// On the web the later parts are one file, fetched when first wanted and, in any case, once the first screen is up.
import { Suspense, lazy, type Attributes, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterFirstScreen } from '../shell/firstScreen.web';
import type { LocalEngine } from '../engine/service';
import { colors } from '../shell/tokens';

export type Later = typeof import('./index');

let pending: Promise<Later> | null = null;

export function loadLater(): Promise<Later> {
  if (!pending) {
    pending = import('./index');
    // A failed fetch (a dropped connection) is tried again by the next caller.
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
}

const firstScreen = afterFirstScreen();
firstScreen.then(() => loadLater().catch(() => {}));

/**
 * A component from the later parts; until they are here it draws `fallback` (by default the screen's background).
 * With `afterFirst` the parts are asked for only once the first screen is up.
 */
export function laterPart<P extends object>(
  pick: (m: Later) => ComponentType<P>,
  fallback: (props: P) => ReactNode = () => <View style={styles.fill} />,
  { afterFirst = false }: { afterFirst?: boolean } = {},
): ComponentType<P> {
  // A part of the first screen itself waits for that screen to be drawn, so it does not compete with it.
  const Lazy = lazy(() => (afterFirst ? firstScreen : Promise.resolve()).then(loadLater).then((m) => ({ default: pick(m) })));
  const Part = (props: P) => (
    <Suspense fallback={fallback(props)}>
      <Lazy {...(props as P & Attributes)} />
    </Suspense>
  );
  return Part;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
});

/** The in-process engine, whose code comes with the later parts. */
export const laterEngine: LocalEngine = {
  evaluate: async (input, indices) => (await loadLater()).localEngine.evaluate(input, indices),
  analyze: async (req, onProgress) => (await loadLater()).localEngine.analyze(req, onProgress),
  lines: async (req, onLine) => (await loadLater()).localEngine.lines(req, onLine),
};
