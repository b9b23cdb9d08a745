/** The app's pause and resume: a hidden browser tab counts as paused. */
export type AppVisibility = 'paused' | 'resumed';

/** Calls back on every pause and resume of the app; returns the unsubscribe. */
export function onAppVisibility(listener: (state: AppVisibility) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
