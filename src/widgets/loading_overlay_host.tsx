import { useSyncExternalStore } from 'react';
import { loadingOverlay } from '@/util/loading';
import { SpinMark } from '@/widgets/spin_mark';

/** The loading overlay: a dim box with a white spinner and text, covering the screen while shown. */
export function LoadingOverlayHost() {
  const state = useSyncExternalStore(loadingOverlay.subscribe, () => loadingOverlay.state);
  if (!state.visible) return null;
  return (
    <div className="loading-overlay" role="status" aria-live="polite" data-testid="loading-overlay">
      <div className="loading-overlay__box">
        <SpinMark size={30} color="white" />
        <span className="loading-overlay__text">{state.text}</span>
      </div>
    </div>
  );
}
