import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { reducedAtStart } from './reducedAtStart';

// The last value any board heard, so a board created after a change starts right instead of waiting for the query.
let latest: boolean | null = null;

/** The system's reduced-motion setting: known at once at start, then followed as it changes. */
export function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(reduceMotionNow);
  useEffect(() => {
    let alive = true;
    let changed = false;
    const take = (on: boolean) => {
      latest = on;
      if (alive) setReduced(on);
    };
    // A change heard while the first query is out is newer than the query's answer.
    AccessibilityInfo.isReduceMotionEnabled().then((on) => {
      if (!changed) take(on);
      // Unanswered, the setting stays at what was read at start.
    }, () => {});
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      changed = true;
      take(on);
    });
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);
  return reduced;
}

/** The setting as last heard, for code outside a component (an animation about to start). */
export function reduceMotionNow(): boolean {
  return latest ?? reducedAtStart();
}
