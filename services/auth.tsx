/*
 * Connects the account controller to React and to the backend client. An adapter turns client
 * calls into the plain results the controller works with, the controller publishes snapshots into
 * component state, and the provider hands the latest one down together with the controller's
 * operations. Without backend settings the controller gets null in place of the adapter, so the
 * same context still works, signed out.
 */
import type { Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  createAuthController, type AuthBackend, type AuthSnapshot, type ProfileRow, type Ratings,
  type SignUpResult,
} from './authCore';
import { backendClient as c, backendConfigured, callFunction } from './backend';
import { failureNotice } from './backendCore';
import { tables } from './tables';

export { ACCOUNT_CREATED } from './authCore';
export type { ProfileRow, RatingCategory, RatingRow, Ratings, SignUpResult } from './authCore';

export type AuthState = {
  configured: boolean;
  loading: boolean;
  session: Session | null;
  profile: ProfileRow | null;
  ratings: Ratings;
  refresh: () => Promise<void>;
  signUp: (email: string, password: string, username: string) => Promise<SignUpResult>;
  signInWithPassword: (email: string, password: string) => Promise<void>;
  updateUsername: (username: string) => Promise<void>;
  signOut: () => Promise<void>;
  deleteAccount: () => Promise<void>;
};

const messageOf = (error: { message?: string } | null): string | null => (error ? failureNotice(error) : null);

function clientBackend(): AuthBackend<Session> {
  return {
    getSession: async () => (await c.auth.getSession()).data.session,
    onChange(listener) {
      // The client holds a lock while it runs this callback; calling back into it from here can deadlock,
      // so the work (which reads tables) happens on the next turn.
      const { data } = c.auth.onAuthStateChange((_event, session) => {
        setTimeout(() => listener(session), 0);
      });
      return () => data.subscription.unsubscribe();
    },
    async signUp(email, password, username) {
      const { data, error } = await c.auth.signUp({ email, password, options: { data: { username } } });
      // An account can be created without a session, so this is reported apart from the error. The
      // controller then tells the caller that a sign-in is still needed.
      return { error: messageOf(error), signedIn: !!data.session };
    },
    async signIn(email, password) {
      const { error } = await c.auth.signInWithPassword({ email, password });
      return { error: messageOf(error) };
    },
    signOut: () => c.auth.signOut(),
    readProfile: (id) => tables.profiles.byId(id),
    readRatings: (id) => tables.ratings.ofUser(id),
    async updateUsername(id, username) {
      try {
        // A thrown rename becomes an error text with zero rows. Zero rows without an error is a
        // different case: the request went through but changed nothing, and the controller refuses
        // that too.
        return { error: null, rows: await tables.profiles.rename(id, username) };
      } catch (e) {
        return { error: failureNotice(e), rows: 0 };
      }
    },
    deleteAccount: () => callFunction('account', { action: 'delete' }),
  };
}

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [snap, setSnap] = useState<AuthSnapshot<Session> | null>(null);
  // The initialiser function runs once per mount, so renders share one controller and its state.
  const [ctl] = useState(() => createAuthController(backendConfigured ? clientBackend() : null, setSnap));

  // start returns its own clean-up, which React runs on unmount to end the subscription.
  useEffect(() => ctl.start(), [ctl]);

  // Until the first snapshot is published, the controller's initial one is shown.
  const current = snap ?? ctl.snapshot;
  // Consumers get a new object only when the snapshot changes.
  const value = useMemo<AuthState>(
    () => ({
      configured: backendConfigured,
      ...current,
      refresh: ctl.refresh,
      signUp: ctl.signUp,
      signInWithPassword: ctl.signInWithPassword,
      updateUsername: ctl.updateUsername,
      signOut: ctl.signOut,
      deleteAccount: ctl.deleteAccount,
    }),
    [current, ctl],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth outside AuthProvider');
  return ctx;
}
