/*
 * Keeps one module-wide overlay state and tells subscribers after each replacement; they get no
 * argument and read the new state themselves.
 */
import { Lan } from '@/language/lan';

/** The app's one loading overlay: shown by requests, hidden by the end of any request. */
export interface LoadingState {
  visible: boolean;
  text: string;
}

let state: LoadingState = { visible: false, text: '' };
const listeners = new Set<() => void>();

function publish(next: LoadingState): void {
  state = next;
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does not
  // change who is called in it.
  for (const listener of [...listeners]) listener();
}

export function loadingText(textType?: number): string {
  if (textType === 1) return Lan.lan_login_in;
  if (textType === 2) return Lan.lan_querying;
  return Lan.lan_loading;
}

export function linkLoadingShow({ textType }: { textType?: number } = {}): void {
  publish({ visible: true, text: loadingText(textType) });
}

export function linkLoadingHide(): void {
  // The text stays while hiding; only `visible` changes.
  if (state.visible) publish({ visible: false, text: state.text });
}

export const loadingOverlay = {
  get state(): LoadingState {
    return state;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
