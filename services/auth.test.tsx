/*
 * Checks the account context in a build without backend settings, where sign-in is refused, and
 * the error the hook gives when no provider is above it.
 */
import { render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AuthProvider, useAuth } from './auth';

test('a build without backend settings is signed out and never loading', async () => {
  const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
  const { result } = renderHook(() => useAuth(), { wrapper });
  expect(result.current).toMatchObject({ configured: false, loading: false, session: null, profile: null, ratings: {} });
  await expect(result.current.signInWithPassword('a@b.c', 'secret123')).rejects.toThrow(
    'Accounts are not switched on in this build.',
  );
});

test('useAuth throws outside the provider', () => {
  // React reports errors thrown while rendering through console.error, so it is silenced here and
  // restored once the throw has been checked.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  const Probe = () => {
    useAuth();
    return null;
  };
  expect(() => render(<Probe />)).toThrow('useAuth outside AuthProvider');
  spy.mockRestore();
});
