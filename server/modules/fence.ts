/*
 * Serves the fence requests of a session, turning loosely typed request fields into checked fence
 * records and stored records back into answer rows. The functions at the top refuse bad input by
 * throwing a badParams error; fieldsOf combines them into one FenceFields value that both Add and
 * Modify hand to the store. fenceCalls builds the one FenceStore that its calls and the crossing
 * check share, so it has effects beyond returning the calls. Ownership is settled before the store
 * is asked to write, by simei for a named device and through ownedFence for a named fence.
 */
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import type { Session } from '../core/sessions';
import { optional, required, validateParams, type ParamsSchema, type Infer } from '../core/validate';
import { colorOfId, FENCE_COLORS } from '../fences/fence_colors';
import { fenceCrossingCheck } from '../fences/fence_crossing';
import {
  FENCE_SWITCHES,
  FENCE_TYPES,
  FenceStore,
  MAX_FENCES_PER_DEVICE,
  ofenceOf,
  type FenceFields,
  type FenceRecord,
  type FenceShape,
  type FenceType,
  type MicroPoint,
} from '../fences/fence_store';
import { nowSecondsOf, type ModuleDeps } from './deps';

/**
 * The fence module: a device's fences (Get), drawing, changing and deleting them (Add, Modify, Del,
 * BatchDel) and the colours a fence may take (GetFenceColor). Every device and fence a request names
 * must belong to the session's family tree; names are kept as sent, within their caps.
 */

const MAX_NAME = 64;
const MAX_DISTRICT = 12;
const MIN_RADIUS = 100;
const MAX_RADIUS = 3000;
const MAX_POLYGON_POINTS = 50;
const MAX_SPEED = 190;
/**
 * 4320 * 60 = 259200 is the largest stay_time accepted; 0 is both the smallest and the default.
 */
const MAX_STAY_S = 4320 * 60;
/** Fences one batch delete and devices one add may name. */
const MAX_LISTED = 100;
/**
 * The text carries the figure 10 itself, while Add compares against MAX_FENCES_PER_DEVICE, so a
 * change to that limit has to be repeated here.
 */
export const TOO_MANY_FENCES = '一个设备最多可以创建10个围栏';

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

/**
 * Returns the member found in the list rather than the argument, which gives the caller the narrow
 * type T without a cast.
 */
function oneOf<T extends string>(values: readonly T[], value: string, field: string): T {
  const found = values.find((known) => known === value);
  if (!found) throw badParams(`${field} must be one of ${values.join(', ')}`);
  return found;
}

/**
 * Spreading counts code points, not UTF-16 units: an emoji made of one surrogate pair counts as 1
 * where value.length would say 2. Empty text passes.
 */
function cappedText(value: string, cap: number, field: string): string {
  if ([...value].length > cap) throw badParams(`${field} must be at most ${cap} characters`);
  return value;
}

/**
 * Both ends are allowed. Only the range is tested here, so callers bring a whole number, either
 * from an 'integer' field or through Math.trunc.
 */
function integerIn(value: number, min: number, max: number, field: string): number {
  if (value < min || value > max) throw badParams(`${field} must be from ${min} to ${max}`);
  return value;
}

/**
 * Coordinates are whole millionths of a degree: 39.9 degrees travels as 39900000, and the latitude
 * bound of 90000000 is 90 degrees. The field path goes into the error text so that a bad polygon
 * corner can be told from its neighbours.
 */
function microPoint(value: unknown, field: string): MicroPoint {
  const checked = validateParams({ lat: required('integer'), lon: required('integer') }, value);
  if (!checked.ok) throw badParams(`${field}: ${checked.problem}`);
  return { lat: integerIn(checked.value.lat, -90_000_000, 90_000_000, `${field}.lat`), lon: integerIn(checked.value.lon, -180_000_000, 180_000_000, `${field}.lon`) };
}

