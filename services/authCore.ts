// The auth state's rules apart from React and the backend client, so they can be driven by fakes under Node.
import { USERNAME_RENAMES, USERNAME_RESERVED } from '../shared/texts';
import { NO_CONNECTION } from './backendCore';
import type { ProfileRow } from './tables/profiles';
import type { RatingCategory, RatingRow } from './tables/ratings';

export type { ProfileRow } from './tables/profiles';
export type { RatingCategory, RatingRow } from './tables/ratings';

export type Ratings = Partial<Record<RatingCategory, RatingRow>>;

export type AuthSession = { user: { id: string } };

export type AuthSnapshot<S extends AuthSession> = {
  loading: boolean;
  session: S | null;
  profile: ProfileRow | null;
  ratings: Ratings;
};

/** What the auth state needs of the backend; `error` fields carry the backend's own message. */
export type AuthBackend<S extends AuthSession> = {
  getSession(): Promise<S | null>;
  onChange(listener: (session: S | null) => void): () => void;
  signUp(email: string, password: string, username: string): Promise<{ error: string | null; signedIn: boolean }>;
  signIn(email: string, password: string): Promise<{ error: string | null }>;
  signOut(): Promise<unknown>;
  readProfile(userId: string): Promise<ProfileRow | null>;
  readRatings(userId: string): Promise<RatingRow[]>;
  /** `rows` is how many profile rows the change reached; none means it was refused. */
  updateUsername(userId: string, username: string): Promise<{ error: string | null; rows: number }>;
  deleteAccount(): Promise<unknown>;
};

export const NOT_CONFIGURED = 'Accounts are not switched on in this build.';
export const ACCOUNT_CREATED = 'Account created. Please sign in.';
export const SIGNING_IN = 'Already signing in. Please wait.';
export const SIGNING_UP = 'Already creating your account. Please wait.';

/** A sign-up the backend took: either it signed the user in, or the user still has to sign in (ACCOUNT_CREATED). */
export type SignUpResult = { signInNeeded: boolean };

/** The text shown for a refused sign-in or sign-up. */
export function authErrorMessage(message: string): string {
  const m = message.toLowerCase();
  if (m.includes('invalid login credentials')) return 'Email or password is incorrect.';
  if (m.includes('already registered')) return 'An account with this email already exists. Sign in instead.';
  if (m.includes('rate limit') || m.includes('only request this after')) {
    return 'Too many attempts. Please wait a minute and try again.';
  }
  if (m.includes('password') && ['weak', 'characters', 'should'].some((w) => m.includes(w))) {
    return 'Use at least 8 characters with letters and numbers.';
  }
  return message;
}

/** The text shown for a refused username change. */
export function usernameErrorMessage(message: string): string {
  const m = message.toLowerCase();
  if (m.startsWith(NO_CONNECTION)) return message;
  if (message === USERNAME_RESERVED || message === USERNAME_RENAMES) return message;
  return m.includes('duplicate') || m.includes('unique')
    ? 'That username is taken.'
    : 'Usernames are 3-20 letters, numbers or _.';
}

export function ratingsByCategory(rows: readonly RatingRow[] | null | undefined): Ratings {
  const out: Ratings = {};
  const list: readonly RatingRow[] = Array.isArray(rows) ? rows : [];
  for (const row of list) if (row && typeof row.category === 'string') out[row.category] = row;
  return out;
}

/**
 * Holds the auth snapshot and publishes every change. Profile loads are numbered: only the latest one may write,
 * so a slow read for a user who has since signed out or switched cannot bring the old profile back.
 */
