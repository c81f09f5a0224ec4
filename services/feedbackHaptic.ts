/*
 * Plays a haptic kind straight from the table, without an interaction check.
 */
import type { HapticKind } from './feedbackCore';
import { HAPTICS } from './feedbackHapticKinds';

export const playHaptic = (kind: HapticKind): Promise<void> => HAPTICS[kind]();
