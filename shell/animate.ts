import { Animated, Easing, Platform, type EasingFunction } from 'react-native';
import { reduceMotionNow } from '../board/useReduceMotion';

// Transforms and opacity run on the UI thread on phones; browsers have no native driver.
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** Puts a value where it is going at once, stopping whatever moves it. */
export function settle(value: Animated.Value, toValue: number) {
  value.stopAnimation();
  value.setValue(toValue);
}

export type SpringSettings = { damping: number; stiffness: number; mass: number };

// Under the reduced-motion setting a value jumps to where it is going. A spring that replaces a running one keeps
// its speed, so a quick press and release never snaps.
export function springTo(value: Animated.Value, toValue: number, { damping, stiffness, mass }: SpringSettings) {
  if (reduceMotionNow()) return settle(value, toValue);
  Animated.spring(value, { toValue, damping, stiffness, mass, useNativeDriver: NATIVE_DRIVER }).start();
}

export const EASE: EasingFunction = Easing.inOut(Easing.quad);

export function timing(value: Animated.Value, toValue: number, duration: number, easing: EasingFunction = EASE) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: NATIVE_DRIVER });
}

export function timeTo(value: Animated.Value, toValue: number, duration: number) {
  if (reduceMotionNow()) return settle(value, toValue);
  timing(value, toValue, duration).start();
}