export function createAuthController<S extends AuthSession>(
  backend: AuthBackend<S> | null,
  publish: (snapshot: AuthSnapshot<S>) => void,
) {
  let snap: AuthSnapshot<S> = { loading: backend !== null, session: null, profile: null, ratings: {} };
  let generation = 0;
  let lastLoad: Promise<void> = Promise.resolve();
  let alive = true;
  let starts = 0;
  let pending: 'signIn' | 'signUp' | null = null;

  const set = (patch: Partial<AuthSnapshot<S>>) => {
    if (!alive) return;
    snap = { ...snap, ...patch };
    publish(snap);
  };

  const need = (): AuthBackend<S> => {
    if (!backend) throw new Error(NOT_CONFIGURED);
    return backend;
  };

  function loadProfile(session: S | null): Promise<void> {
    const mine = ++generation;
    const run = async () => {
      if (!session || !backend) {
        set({ profile: null, ratings: {} });
        return;
      }
      const id = session.user.id;
      let profile: ProfileRow | null = null;
      let rows: RatingRow[] = [];
      try {
        [profile, rows] = await Promise.all([
          backend.readProfile(id).catch(() => null),
          backend.readRatings(id).catch(() => []),
        ]);
      } catch {
        // A read that throws at once leaves the profile empty, as a failed read does.
      }
      if (mine !== generation) return;
      set({ profile: profile ?? null, ratings: ratingsByCategory(rows) });
    };
    lastLoad = run();
    return lastLoad;
  }

  /** One sign-in or sign-up at a time: a second tap must not race the first one's session. */
  async function exclusive<T>(kind: 'signIn' | 'signUp', run: (b: AuthBackend<S>) => Promise<T>): Promise<T> {
    const b = need();
    if (pending) throw new Error(pending === 'signIn' ? SIGNING_IN : SIGNING_UP);
    pending = kind;
    try {
      return await run(b);
    } finally {
      pending = null;
    }
  }

  async function signOut(): Promise<void> {
    if (!backend) return;
    try {
      await backend.signOut();
    } catch {
      // A sign-out that fails keeps the session, and the screens go on showing it.
    }
  }

  return {
    get snapshot() {
      return snap;
    },

    /** Restores the stored sign-in and follows changes; gives the clean-up. */
    start(): () => void {
      if (!backend) return () => {};
      alive = true;
      const me = ++starts;
      let changed = false;
      const restored = Promise.resolve().then(() => backend.getSession()).catch(() => null);
      const unsubscribe = backend.onChange((session) => {
        changed = true;
        set({ session });
        void loadProfile(session);
      });
      void restored.then(async (session) => {
        if (me !== starts) return;
        // A change reported meanwhile is newer than the stored sign-in.
        if (!changed) {
          set({ session });
          void loadProfile(session);
        }
        // The client also reports the restored sign-in as a change, which starts a newer load and drops this
        // one; loading ends only once the newest load has finished.
        for (let p = lastLoad; ; p = lastLoad) {
          await p;
          if (p === lastLoad) break;
        }
        if (me === starts) set({ loading: false });
      });
      return () => {
        alive = false;
        unsubscribe();
      };
    },

    signUp: (email: string, password: string, username: string): Promise<SignUpResult> =>
      exclusive('signUp', async (b) => {
        const r = await b.signUp(email, password, username);
        if (r.error !== null) throw new Error(authErrorMessage(r.error));
        return { signInNeeded: !r.signedIn };
      }),

    signInWithPassword: (email: string, password: string): Promise<void> =>
      exclusive('signIn', async (b) => {
        const r = await b.signIn(email, password);
        if (r.error !== null) throw new Error(authErrorMessage(r.error));
      }),

    async updateUsername(username: string): Promise<void> {
      const session = snap.session;
      if (!session || !backend) return;
      const r = await backend.updateUsername(session.user.id, username);
      if (r.error !== null) throw new Error(usernameErrorMessage(r.error));
      // The row rules hide a refused change: no row back means nothing was saved.
      if (!(r.rows > 0)) throw new Error(usernameErrorMessage(''));
      await loadProfile(snap.session);
    },

    signOut,

    async deleteAccount(): Promise<void> {
      await need().deleteAccount();
      await signOut();
    },

    refresh: (): Promise<void> => loadProfile(snap.session),
  };
}

export type AuthController<S extends AuthSession> = ReturnType<typeof createAuthController<S>>;
