import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import { optional, required } from '../core/validate';
import { sectionsBetween, type Section } from '../world/history';
import { nowSecondsOf, type ModuleDeps } from './deps';

/** The most sections one page holds, and the most devices one request names. */
export const MAX_SECTION_PAGE = 100;
const DEFAULT_SECTION_PAGE = 20;
const MAX_SECTION_DEVICES = 50;
/** Halts at least this long end a section. */
const SECTION_STOP_S = 600;
/** The longest period one request may cover: 90 days and a little. */
const MAX_SECTION_SPAN_S = 91 * 86_400;

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

function sectionJson(simei: string, imei: number, section: Section): JsonObject {
  return {
    simei, imei,
    start_time: section.startTime, stop_time: section.stopTime, cos_time: section.duration, distance: section.distance,
    start_lat: section.startLat, start_lon: section.startLon, start_wgs: section.startWgs,
    stop_lat: section.stopLat, stop_lon: section.stopLon, stop_wgs: section.stopWgs,
  };
}

export function locationSectionCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership, devices } = deps;
  return {
    /**
     * The driving sections of the named devices in [time_begin, time_end], device by device in the
     * order named, each oldest first; a next page starts after "last_simei" / "last_start_time".
     */
    PDistance: sessionCall(
      {
        simei: required('string[]', { max: MAX_SECTION_DEVICES }),
        time_begin: required('integer'),
        time_end: required('integer'),
        limit_size: optional('integer'),
        last_simei: optional('string'),
        last_start_time: optional('integer'),
      },
      (params, session): CallPayload => {
        const limit = params.limit_size ?? DEFAULT_SECTION_PAGE;
        if (limit < 1 || limit > MAX_SECTION_PAGE) throw badParams(`limit_size must be 1 to ${MAX_SECTION_PAGE}`);
        if (params.time_end < params.time_begin) throw badParams('time_end must not be before time_begin');
        if (params.time_end - params.time_begin > MAX_SECTION_SPAN_S) throw badParams('the period may cover at most 91 days');
        const owned = params.simei.map((simei) => ownership.requireDeviceBySimei(session, simei));
        const now = nowSecondsOf(deps);
        const all: JsonObject[] = [];
        for (const device of owned) {
          const sections = sectionsBetween(devices.worldDevice(device.id), params.time_begin, params.time_end, SECTION_STOP_S, now);
          for (const section of sections) all.push(sectionJson(device.simei, device.imei, section));
        }
        let start = 0;
        if (params.last_simei !== undefined && params.last_start_time !== undefined) {
          const index = all.findIndex((item) => item.simei === params.last_simei && item.start_time === params.last_start_time);
          start = index < 0 ? all.length : index + 1;
        }
        return { items: all.slice(start, start + limit), total: all.length };
      },
    ),
  };
}
