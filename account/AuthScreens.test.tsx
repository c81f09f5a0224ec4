/*
 * Checks what the sign-up screen does after the three outcomes of signUp: account made but not
 * signed in, signed in, and refused. The router and the auth service are mocked, while the form,
 * its validators and the submit guard run for real, so createAccount must type values that pass
 * validation before it presses the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SignUp } from './AuthScreens';

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories use outer variables like these when the name starts this way. Both are read inside
 * functions, after they have been assigned.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() };
const mockSignUp = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));
jest.mock('../services/auth', () => ({
  ACCOUNT_CREATED: 'Account created. Please sign in.',
  useAuth: () => ({ configured: true, session: null, profile: null, ratings: {}, signUp: mockSignUp }),
}));

beforeEach(() => {
  mockRouter.replace.mockClear();
  mockSignUp.mockReset();
});

async function createAccount() {
  // With metrics given up front the provider renders its children at once instead of waiting for a
  // native measurement.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SignUp />
    </SafeAreaProvider>,
  );
  fireEvent.changeText(screen.getByLabelText('Username'), 'kasim');
  fireEvent.changeText(screen.getByLabelText('Email'), 'kasim@example.org');
  fireEvent.changeText(screen.getByLabelText('Password'), 'correct-horse-7');
  // The async act waits for the signUp promise and the state updates that follow it.
  await act(async () => {
    fireEvent.press(screen.getByText('Create account'));
  });
}

test('a sign-up that still needs a sign-in stays on the screen and says so', async () => {
  mockSignUp.mockResolvedValue({ signInNeeded: true });
  await createAccount();
  expect(mockSignUp).toHaveBeenCalledWith('kasim@example.org', 'correct-horse-7', 'kasim');
  expect(screen.getByText('Account created. Please sign in.')).toBeTruthy();
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('a sign-up that signed in leaves for the app; a refusal shows its text', async () => {
  mockSignUp.mockResolvedValue({ signInNeeded: false });
  await createAccount();
  expect(mockRouter.replace).toHaveBeenCalledWith('/');
  expect(screen.queryByText('Account created. Please sign in.')).toBeNull();

  mockSignUp.mockRejectedValue(new Error('An account with this email already exists. Sign in instead.'));
  await act(async () => {
    fireEvent.press(screen.getByText('Create account'));
  });
  expect(screen.getByText('An account with this email already exists. Sign in instead.')).toBeTruthy();

  // A server text the app has no words for is shown exactly as it came.
  mockSignUp.mockRejectedValue(new Error('signups not allowed for this instance'));
  await act(async () => {
    fireEvent.press(screen.getByText('Create account'));
  });
  expect(screen.getByText('signups not allowed for this instance')).toBeTruthy();
});
