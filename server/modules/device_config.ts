import type { Session } from '../core/sessions';
import { answerLanguageOf, type AnswerLanguage } from '../core/answer_language';
import type { LiveDevice } from '../devices/devices';
import { DeviceSettingsStore, isSettingName, refusalOf, SETTINGS, type SettingName } from '../devices/device_settings';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { isPlainObject, type JsonObject } from '../core/json';
import { sessionCall, type ModuleCalls } from '../core/registry';
import { optional, required } from '../core/validate';
import { nowSecondsOf, type ModuleDeps } from './deps';

/** Icon kinds of vehicles (car, truck, e-bike, ship, motorcycle): they have vehicle switches. */
const VEHICLE_KINDS: ReadonlySet<number> = new Set([0, 1, 2, 7, 8]);
const E_BIKE = 2;
/** Caps of one SetConfig: devices, settings, and settings asked by one GetConfig. */
const MAX_DEVICES = 100;
const MAX_SETTINGS = 20;

const badParams = (problem: string): StandInError => new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${problem}`);

/** Trackers carried by people (man, woman): followed by real-time tracking, they take no immediate-location query. */
const PERSONAL_KINDS: ReadonlySet<number> = new Set([3, 10]);

/** The commands a device takes; the e-bike's tracker and the personal ones know no immediate location. */
const commandsOf = (device: LiveDevice): string[] =>
  device.carImage === E_BIKE || PERSONAL_KINDS.has(device.carImage) ? ['e_cmd_restart'] : ['e_cmd_query_location', 'e_cmd_restart'];

/** What the home map's sheet reads of a device's configuration. */
function configAnswer(device: LiveDevice, settings: DeviceSettingsStore): JsonObject {
  const vehicle = VEHICLE_KINDS.has(device.carImage);
  const eBike = device.carImage === E_BIKE;
  const volume = settings.value(device.id, 'volume');
  const config: JsonObject = {
    after_sleep: 0,
    dev_log: 0,
    language: 'zh',
    locint_val: settings.value(device.id, 'upload_interval'),
    sleep_intval: 300,
    volume_value: volume,
  };
  if (vehicle) {
    config.car_switch = {
      accalarm: 1, disconnswitch: 1, lbsswitch: 1, lowpowermodeswitch: 0, protect: settings.protect(device.id), rechage_sim: 0,
      replaystate: 0, reportloc: 1, statellite: 1, wifiswitch: 0,
    };
  }
  return {
    attendance: 0,
    bluetooth_flag: 0,
    check_result: [{ func: 'real_track', func_desc: '实时追踪', param: '', support: eBike ? 0 : 1 }],
    // The e-bike's tracker knows no immediate location and no real-time tracking; a personal one only the tracking.
    cmd_type: commandsOf(device),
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
    volume,
  };
}

/** The current values of the asked settings: "value" of a choice, "volume_value" of a number. */
function checkResults(device: LiveDevice, names: readonly string[], settings: DeviceSettingsStore, language: AnswerLanguage): JsonObject[] {
  return names.map((name) => {
    if (!isSettingName(name)) return { func: name, func_desc: '', param: '', support: 0 };
    const setting = SETTINGS[name];
    const member = setting.kind === 'choice' ? 'value' : 'volume_value';
    return { func: name, func_desc: setting.desc[language], param: JSON.stringify({ [member]: settings.value(device.id, name) }), support: 1 };
  });
}

interface SettingChange {
  name: SettingName;
  value: number;
}

/** One entry of "func_data": the setting and its one-member JSON text under the setting's field. */
function settingChangeOf(entry: unknown, index: number): SettingChange {
  if (!isPlainObject(entry) || typeof entry.func !== 'string' || typeof entry.param !== 'string') {
    throw badParams(`func_data[${index}] must hold the texts func and param`);
  }
  const name = entry.func;
  if (!isSettingName(name)) throw badParams(`func_data[${index}].func names no setting`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(entry.param);
  } catch {
    throw badParams(`func_data[${index}].param must be JSON text`);
  }
  const value = isPlainObject(decoded) ? decoded[SETTINGS[name].field] : undefined;
  if (!Number.isSafeInteger(value)) throw badParams(`func_data[${index}].param must give ${SETTINGS[name].field} as an integer`);
  return { name, value: value as number };
}

function protectOf(config: Record<string, unknown>): 0 | 1 | undefined {
  const carSwitch = config.car_switch;
  if (carSwitch === undefined) return undefined;
  if (!isPlainObject(carSwitch) || (carSwitch.protect !== 0 && carSwitch.protect !== 1)) throw badParams('config.car_switch.protect must be 0 or 1');
  return carSwitch.protect;
}

export function deviceConfigCalls(deps: ModuleDeps): ModuleCalls {
  const { ownership, devices, db } = deps;
  const settings = new DeviceSettingsStore(db);
  const recordCommand = db.prepare<[number, string, number]>('INSERT INTO device_commands (device_id, type, sent_at) VALUES (?, ?, ?)');
  const deviceOf = (session: Session, simei: string): LiveDevice => devices.byId(ownership.requireDeviceBySimei(session, simei).id, nowSecondsOf(deps));

  /** The refusal of a device that does not take the changes; none when it takes all of them. */
  const refusalFor = (device: LiveDevice, changes: readonly SettingChange[], protect: 0 | 1 | undefined, language: AnswerLanguage): string | null => {
    if (protect !== undefined && !VEHICLE_KINDS.has(device.carImage)) return language === 'zh' ? '该设备不支持设防' : 'The device cannot be armed';
    for (const change of changes) {
      const refusal = refusalOf(change.name, change.value);
      if (refusal) return refusal[language];
    }
    return null;
  };

  return {
    /**
     * "e_config_other": the configuration the home map reads; "e_config_common" with "check_func":
     * the current values of those settings.
     */
    GetConfig: sessionCall(
      { simei: required('string'), type: required('string'), check_func: optional('string[]') },
      (params, session) => {
        const device = deviceOf(session, params.simei);
        if (params.type === 'e_config_other') return configAnswer(device, settings);
        if (params.type !== 'e_config_common') throw badParams('type must be e_config_other or e_config_common');
        const names = params.check_func ?? [];
        if (names.length === 0 || names.length > MAX_SETTINGS) throw badParams(`check_func must name 1 to ${MAX_SETTINGS} settings`);
        return { check_result: checkResults(device, names, settings, answerLanguageOf(session.lang)), protocol: 1 };
      },
    ),

    /**
     * Writes settings ("func_data") and the arming switch ("config" "car_switch" "protect") of the
     * devices "simei". A device that does not take a value is listed in "fail_items" and keeps its state.
     */
    SetConfig: sessionCall(
      { simei: required('string[]'), func_data: optional('array'), config: optional('object') },
      (params, session): JsonObject => {
        if (params.simei.length === 0 || params.simei.length > MAX_DEVICES) throw badParams(`simei must list 1 to ${MAX_DEVICES} devices`);
        const entries = params.func_data ?? [];
        if (entries.length > MAX_SETTINGS) throw badParams(`func_data holds at most ${MAX_SETTINGS} settings`);
        const changes = entries.map(settingChangeOf);
        const protect = params.config === undefined ? undefined : protectOf(params.config);
        if (changes.length === 0 && protect === undefined) throw badParams('func_data or config.car_switch is required');
        const language = answerLanguageOf(session.lang);
        const targets = params.simei.map((simei) => deviceOf(session, simei));
        const failItems: JsonObject[] = [];
        db.transaction(() => {
          for (const device of targets) {
            const refusal = refusalFor(device, changes, protect, language);
            if (refusal !== null) {
              failItems.push({ simei: device.simei, imei: device.imei, error_message: refusal });
              continue;
            }
            for (const change of changes) settings.set(device.id, change.name, change.value);
            if (protect !== undefined) settings.setProtect(device.id, protect);
          }
        })();
        return failItems.length === 0 ? {} : { fail_items: failItems };
      },
    ),

    /** A command to the device; only the kinds its configuration lists in "cmd_type" are accepted. */
    Cmd: sessionCall({ simei: required('string'), type: required('string') }, (params, session) => {
      const device = deviceOf(session, params.simei);
      if (!commandsOf(device).includes(params.type)) throw badParams(`the device does not accept ${params.type}`);
      recordCommand.run(device.id, params.type, nowSecondsOf(deps));
      return {};
    }),
  };
}

/** What the device detail shows of the device's settings and commands. */
export interface DetailSettings {
  mode: string;
  modeId: number;
  modeName: string;
  /** When the device last came online: its last restart, else its activation. */
  upLineTime: number;
}

export function detailSettingsReader(deps: ModuleDeps): (device: LiveDevice, language: AnswerLanguage) => DetailSettings {
  const settings = new DeviceSettingsStore(deps.db);
  const lastRestart = deps.db.prepare<[number], { sent_at: number }>(
    "SELECT sent_at FROM device_commands WHERE device_id = ? AND type = 'e_cmd_restart' ORDER BY id DESC LIMIT 1",
  );
  return (device, language) => {
    const mode = settings.workMode(device.id);
    return { mode: mode.mode, modeId: mode.value, modeName: mode.label[language], upLineTime: lastRestart.get(device.id)?.sent_at ?? device.createdAt };
  };
}
