/*
 * Maps each haptic kind to an expo-haptics call: the three strengths are impacts, the two outcomes
 * are notifications. The entries are functions, so nothing vibrates until one is called.
 */
import * as Haptics from 'expo-haptics';
import type { HapticKind } from './feedbackCore';

export const HAPTICS: Record<HapticKind, () => Promise<void>> = {
  light: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  medium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  heavy: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
  success: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  warning: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
};
