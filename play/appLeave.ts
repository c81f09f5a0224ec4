import { AppState } from 'react-native';

/** Calls `leave` whenever the app goes to the background and `back` when it is active again; gives the unsubscribe. */
export function onAppLeave(leave: () => void, back?: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state !== 'active') leave();
    else back?.();
  });
  return () => sub.remove();
}
