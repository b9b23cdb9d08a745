/*
 * Answers the calls about a single device (detail, configuration, commands, phone unbinding) and
 * the device search within a family. The single-device handlers here resolve the simei through the
 * ownership guard first and use the id it returns to read the live device at the current second.
 * Plain functions then turn that device into the answer, so they hold no state and do no access
 * checks themselves. The command call reads its accepted kinds from the configuration answer,
 * which ties the two together.
 */
import type { StandInDb } from '../core/db';
import type { LiveDevice } from '../devices/devices';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { FollowStore } from '../devices/follows';
import type { JsonObject } from '../core/json';
import { sessionCall, type CallPayload, type ModuleCalls } from '../core/registry';
import { MAX_NAME_LENGTH, optional, required } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';
import { limitOf } from './family';
import { unbindPhoneCall } from './user_account';

const SEARCH_LIMIT = 20;
/** Icon kinds of vehicles (car, truck, e-bike, ship, motorcycle): they have vehicle switches. */
const VEHICLE_KINDS: ReadonlySet<number> = new Set([0, 1, 2, 7, 8]);
/**
 * Also a member of VEHICLE_KINDS, so an e-bike gets the vehicle switches but loses the location
 * query and tracking.
 */
const E_BIKE = 2;
/** Trackers carried by people (man, woman): followed by real-time tracking, they take no immediate-location query. */
const PERSONAL_KINDS: ReadonlySet<number> = new Set([3, 10]);

/**
 * Builds the detail answer from one device snapshot and the caller's clock in seconds. Passing the
 * same now that was used to load the device keeps cur_time and state_time consistent with the rest
 * of the answer.
 */
function detailAnswer(device: LiveDevice, increments: number[] | undefined, now: number): JsonObject {
  const { position, world } = device;
  const moving = device.state === 'e_line_on';
  // Being online is not enough to count as driving: a device in e_line_on whose world is still
  // reports 12.1 and a closed acc, yet keeps its satellite counts, which depend on moving alone.
  const driving = moving && !world.still;
  // Seconds spent in the current state, clamped so that a start later than now never gives a
  // negative duration. With now 1000, a start at 940 gives 60 and a start at 1010 gives 0.
  const stateTime = Math.max(0, now - world.stateSince);
  const answer: JsonObject = {
    acc_power: driving ? '12.6' : '12.1',
    temper: '26',
    acc_state: driving ? 'e_acc_open' : 'e_acc_close',
    altitude: 20,
    bd_satellite: moving ? 8 : 0,
    bind_phone: device.ownerPhone,
    bind_time: device.createdAt,
    center_phone: device.centerPhone,
    day_distance: world.todayMileageM,
    detail: {
      bck_phone: device.backupPhone,
      car_image: device.carImage,
      car_number: device.carNumber,
      end_dev_time: device.expireTime,
      mode: 'e_mode_normal',
      mode_id: 1,
      mode_name: '标准模式',
      start_dev_time: device.createdAt,
      user_phone: device.ownerPhone,
      user_name: device.ownerName,
    },
    down_line_time: device.state === 'e_line_down' ? device.lastComTime : 0,
    enable_time: device.createdAt,
    expire: device.expired,
    glonass_satellite: 0,
    gps_satellite: moving ? 6 : 0,
    history: 1,
    iccid: device.iccid,
    imei: device.imei,
    // Days before the end of the platform service at which the app reminds the user.
    increment_alarm_day: 7,
    last_com_time: device.lastComTime,
    last_pos: {
      direction: position.direction,
      distance: 0,
      lat: position.lat,
      lon: position.lon,
      ptype: position.type,
      // Tenths of km/h.
      speed: Math.round(position.speedKmh * 10),
      time: position.time,
      day_distance: 0,
      type: position.type,
      wgs: position.wgs,
    },
    mode_fun: '',
    power: device.power,
    protocol: 1,
    protocol_name: 'JT808',
    record: 0,
    signa_val: device.state === 'e_line_down' ? 0 : 25,
    signal_rate: device.state === 'e_line_down' ? 0 : 80,
    start_dev_time: device.createdAt,
    state: device.state,
    state_begin_time: world.stateSince,
    state_time: stateTime,
    up_line_time: device.createdAt,
    ver: device.version,
    version: device.version,
    external_voltage: '12.0V',
    oil_state: '',
    cur_time: now,
    satellite_type: ['e_type_gps', 'e_type_beidou'],
  };
  // The key is left out unless the caller asked for it. A device without packages still gets an
  // empty list when asked, so absent and empty mean different things.
  if (increments !== undefined) answer.increment = increments;
  return answer;
}

/** What the home map's sheet reads of a device's configuration. */
function configAnswer(device: LiveDevice): JsonObject {
  // The carImage number alone decides the variants below. Kind 0 gets car_switch, monitor 0 and
  // trace 1; kind 2 gets car_switch, monitor 0 and trace 0; kind 3 gets no car_switch, monitor 1
  // and trace 1.
  const vehicle = VEHICLE_KINDS.has(device.carImage);
  const eBike = device.carImage === E_BIKE;
  const config: JsonObject = { after_sleep: 0, dev_log: 0, language: 'zh', locint_val: 10, sleep_intval: 300, volume_value: 5 };
  if (vehicle) {
    config.car_switch = {
      accalarm: 1, disconnswitch: 1, lbsswitch: 1, lowpowermodeswitch: 0, protect: 0, rechage_sim: 0,
      replaystate: 0, reportloc: 1, statellite: 1, wifiswitch: 0,
    };
  }
  // The cmd_type list in this answer is also what Cmd checks against, so changing it changes which
  // commands are accepted, not just what the app displays.
  return {
    attendance: 0,
    bluetooth_flag: 0,
    check_result: [{ func: 'real_track', func_desc: '实时追踪', param: '', support: eBike ? 0 : 1 }],
    // The e-bike's tracker knows no immediate location and no real-time tracking; a personal one only the tracking.
    cmd_type: eBike || PERSONAL_KINDS.has(device.carImage) ? ['e_cmd_restart'] : ['e_cmd_query_location', 'e_cmd_restart'],
    config,
    force_replay: 0,
    history: 1,
    mode_fun: '',
    monitor: vehicle ? 0 : 1,
    ontime_switch: 0,
    phone_alarm: 0,
    protocol: 1,
    record: 0,
    remoteswitch: 0,
    sms_msg: 0,
    trace: eBike ? 0 : 1,
    volume: 5,
  };
}

