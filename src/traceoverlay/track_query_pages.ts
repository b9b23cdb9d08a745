import { Lan } from '@/language/lan';
import type { CallOutcome } from '@/net/service_call';
import { queryLocationCall } from '@/traceoverlay/track_calls';
import type { QueryTrackLocationModel, TrackPoint } from '@/traceoverlay/track_models';
import { TRACK_STORAGE_EXPIRED, type StorageOfferDevice, type TrackOverlayDeps } from '@/traceoverlay/track_overlay_types';

/** What the paged track query reads and touches on the track screen. */
export interface TrackPageContext {
  readonly deps: Pick<TrackOverlayDeps, 'call' | 'log' | 'toast' | 'hideLoading' | 'offerStorageService'>;
  /** The points of the running query, appended page by page. */
  points(): TrackPoint[];
  device(): StorageOfferDevice;
  stopSeconds(): number;
  /** False once a newer query has started. */
  isCurrent(): boolean;
  addTileMapView(): void;
  restartDrawPolyline(): void;
  noTrackData(): void;
  /** A page said more follow. */
  unfinished(): void;
}

export interface TrackPeriod {
  simei: string;
  timeBegin: number;
  timeEnd: number;
}

/**
 * Fetches the pages of a period until the last is in ('last'), the query ended on a page
 * ('ended'), or a newer query took over ('superseded': its answers are dropped).
 */
export async function fetchTrackPages(context: TrackPageContext, period: TrackPeriod): Promise<'last' | 'ended' | 'superseded'> {
  let lastTime: number | null | undefined;
  for (;;) {
    const outcome = await context.deps.call(queryLocationCall({ ...period, ptime: context.stopSeconds(), lastTime }));
    if (!context.isCurrent()) {
      context.deps.log(`track page of a superseded query dropped (${context.points().length} points held)`);
      return 'superseded';
    }
    const page = takePage(context, outcome);
    if (page !== 'more') return page;
    const points = context.points();
    lastTime = points[points.length - 1]?.time ?? null;
  }
}

/** One page's outcome: another page follows, the last one is in, or the query ended here. */
function takePage(context: TrackPageContext, outcome: CallOutcome<QueryTrackLocationModel>): 'more' | 'last' | 'ended' {
  const deps = context.deps;
  if (outcome.kind === 'lost') return 'ended';
  context.addTileMapView();
  if (outcome.kind === 'failed') {
    deps.hideLoading();
    deps.log(`track query failed: ${outcome.error.message}`);
    deps.toast(Lan.lan_track_query_failed);
    context.restartDrawPolyline();
    return 'ended';
  }
  if (outcome.kind === 'rejected') {
    if (outcome.errcode === TRACK_STORAGE_EXPIRED) deps.offerStorageService(context.device());
    return 'ended';
  }
  const { data, is_finish } = outcome.value;
  if (data === null) {
    context.noTrackData();
    return 'ended';
  }
  context.points().push(...data);
  if (is_finish !== false) return 'last';
  context.unfinished();
  if (data.length > 0) return 'more';
  // A page that is not the last but brings nothing would be asked for again and again.
  deps.log('track page without points that is not the last; the query ends');
  deps.toast(Lan.lan_track_query_failed);
  context.restartDrawPolyline();
  return 'ended';
}
