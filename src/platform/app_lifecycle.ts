/**
 * Closing the app. A browser tab cannot close itself, so "closing" ends the app's screens and
 * leaves a closed state from which the user can start it again.
 */
let closed = false;
const listeners = new Set<() => void>();

export const appLifecycle = {
  get closed(): boolean {
    return closed;
  },
  close(): void {
    if (closed) return;
    closed = true;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Opens the app again and forgets the listeners; only tests call this. */
  resetForTests(): void {
    closed = false;
    listeners.clear();
  },
};

/** Asks the platform to close the app. */
export async function exitApp(): Promise<void> {
  appLifecycle.close();
}