/** The shape of "ofence" for a fence type; the variant must be the type's own. */
function shapeOf(type: FenceType, ofence: Record<string, unknown>): FenceShape {
  // There is no default case: with strict null checks on, a FenceType without its own case makes
  // the compiler reject the function for a missing return.
  switch (type) {
    case 'e_type_circle': {
      // The radius may arrive with a fraction and is cut before the range test, so 3000.7 is
      // accepted as 3000 while 99.9 becomes 99 and is refused.
      const circle = validateParams({ lat: required('integer'), lon: required('integer'), radius: required('number') }, ofence.circle);
      if (!circle.ok) throw badParams(`ofence.circle: ${circle.problem}`);
      return {
        kind: 'circle',
        center: microPoint({ lat: circle.value.lat, lon: circle.value.lon }, 'ofence.circle'),
        radius: integerIn(Math.trunc(circle.value.radius), MIN_RADIUS, MAX_RADIUS, 'ofence.circle.radius'),
      };
    }
    case 'e_type_polygon': {
      const polygon = validateParams({ poit: required('array') }, ofence.polygon);
      if (!polygon.ok) throw badParams(`ofence.polygon: ${polygon.problem}`);
      const corners = polygon.value.poit;
      // The count is tested before any corner is parsed, which bounds the work one request can
      // cause.
      if (corners.length < 3 || corners.length > MAX_POLYGON_POINTS) throw badParams(`ofence.polygon.poit must hold 3 to ${MAX_POLYGON_POINTS} points`);
      return { kind: 'polygon', points: corners.map((corner, i) => microPoint(corner, `ofence.polygon.poit[${i}]`)) };
    }
    case 'e_type_city': {
      const city = validateParams({ district: required('string'), name: required('string') }, ofence.city);
      if (!city.ok) throw badParams(`ofence.city: ${city.problem}`);
      return { kind: 'city', district: cappedText(city.value.district, MAX_DISTRICT, 'ofence.city.district'), name: cappedText(city.value.name, MAX_NAME, 'ofence.city.name') };
    }
  }
}

/**
 * Add and Modify validate against this same table. "as const satisfies" checks it as a schema yet
 * keeps the literal types that Infer needs to type fieldsOf's parameter.
 */
const FENCE_FIELDS = {
  fence_switch: required('string'),
  name: required('string'),
  type: required('string'),
  color_id: optional('integer'),
  stay_time: optional('integer'),
  speed: optional('integer'),
  ofence: required('object'),
} as const satisfies ParamsSchema;

/**
 * Turns validated request fields into what the store takes. Absent color_id, speed and stay_time
 * become 0, and the checked type selects which ofence variant shapeOf reads.
 */
function fieldsOf(params: Infer<typeof FENCE_FIELDS>): FenceFields {
  const type = oneOf(FENCE_TYPES, params.type, 'type');
  const speed = integerIn(params.speed ?? 0, 0, MAX_SPEED, 'speed');
  // The allowed speeds have a gap: 0 and 10 pass, while 5 gets through the range test above and is
  // refused here.
  if (speed !== 0 && speed < 10) throw badParams('speed must be 0 or from 10 to 190');
  return {
    name: cappedText(params.name, MAX_NAME, 'name'),
    type,
    fenceSwitch: oneOf(FENCE_SWITCHES, params.fence_switch, 'fence_switch'),
    colorId: integerIn(params.color_id ?? 0, 0, 1_000_000, 'color_id'),
    speed,
    stayTime: integerIn(params.stay_time ?? 0, 0, MAX_STAY_S, 'stay_time'),
    shape: shapeOf(type, params.ofence),
  };
}

/** One fence row of fence/Get. */
function rowOf(fence: FenceRecord, simei: string): JsonObject {
  // The id leaves as text, the form in which ownedFence reads it back from a later request.
  return {
    sfid: String(fence.id),
    bind_type: 'e_id_imei',
    simei,
    name: fence.name,
    type: fence.type,
    fence_switch: fence.fenceSwitch,
    color: colorOfId(fence.colorId),
    color_id: fence.colorId,
    speed: fence.speed,
    stay_time: fence.stayTime,
    ofence: ofenceOf(fence.shape),
  };
}

/**
 * Run this once for each deps: every run builds another store and calls addCrossingCheck again.
 */
