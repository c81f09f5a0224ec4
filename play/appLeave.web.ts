/**
 * Calls `leave` whenever the page is hidden or unloaded (a tab switch, a reload, a closed tab) and `back` when it is
 * shown again; gives the unsubscribe.
 */
export function onAppLeave(leave: () => void, back?: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') leave();
    else back?.();
  };
  const onShow = () => back?.();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', leave);
  window.addEventListener('pageshow', onShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', leave);
    window.removeEventListener('pageshow', onShow);
  };
}
