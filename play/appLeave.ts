import { AppState } from 'react-native';

/** Calls `fn` whenever the app goes to the background; gives the unsubscribe. */
export function onAppLeave(fn: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state !== 'active') fn();
  });
  return () => sub.remove();
}
