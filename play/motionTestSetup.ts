// Test helper for the faces and the bubble: fake timers and a reduced-motion setting the test controls.
// Import it before the components so the mock is in place when they load.
let mockReduced = false;
export const setReducedMotion = (on: boolean) => {
  mockReduced = on;
};

jest.mock('../board/useReduceMotion', () => ({ useReduceMotion: () => mockReduced, reduceMotionNow: () => mockReduced }));

beforeEach(() => {
  jest.useFakeTimers();
  mockReduced = false;
});
afterEach(() => jest.useRealTimers());
