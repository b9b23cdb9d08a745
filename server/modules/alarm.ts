import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { isPlainObject } from '../core/json';
import { sessionCall, type ModuleCalls } from '../core/registry';
import type { Session } from '../core/sessions';
import { optional, required } from '../core/validate';
import type { LiveDevice } from '../devices/devices';
import { isPushedAlarm } from '../messages/alarm_push';
import { ALARM_TYPE_LIST } from '../messages/alarm_types';
import { AlarmStore, type AlarmKey } from '../messages/alarms';
import { PushSettingsStore } from '../messages/push_settings';
import { nowSecondsOf, type ModuleDeps } from './deps';
import { limitOf } from './family';

const ALARM_PAGE_DEFAULT = 20;
/** A device's alarms reach back this far the first time they are asked for. */
export const ALARM_HISTORY_S = 3 * 24 * 3600;
/** Most devices, types and deletions one request may name. */
const MAX_LISTED = 200;
/** Most devices of a family whose alarms one request lists. */
const MAX_FAMILY_DEVICES = 5000;

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

function capped<T>(list: readonly T[] | undefined, field: string): readonly T[] {
  if (list !== undefined && list.length > MAX_LISTED) throw badParams(`${field} lists more than ${MAX_LISTED} values`);
  return list ?? [];
}

/** The alarm calls: the alarms of the session's own devices, raised from the simulation as they are asked for. */
export function alarmCalls(deps: ModuleDeps): ModuleCalls {
  const store = new AlarmStore(deps.db);
  const pushSettings = new PushSettingsStore(deps.db);
  const { ownership, devices } = deps;

  /** The devices a request names, each the session's own: listed devices, else a family's. */
  function scopeOf(session: Session, simeis: readonly string[], familySid: string | undefined, now: number): LiveDevice[] {
    if (simeis.length > 0) return simeis.map((simei) => devices.byId(ownership.requireDeviceBySimei(session, simei).id, now));
    if (familySid === undefined || familySid === '') throw badParams('simei or sfamilyid is required');
    const family = ownership.requireFamily(session, familySid);
    return devices.inFamilyTree(family.id, MAX_FAMILY_DEVICES, now).devices;
  }

  /**
   * The world's events of each device up to now become its alarms, pushed to the account that asks
   * for them by its push switch and quiet hours as they are now.
   */
  function raise(found: readonly LiveDevice[], now: number, session: Session): void {
    const settings = pushSettings.of(session.accountId);
    for (const device of found) {
      const simulated = devices.worldDevice(device.id);
      store.raiseUpTo(
        device.id,
        now,
        now - ALARM_HISTORY_S,
        (from, to) => deps.worldEvents.between(simulated, from, to, now),
        (alarm) => isPushedAlarm(alarm.type, alarm.time, settings),
      );
    }
  }

  return {
    /** One page of alarms, newest first; a next page starts after the row named by the "last_" keys. */
    Get: sessionCall(
      {
        limit_size: optional('integer'),
        simei: optional('string[]'),
        sfamilyid: optional('string'),
        type: optional('string[]'),
        not_type: optional('string[]'),
        start_time: optional('integer'),
        end_time: optional('integer'),
        last_imei: optional('integer'),
        last_time: optional('integer'),
        last_type: optional('string'),
        is_desc: optional('boolean'),
      },
      (params, session) => {
        const now = nowSecondsOf(deps);
        const found = scopeOf(session, capped(params.simei, 'simei'), params.sfamilyid, now);
        raise(found, now, session);
        const { start_time: start, end_time: end, last_time: lastTime, last_imei: lastImei, last_type: lastType } = params;
        if ((start === undefined) !== (end === undefined)) throw badParams('start_time and end_time go together');
        if (start !== undefined && end !== undefined && start > end) throw badParams('start_time must not be after end_time');
        const after = lastTime !== undefined && lastImei !== undefined && lastType !== undefined ? { time: lastTime, imei: lastImei, type: lastType } : undefined;
        const items = store.page({
          deviceIds: found.map((device) => device.id),
          types: capped(params.type, 'type'),
          notTypes: capped(params.not_type, 'not_type'),
          period: start !== undefined && end !== undefined ? { start, end } : undefined,
          after,
          limit: limitOf(params.limit_size, ALARM_PAGE_DEFAULT),
        });
        return { items, total: items.length };
      },
    ),

    /** The alarm types the filter offers: of the whole account ("simei" empty) or of one own device. */
    GetAlarmTypeList: sessionCall({ simei: optional('string') }, ({ simei }, session) => {
      if (simei !== undefined && simei !== '') ownership.requireDeviceBySimei(session, simei);
      return { items: ALARM_TYPE_LIST.map((entry) => ({ ...entry })) };
    }),

    /** Deletes one alarm of an own device. */
    Del: sessionCall(
      { simei: required('string'), type: required('string'), time: required('integer'), fence: optional('string') },
      ({ simei, type, time, fence }, session) => {
        const device = ownership.requireDeviceBySimei(session, simei);
        store.delete([{ deviceId: device.id, type, time, fenceName: fence ?? '' }]);
        return {};
      },
    ),

    /** Deletes alarms of own devices; one foreign or malformed row refuses the whole batch. */
    BatchDel: sessionCall({ items: required('array') }, ({ items }, session) => {
      const keys: AlarmKey[] = capped(items, 'items').map((item, index) => {
        if (!isPlainObject(item)) throw badParams(`items[${index}] must be an object`);
        const { simei, type, time, fencename } = item;
        if (typeof simei !== 'string' || typeof type !== 'string' || !Number.isSafeInteger(time)) {
          throw badParams(`items[${index}] needs simei, type and time`);
        }
        if (fencename !== undefined && fencename !== null && typeof fencename !== 'string') throw badParams(`items[${index}].fencename must be a text`);
        const device = ownership.requireDeviceBySimei(session, simei);
        return { deviceId: device.id, type, time: time as number, fenceName: fencename ?? '' };
      });
      store.delete(keys);
      return {};
    }),
  };
}
