import { useReducedMotion as motionLibrarySetting } from 'react-native-reanimated';

// The motion library has the system's reduced-motion setting from the moment the app starts; its hook only hands
// back that constant, so it may be read outside a component.
export const reducedAtStart = (): boolean => motionLibrarySetting();
