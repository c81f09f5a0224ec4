import { hapticAllowed, type HapticKind } from './feedbackCore';
import { HAPTICS } from './feedbackHapticKinds';


type ActivationNavigator = Navigator & { userActivation?: { hasBeenActive: boolean } };

// Where the browser cannot say whether the visitor has interacted yet, the first tap or key tells us.
let interacted = false;
if (typeof window !== 'undefined') {
  const mark = () => {
    interacted = true;
    window.removeEventListener('pointerdown', mark, true);
    window.removeEventListener('keydown', mark, true);
  };
  window.addEventListener('pointerdown', mark, true);
  window.addEventListener('keydown', mark, true);
}

/**
 * Browsers block (and log an error for) vibration before the visitor has interacted with the page, as they do
 * with sound; such a call is skipped here instead.
 */
export function playHaptic(kind: HapticKind): Promise<void> {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as ActivationNavigator | undefined;
  if (!hapticAllowed(nav, interacted)) return Promise.resolve();
  return HAPTICS[kind]();
}
