import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import { optional, required } from '../core/validate';
import { historyPage, staysBetween, trackDays, trackKeptFrom, type Stay, type TrackPoint } from '../world/history';
import { trackFlagsOf } from '../world/world_device';
import { nowSecondsOf, type ModuleDeps } from './deps';

/** The most points one page of a track holds; the phone asks for this many. */
export const MAX_TRACK_PAGE = 2000;
/** Stays shorter than this are not reported as stop points when the request names no stop time. */
const DEFAULT_STOP_S = 600;
/** The longest stop time a request may name: a day. */
const MAX_STOP_S = 86_400;

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

const storageExpired = (): StandInError => new StandInError(ErrCode.trackStorageLimit, '轨迹数据存储服务已到期');

function pageLimitOf(limit: number | undefined): number {
  if (limit === undefined) return MAX_TRACK_PAGE;
  if (limit < 1) throw badParams('limit_size must be at least 1');
  return Math.min(limit, MAX_TRACK_PAGE);
}

function stopSecondsOf(ptime: number | undefined): number {
  if (ptime === undefined) return DEFAULT_STOP_S;
  if (ptime < 1 || ptime > MAX_STOP_S) throw badParams(`ptime must be 1 to ${MAX_STOP_S} seconds`);
  return ptime;
}

function pointJson(point: TrackPoint, stay: Stay | undefined): JsonObject {
  const json: JsonObject = { ...point };
  if (stay) {
    json.ptype = 1;
    json.start_time = stay.from;
    json.end_time = stay.to;
    json.duration = stay.duration;
    json.distance = stay.distanceBefore;
  }
  return json;
}

/**
 * The page's points with each stay of the period marked on its first point: the first report at or
 * after the stay's start. A stay whose first report lies on an earlier page was marked there.
 */
function markedPoints(points: readonly TrackPoint[], stays: readonly Stay[], after: number | undefined): JsonObject[] {
  const stayOf = new Map<number, Stay>();
  let next = 0;
  for (const stay of stays) {
    if (after !== undefined && stay.from <= after) continue;
    while (next < points.length && points[next].time < stay.from) next++;
    if (next < points.length && points[next].time < stay.to) stayOf.set(next, stay);
  }
  return points.map((point, index) => pointJson(point, stayOf.get(index)));
}

export function locationTrackCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership, devices, trackingWindows } = deps;
  return {
    /**
     * One page of a device's track in [time_begin, time_end], oldest first; later pages carry the
     * "last_time" of the last point held. A period without points answers without "data".
     */
    QueryLocation: sessionCall(
      {
        simei: required('string'),
        time_begin: required('integer'),
        time_end: required('integer'),
        limit_size: optional('integer'),
        ptime: optional('integer'),
        last_time: optional('integer'),
      },
      (params, session): CallPayload => {
        const device = devices.worldDevice(ownership.requireDeviceBySimei(session, params.simei).id);
        if (trackFlagsOf(device).storageExpired) throw storageExpired();
        const now = nowSecondsOf(deps);
        const limit = pageLimitOf(params.limit_size);
        const stopSeconds = stopSecondsOf(params.ptime);
        const page = historyPage(device, {
          from: params.time_begin, to: params.time_end, now, after: params.last_time, limit, windows: trackingWindows.of(device.imei),
        });
        if (page.points.length === 0) return { is_finish: true };
        const stays = staysBetween(device, params.time_begin, params.time_end, stopSeconds, now);
        return { data: markedPoints(page.points, stays, params.last_time), is_finish: page.finished };
      },
    ),

    /** The kept days on which the device has points; "items" only the days with GPS points, with their mileage. */
    QueryTrackDate: sessionCall({ simei: required('string') }, ({ simei }, session): CallPayload => {
      const device = devices.worldDevice(ownership.requireDeviceBySimei(session, simei).id);
      if (trackFlagsOf(device).storageExpired) throw storageExpired();
      const now = nowSecondsOf(deps);
      const days = trackDays(device, trackKeptFrom(now), now, now);
      return {
        date: days.map((day) => day.date),
        items: days.filter((day) => day.gps).map((day) => ({ date: day.date, distance: day.mileage })),
      };
    }),
  };
}