/**
 * The short form of a device used in search results. A device without a group gets an empty sgid,
 * while group 7 becomes the text "7", so the field is a string either way.
 */
function foundDevice(device: LiveDevice): JsonObject {
  return {
    car_number: device.carNumber,
    imei: device.imei,
    is_recovery: false,
    sfid: device.familySid,
    sgid: device.groupId === null ? '' : String(device.groupId),
    simei: device.simei,
    version: device.version,
    car_image: device.carImage,
    expire: device.expired,
    state: device.state,
  };
}

/**
 * Prepares the query once and returns a lookup that reuses it for each device. Two packages of
 * type 3 and one of type 1 give [1, 3], because duplicates are dropped and the types are sorted.
 */
function packageKinds(db: StandInDb): (deviceId: number) => number[] {
  const query = db.prepare<[number], { type: number }>('SELECT DISTINCT type FROM increment_packages WHERE device_id = ? ORDER BY type');
  return (deviceId) => query.all(deviceId).map((row) => row.type);
}

export function deviceCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership, devices } = deps;
  // Built once with the call table and shared by later GetDetail requests, so the statement is not
  // prepared again for each request.
  const kindsOf = packageKinds(deps.db);
  const follows = new FollowStore(deps.db, devices);
  return {
    /** Unbinds the phone number from the signed-in device login (account logins use user/UnBindPhone). */
    UnBindPhone: unbindPhoneCall(deps, 'e_device'),

    GetDetail: sessionCall(
      {
        simei: required('string'),
        get_additional: optional('boolean'),
        get_increment: optional('boolean'),
        is_get_follow: optional('boolean'),
        get_user: optional('boolean'),
      },
      (params, session) => {
        const now = nowSecondsOf(deps);
        const device = devices.byId(ownership.requireDeviceBySimei(session, params.simei).id, now);
        // The package query runs only when get_increment is true; otherwise undefined is passed
        // and the increment key stays out of the answer.
        const answer = detailAnswer(device, params.get_increment ? kindsOf(device.id) : undefined, now);
        // "remarks" is present only for a followed device, and only when the follow state was asked for.
        if (params.is_get_follow && follows.isFollowed(session.accountId, device.id)) answer.remarks = '';
        return answer;
      },
    ),

    GetConfig: sessionCall({ simei: required('string'), type: required('string') }, (params, session) => {
      // The type is checked before the device is looked up, so an unsupported type gives badParams
      // whatever the simei is.
      if (params.type !== 'e_config_other') {
        throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: type must be e_config_other`);
      }
      return configAnswer(devices.byId(ownership.requireDeviceBySimei(session, params.simei).id, nowSecondsOf(deps)));
    }),

    /** A command to the device; only the kinds its configuration lists in "cmd_type" are accepted. */
    Cmd: sessionCall({ simei: required('string'), type: required('string') }, (params, session) => {
      const device = devices.byId(ownership.requireDeviceBySimei(session, params.simei).id, nowSecondsOf(deps));
      // Taking the list from the configuration answer keeps one rule for both calls. For an e-bike
      // (kind 2) or a personal tracker (kind 3) e_cmd_query_location is refused, while for a car
      // (kind 0) it is accepted. The cast is needed because the answer is typed as general JSON.
      const accepted = configAnswer(device).cmd_type as string[];
      if (!accepted.includes(params.type)) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: the device does not accept ${params.type}`);
      return {};
    }),

    /** By a search text in "imei" (number or name), or by the exact numbers in "imeis". */
    FindDev: sessionCall(
      { imei: optional('string', { max: MAX_NAME_LENGTH }), imeis: optional('string[]'), sfid: optional('string'), limit_size: optional('integer') },
      (params, session): CallPayload => {
        const now = nowSecondsOf(deps);
        // Without sfid the search starts from the session's own family; a given sfid must pass the
        // ownership check, which keeps the search within what the session may see.
        const familyId = params.sfid === undefined ? session.familyId : ownership.requireFamily(session, params.sfid).id;
        const limit = limitOf(params.limit_size, SEARCH_LIMIT);
        let found: LiveDevice[];
        // The exact list takes precedence: once imeis is present, even empty, the search text in
        // imei is ignored.
        if (params.imeis !== undefined) {
          // Entries that are not 1 to 15 digits are dropped silently rather than failing the
          // request, so ["123", "12a"] searches for 123 only. Fifteen digits stay below the
          // largest safe integer, so the conversion to a number loses nothing.
          const numbers = params.imeis.filter((text) => /^\d{1,15}$/.test(text)).map(Number);
          found = devices.withImeis(familyId, numbers, limit, now);
        } else if (params.imei !== undefined && params.imei.trim() !== '') {
          // Text of spaces alone counts as missing and falls through to the error, which keeps a
          // blank search from being run.
          found = devices.search(familyId, params.imei.trim(), limit, now);
        } else {
          throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: imei or imeis is required`);
        }
        // Nothing found: no "items", which the search page reports as "no information found".
        return found.length === 0 ? {} : { items: found.map(foundDevice) };
      },
    ),
  };
}
