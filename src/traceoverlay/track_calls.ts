import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';
import { readQueryTrackDate, readQueryTrackLocation, type QueryTrackDateModel, type QueryTrackLocationModel } from '@/traceoverlay/track_models';

/** Points a page of the track holds at most. */
export const TRACK_PAGE_SIZE = 2000;

export interface TrackPageRequest {
  simei: string;
  timeBegin: number;
  timeEnd: number;
  /** Seconds a stay must last to be reported as a stop point. */
  ptime: number;
  /** The "time" of the last point held; absent on the first page. */
  lastTime?: number | null;
}

/**
 * One page of a device's track. The first page covers the screen with "查询中..." until its answer;
 * later pages run under the track already shown.
 */
export function queryLocationCall({ simei, timeBegin, timeEnd, ptime, lastTime }: TrackPageRequest): ServiceCall<QueryTrackLocationModel> {
  const firstPage = lastTime === undefined;
  const params: Record<string, unknown> = { limit_size: TRACK_PAGE_SIZE, ptime, simei, time_begin: timeBegin, time_end: timeEnd };
  if (!firstPage) params.last_time = lastTime;
  return {
    request: apiRequest('location', 'QueryLocation', params),
    read: readQueryTrackLocation,
    options: firstPage ? { showLoading: true, loadingTextType: 2 } : { showLoading: false },
  };
}

/** The days on which a device has track data. */
export function queryTrackDateCall(simei: string): ServiceCall<QueryTrackDateModel> {
  return { request: apiRequest('location', 'QueryTrackDate', { simei }), read: readQueryTrackDate, options: { showLoading: false } };
}
