/*
 * Answers the requests about an account's followed devices, keeping the follows in a FollowStore
 * built on the shared database and device list. Adding and cancelling first resolve each named
 * device to its id through the ownership check, then pass all the ids to the store in one call.
 * Listing reads the follows once and derives both the rows and the counts from that one result.
 */
import type { LiveDevice } from '../devices/devices';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { FollowStore } from '../devices/follows';
import type { JsonObject } from '../core/json';
import { sessionCall, type ModuleCalls } from '../core/registry';
import { optional, required, requireText } from '../core/validate';
import { limitOf } from './family';
import { nowSecondsOf, type ModuleDeps } from './deps';

const FOLLOW_LIMIT = 1000;
const STATES = ['e_line_on', 'e_line_sleep', 'e_line_down'];
const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

/** One followed device as a device row; the last position travels as JSON text. */
export function followedItem(device: LiveDevice): JsonObject {
  // Some values fill two fields: createdAt gives bind_time and start_dev_time, and position.type
  // gives ptype and type. A device without a group sends an empty sgid, so the field is text
  // either way.
  const { position } = device;
  return {
    bind_time: device.createdAt,
    car_image: device.carImage,
    car_number: device.carNumber,
    day_distance: device.world.todayMileageM,
    expire: device.expired,
    iccid: device.iccid,
    imei: device.imei,
    last_com_time: device.lastComTime,
    power: device.power,
    remark: '',
    sgid: device.groupId === null ? '' : String(device.groupId),
    simei: device.simei,
    start_dev_time: device.createdAt,
    state: device.state,
    state_begin_time: device.world.stateSince,
    version: device.version,
    end_dev_time: device.expireTime,
    last_pos: JSON.stringify({
      addr: '', lat: position.lat, lon: position.lon, direction: position.direction,
      ptype: position.type, time: position.time, type: position.type, wgs: position.wgs,
    }),
  };
}

/** Following devices: the list, adding and cancelling. Every device named must be the account's. */
export function followCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership } = deps;
  const follows = new FollowStore(deps.db, deps.devices);
  return {
    /** The followed devices, oldest follow first, with the counts by state; "state" narrows the list. */
    GetFollowDevice: sessionCall(
      { is_locat: optional('boolean'), is_runinfo: optional('boolean'), limit_size: optional('integer'), state: optional('string') },
      ({ limit_size, state }, session) => {
        // An unknown state is refused, the empty string included; only leaving the field out lists
        // every state.
        if (state !== undefined && !STATES.includes(state)) throw badParams(`state must be one of ${STATES.join(', ')}`);
        const all = follows.followed(session.accountId, session.familyId, limitOf(limit_size, FOLLOW_LIMIT), nowSecondsOf(deps));
        // Counts run over the list before "state" narrows it. With 3 devices on and 2 asleep,
        // asking for e_line_sleep gives total 2, all_total 5, line_total 3 and sleep_total 2.
        const count = (wanted: string) => all.filter((device) => device.state === wanted).length;
        const listed = state === undefined ? all : all.filter((device) => device.state === state);
        return {
          items: listed.map(followedItem),
          total: listed.length,
          all_total: all.length,
          line_total: count('e_line_on'),
          sleep_total: count('e_line_sleep'),
        };
      },
    ),

    /** Follows the devices "items" name by "simei". */
    SetFollowDevice: sessionCall({ items: required('array') }, ({ items }, session) => {
      const ids = items.map((item, index) => {
        // Items are unchecked array members, so the optional chaining lets a null item reach
        // requireText as undefined instead of failing on the property read.
        const simei = requireText((item as { simei?: unknown } | null)?.simei, `items[${index}].simei`);
        if (simei === '') throw badParams(`items[${index}].simei must not be empty`);
        return ownership.requireDeviceBySimei(session, simei).id;
      });
      // Reached only once every item has resolved, so one bad or foreign device means no new
      // follow from this request.
      follows.follow(session.accountId, ids, nowSecondsOf(deps));
      return {};
    }),

    /** Stops following the devices "imeis" names; all of them or, when one is not the account's, none. */
    CancelFollow: sessionCall({ imeis: required('integer[]') }, ({ imeis }, session) => {
      if (imeis.length === 0) throw badParams('imeis must name at least one device');
      // Devices are named here by numeric imei, whereas SetFollowDevice takes the text simei.
      const ids = imeis.map((imei) => ownership.requireDeviceByImei(session, imei).id);
      follows.unfollow(session.accountId, ids);
      return {};
    }),
  };
}
