import { useStoreInTransition } from '@/base/use_store_in_transition';
import { loadingOverlay, type LoadingState } from '@/util/loading';
import { SpinMark } from '@/widgets/spin_mark';

const readLoading = () => loadingOverlay.state;
const sameLoading = (a: LoadingState, b: LoadingState) => a.visible === b.visible && a.text === b.text;

/**
 * The loading overlay: a dim box with a white spinner and text, covering the screen while shown. It follows
 * the loading state as a transition, drawn after the task that changed it, not within it: the answer a page
 * of a list waits for draws the rows without the overlay's spinner, and a request that ends and one that
 * starts in the same task (a page and the lookup of its addresses) leave the overlay standing instead of
 * taking it down and drawing it anew.
 */
export function LoadingOverlayHost() {
  const state = useStoreInTransition(loadingOverlay.subscribe, readLoading, sameLoading);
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
