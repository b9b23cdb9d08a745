import type { JsonObject } from '../core/json';
import type { LiveDevice } from '../devices/devices';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import { optional } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';

const DEFAULT_LIMIT = 200;
const MAX_LIMIT = 1000;

/** A device's last position as the answers carry it: a JSON text. */
export function lastPosText(position: LiveDevice['position']): string {
  return JSON.stringify({
    lat: position.lat,
    lon: position.lon,
    direction: position.direction,
    ptype: position.type,
    time: position.time,
    type: position.type,
    wgs: position.wgs,
  });
}

/** One device of a run-info answer; the last position travels as JSON text. */
export function runInfoItem(device: LiveDevice): JsonObject {
  const { position } = device;
  return {
    car_image: device.carImage,
    car_number: device.carNumber,
    expire: device.expired,
    imei: device.imei,
    last_com_time: device.lastComTime,
    power: device.power,
    simei: device.simei,
    state: device.state,
    version: device.version,
    last_pos: lastPosText(position),
  };
}

export function limitOf(limit: number | undefined, fallback: number): number {
  if (limit === undefined) return fallback;
  if (limit < 1 || limit > MAX_LIMIT) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: limit_size must be 1 to ${MAX_LIMIT}`);
  return limit;
}

export function familyCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership, devices } = deps;
  return {
    /**
     * The devices of a family (and the families below it), or the devices named by "simei".
     * "call_simei" (a roll call of the selected device) is accepted and needs no answer of its own.
     */
    GetRunInfo: sessionCall(
      { sfamily: optional('string'), limit_size: optional('integer'), simei: optional('string[]'), call_simei: optional('string[]') },
      (params, session): CallPayload => {
        const now = nowSecondsOf(deps);
        for (const simei of params.call_simei ?? []) ownership.requireDeviceBySimei(session, simei);
        if (params.simei !== undefined) {
          const named = params.simei.map((simei) => devices.byId(ownership.requireDeviceBySimei(session, simei).id, now));
          return { is_all: true, items: named.map(runInfoItem) };
        }
        const familyId = params.sfamily === undefined ? session.familyId : ownership.requireFamily(session, params.sfamily).id;
        const { devices: found, total } = devices.inFamilyTree(familyId, limitOf(params.limit_size, DEFAULT_LIMIT), now);
        // A family without devices gets no "items" at all, which the map takes as "add a device".
        if (found.length === 0) return { is_all: true };
        return { is_all: found.length === total, items: found.map(runInfoItem) };
      },
    ),
  };
}
