// Test helper for the faces and the bubble: fake timers and a reduced-motion setting the test controls.
// Import it before the components so the mock is in place when they load.
import { AccessibilityInfo } from 'react-native';

let mockReduced = false;
export const setReducedMotion = (on: boolean) => {
  mockReduced = on;
};

jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => mockReduced,
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockReduced = false;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(mockReduced));
});
afterEach(() => jest.useRealTimers());
