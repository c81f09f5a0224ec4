// The sign-in gate and start-up cover as plain decisions over the auth state and the route's first segment.
export type GateInput = {
  configured: boolean;
  loading: boolean;
  signedIn: boolean;
  /** First segment of the current route: "(tabs)", "welcome", "auth", "play", … */
  firstSegment: string | undefined;
};

export const isPublicSegment = (segment: string | undefined): boolean => segment === 'welcome' || segment === 'auth';

export function redirectDue(g: GateInput): boolean {
  return g.configured && !g.loading && !g.signedIn && !isPublicSegment(g.firstSegment);
}

/** Where the gate sends the user now, or null to stay. */
export function gateTarget(g: GateInput): '/welcome' | '/' | null {
  if (!g.configured || g.loading) return null;
  if (redirectDue(g)) return '/welcome';
  if (g.signedIn && isPublicSegment(g.firstSegment)) return '/';
  return null;
}

/** The opaque cover hides the screens while auth loads and until a due redirect to "/welcome" has happened. */
export function coverShown(g: GateInput): boolean {
  return (g.configured && g.loading) || redirectDue(g);
}
