import { useEffect, useRef, useState } from 'react';
import { getloginPath } from '@/util/asset_paths';

export interface SplashAdEvents {
  onShow(): void;
  onExpose(): void;
  onClick(): void;
  /** The time left, in seconds. */
  onTick(remaining: number): void;
  onClose(): void;
  onFail(code: number, message: string): void;
}

export interface SplashAdProps extends SplashAdEvents {
  placementId: string;
  fetchDelayMs: number;
}

const SHOW_SECONDS = 3;

/**
 * The splash advertisement. No advertising network is reachable from a browser build, so the view
 * shows the app's own splash art for three seconds with a skip button, and reports the same events
 * an advertisement does (show, expose, countdown, click, close); without a placement it fails.
 */
export function SplashAdView(props: SplashAdProps) {
  const events = useRef(props);
  useEffect(() => {
    events.current = props;
  });
  const [remaining, setRemaining] = useState(SHOW_SECONDS);
  useEffect(() => {
    const ad = events.current;
    if (ad.placementId === '') {
      ad.onFail(-1, 'no placement id');
      return;
    }
    ad.onShow();
    ad.onExpose();
    let left = SHOW_SECONDS;
    const timer = setInterval(() => {
      left -= 1;
      setRemaining(left);
      events.current.onTick(left);
      if (left <= 0) {
        clearInterval(timer);
        events.current.onClose();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="splash-ad" data-testid="splash-ad" onClick={() => events.current.onClick()}>
      <img className="splash-ad__art" src={getloginPath('icon_qidongye')} alt="" />
      <button
        type="button"
        className="splash-ad__skip"
        data-testid="splash-ad-skip"
        onClick={(event) => {
          event.stopPropagation();
          events.current.onClose();
        }}
      >
        {Math.max(remaining, 0)}s ✕
      </button>
    </div>
  );
}
