// The five destinations and the small decisions of the tab bar and the sidebar, free of React.
import type { IconName } from './icons';

export type Destination = { route: string; path: string; title: string; icon: IconName };

export const TABS: readonly Destination[] = [
  { route: 'index', path: '/', title: 'Play', icon: 'play' },
  { route: 'puzzles', path: '/puzzles', title: 'Puzzles', icon: 'puzzle' },
  { route: 'learn', path: '/learn', title: 'Learn', icon: 'learn' },
  { route: 'analysis', path: '/analysis', title: 'Analysis', icon: 'target' },
  { route: 'profile', path: '/profile', title: 'Profile', icon: 'user' },
];

export const tabIcon = (routeName: string): IconName => TABS.find((t) => t.route === routeName)?.icon ?? 'play';

export const tabTitle = (routeName: string, title?: string): string => title || routeName;

export const tabHref = (routeName: string): string => (routeName === 'index' ? '/' : `/${routeName}`);

// The home path is selected only on itself; every other one also on the screens beneath it.
export function destinationSelected(path: string, current: string): boolean {
  return path === '/' ? current === '/' : current.startsWith(path);
}

export function pillFrame(rowWidth: number, count: number, index: number) {
  const slot = count > 0 ? rowWidth / count : 0;
  return { width: slot, offset: slot * index };
}

export function accountInitial(username: string | null | undefined): string {
  const first = username ? Array.from(username)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

const whole = (row: { rating: number } | undefined) => (row ? String(Math.round(row.rating)) : '–');

export function accountRatings(ratings: { blitz?: { rating: number }; rapid?: { rating: number } }): string {
  return `Blitz ${whole(ratings.blitz)} · Rapid ${whole(ratings.rapid)}`;
}
