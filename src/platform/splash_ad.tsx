import { useEffect, useRef, useState } from 'react';
import { outsideServices } from '@/config/outside_services';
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

/** An advertisement the ad network chose for the splash placement. */
export interface SplashAdCreative {
  /** The picture, shown filling the screen. */
  imageUrl: string;
  /** Where a tap on the advertisement leads; none when it links nowhere. */
  linkUrl?: string;
}

/** The ad network behind the splash placement: one advertisement, or null when it has none to show. */
export interface SplashAdSource {
  fetch(placementId: string, timeoutMs: number): Promise<SplashAdCreative | null>;
}

export interface SplashAdProps extends SplashAdEvents {
  placementId: string;
  fetchDelayMs: number;
  /** The ad network; the build's configured one when left out. */
  source?: SplashAdSource | null;
}

/** Failure codes of the splash advertisement. */
export const SplashAdFailure = {
  /** Nothing to show: no ad network, no placement, or the network has no advertisement. */
  noAd: -1,
  /** The network did not answer in time, answered wrongly, or the picture did not load. */
  broken: -2,
} as const;

const SHOW_SECONDS = 3;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The ad network at `host`: GET host + "/splash?placement=<id>" answers 200 with {"image": url, "link"?: url},
 * or 204 when it has no advertisement for the placement.
 */
export function httpSplashAdSource(host: string): SplashAdSource {
  return {
    async fetch(placementId, timeoutMs) {
      const address = `${host.replace(/\/+$/, '')}/splash?placement=${encodeURIComponent(placementId)}`;
      const response = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
      if (response.status === 204) return null;
      if (!response.ok) throw new Error(`ad network answered ${response.status}`);
      const answer = (await response.json()) as { image?: unknown; link?: unknown } | null;
      if (!isText(answer?.image)) throw new Error('ad network answered no picture');
      return { imageUrl: answer.image, ...(isText(answer.link) ? { linkUrl: answer.link } : {}) };
    },
  };
}

/** The build's ad network (setting VITE_SPLASH_AD_HOST); none in a build that configures none. */
export function configuredSplashAdSource(): SplashAdSource | null {
  const host = outsideServices.splashAd.networkHost;
  return host === '' ? null : httpSplashAdSource(host);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Only web links leave the app from an advertisement. */
function isWebLink(address: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Reports the advertisement's end (closed or failed) once; whatever follows is not reported. */
function finish(ended: { current: boolean }, events: { current: SplashAdEvents }, report: (ad: SplashAdEvents) => void): void {
  if (ended.current) return;
  ended.current = true;
  report(events.current);
}

/**
 * The splash advertisement. It asks the ad network for an advertisement within the fetch delay and shows it
 * with a three-second countdown and a skip button, reporting show, expose, click, each tick and close. Without
 * an ad network, without a placement, or when the network has none or fails, it reports a failure at once.
 */
export function SplashAdView(props: SplashAdProps) {
  const events = useRef(props);
  useEffect(() => {
    events.current = props;
  });
  const [source] = useState(() => (props.source === undefined ? configuredSplashAdSource() : props.source));
  const [creative, setCreative] = useState<SplashAdCreative | null>(null);
  const [remaining, setRemaining] = useState(SHOW_SECONDS);
  const ended = useRef(false);

  const end = (report: (ad: SplashAdEvents) => void) => finish(ended, events, report);

  useEffect(() => {
    const { placementId, fetchDelayMs } = events.current;
    const end = (report: (ad: SplashAdEvents) => void) => finish(ended, events, report);
    if (!source) return end((ad) => ad.onFail(SplashAdFailure.noAd, 'no ad network configured'));
    if (placementId === '') return end((ad) => ad.onFail(SplashAdFailure.noAd, 'no placement id'));
    let live = true;
    source.fetch(placementId, fetchDelayMs).then(
      (answer) => {
        if (!live) return;
        if (!answer) return end((ad) => ad.onFail(SplashAdFailure.noAd, 'no ad'));
        setCreative(answer);
        events.current.onShow();
      },
      (error: unknown) => {
        if (live) end((ad) => ad.onFail(SplashAdFailure.broken, errorText(error)));
      },
    );
    return () => {
      live = false;
    };
  }, [source]);

  useEffect(() => {
    if (!creative) return;
    let left = SHOW_SECONDS;
    const timer = setInterval(() => {
      left -= 1;
      setRemaining(left);
      if (ended.current) return;
      events.current.onTick(left);
      if (left <= 0) {
        clearInterval(timer);
        finish(ended, events, (ad) => ad.onClose());
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [creative]);

  if (!creative) {
    return (
      <div className="splash-ad" data-testid="splash-ad-waiting">
        <img className="splash-ad__art" src={getloginPath('icon_qidongye')} alt="" />
      </div>
    );
  }
  return (
    <div
      className="splash-ad"
      data-testid="splash-ad"
      onClick={() => {
        events.current.onClick();
        if (creative.linkUrl && isWebLink(creative.linkUrl)) window.open(creative.linkUrl, '_blank', 'noopener');
      }}
    >
      <img
        className="splash-ad__creative"
        src={creative.imageUrl}
        alt=""
        onLoad={() => events.current.onExpose()}
        onError={() => end((ad) => ad.onFail(SplashAdFailure.broken, 'the advertisement picture did not load'))}
      />
      <button
        type="button"
        className="splash-ad__skip"
        data-testid="splash-ad-skip"
        onClick={(event) => {
          event.stopPropagation();
          end((ad) => ad.onClose());
        }}
      >
        {Math.max(remaining, 0)}s ✕
      </button>
    </div>
  );
}