export function fenceCalls(deps: ModuleDeps): ModuleCalls {
  const { db, ownership } = deps;
  const fences = new FenceStore(db, () => deps.worldEvents.changed());
  const crossings = fenceCrossingCheck(fences);
  deps.worldEvents.addCrossingCheck(crossings.check, crossings.watches);
  const imeiOfDevice = db.prepare<[number], { imei: number }>('SELECT imei FROM devices WHERE id = ?');

  /** A fence named by its id text, whose device is the session's. */
  const ownedFence = (session: Session, sfid: string): FenceRecord => {
    // At most 15 digits keeps Number exact, since doubles hold whole numbers up to 2^53, a
    // 16-digit figure. Text such as "-1", "1e3" or "" is refused without a lookup, and the error
    // quotes no more than 40 characters of it.
    const fence = /^\d{1,15}$/.test(sfid) ? fences.fence(Number(sfid)) : undefined;
    if (!fence) throw badParams(`sfid ${JSON.stringify(sfid.slice(0, 40))} names no fence`);
    const device = imeiOfDevice.get(fence.deviceId);
    if (!device) throw new StandInError(ErrCode.deviceNotFound, ErrMessage.deviceNotFound);
    // Called only for the error it raises when the device is not the session's; the result is not
    // needed.
    ownership.requireDeviceByImei(session, device.imei);
    return fence;
  };

  return {
    Get: sessionCall({ simei: required('string'), type: optional('string[]'), is_get_all: optional('boolean') }, (params, session): CallPayload => {
      const device = ownership.requireDeviceBySimei(session, params.simei);
      if ((params.type?.length ?? 0) > FENCE_TYPES.length) throw badParams(`type may list at most ${FENCE_TYPES.length} fence types`);
      // Only an absent type means every type. An empty list stays empty, matches nothing and gives
      // no items.
      const types = params.type ?? FENCE_TYPES;
      return { items: fences.fencesOfDevice(device.id).filter((fence) => types.includes(fence.type)).map((fence) => rowOf(fence, device.simei)) };
    }),

    /** Draws the fence on every listed device; a device that already holds its fences is answered in "fail_imei". */
    Add: sessionCall({ ...FENCE_FIELDS, simei: required('string[]') }, (params, session): CallPayload => {
      const fields = fieldsOf(params);
      if (params.simei.length === 0 || params.simei.length > MAX_LISTED) throw badParams(`simei must list 1 to ${MAX_LISTED} devices`);
      // Repeated simeis collapse to one, so a device listed twice gets one fence. Every device is
      // resolved before the transaction starts, so a refused one stops the request with nothing
      // added.
      const devices = [...new Set(params.simei)].map((simei) => ownership.requireDeviceBySimei(session, simei));
      const failed: JsonObject[] = [];
      // A device at its limit is noted rather than thrown, so the others still get their fence. An
      // error thrown by an add rolls back the fences already added in this request.
      db.transaction(() => {
        for (const device of devices) {
          if (fences.countOfDevice(device.id) >= MAX_FENCES_PER_DEVICE) failed.push({ imei: device.imei, message: TOO_MANY_FENCES });
          else fences.add(device.id, fields, nowSecondsOf(deps));
        }
      })();
      return failed.length > 0 ? { fail_imei: failed } : {};
    }),

    /** Changes the fields the item gives; a switch change alone sends only "fence_switch". */
    Modify: sessionCall({ item: required('object') }, (params, session): CallPayload => {
      const item = params.item;
      if (typeof item.sfid !== 'string') throw badParams('item.sfid is required (string)');
      const fence = ownedFence(session, item.sfid);
      // The stored fence is put back into request form, under request names, so that the merged
      // result can pass through the same schema and range checks as a new fence.
      const current: Record<string, unknown> = {
        fence_switch: fence.fenceSwitch,
        name: fence.name,
        type: fence.type,
        color_id: fence.colorId,
        stay_time: fence.stayTime,
        speed: fence.speed,
        ofence: ofenceOf(fence.shape),
      };
      // Fields in the item win over stored ones: an item with only sfid and fence_switch keeps a
      // stored speed of 60. The merge is shallow, so a given ofence replaces the stored one whole.
      const merged = validateParams(FENCE_FIELDS, { ...current, ...item });
      if (!merged.ok) throw badParams(`item.${merged.problem}`);
      fences.change(fence.id, fieldsOf(merged.value));
      return {};
    }),

    Del: sessionCall({ sfid: required('string') }, (params, session): CallPayload => {
      fences.delete([ownedFence(session, params.sfid).id]);
      return {};
    }),

    /** Deletes all the listed fences or, when one is not the session's, none. */
    BatchDel: sessionCall({ sfid: required('string[]') }, (params, session): CallPayload => {
      if (params.sfid.length === 0 || params.sfid.length > MAX_LISTED) throw badParams(`sfid must list 1 to ${MAX_LISTED} fences`);
      // The ids are all resolved before delete is called, so an error on the last sfid leaves the
      // earlier fences in place.
      fences.delete([...new Set(params.sfid)].map((sfid) => ownedFence(session, sfid).id));
      return {};
    }),

    GetFenceColor: sessionCall({}, (): CallPayload => ({ items: [...FENCE_COLORS] })),
  };
}
