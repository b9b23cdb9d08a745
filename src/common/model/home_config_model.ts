import { JsonReader, type JsonMap } from '@/util/json_reader';
import {
  int,
  nested,
  nestedList,
  readFields,
  text,
  textList,
  writeFields,
  type FieldsOf,
} from '@/common/model/model_fields';

/**
 * The answer of device/GetConfig with "type" "e_config_other": which functions and switches the
 * selected device supports and how it is configured, as the home map's bottom sheet reads it.
 */

const SWITCH_FIELDS = {
  accalarm: int,
  disconnswitch: int,
  lbsswitch: int,
  lowpowermodeswitch: int,
  protect: int,
  rechage_sim: int,
  replaystate: int,
  reportloc: int,
  statellite: int,
  wifiswitch: int,
} as const;

/** The vehicle switches of a device configuration. */
export type VehicleSwitches = FieldsOf<typeof SWITCH_FIELDS>;

const readSwitches = (r: JsonReader): VehicleSwitches => readFields(r, SWITCH_FIELDS);
const writeSwitches = (switches: VehicleSwitches): JsonMap => writeFields(switches, SWITCH_FIELDS);

const CONFIG_FIELDS = {
  after_sleep: int,
  car_switch: nested(readSwitches, writeSwitches, { omitWhenNull: true }),
  dev_log: int,
  language: text,
  locint_val: int,
  sleep_intval: int,
  volume_value: int,
} as const;

/** The nested configuration of a device. */
export type DeviceConfig = FieldsOf<typeof CONFIG_FIELDS>;

const readConfig = (r: JsonReader): DeviceConfig => readFields(r, CONFIG_FIELDS);
const writeConfig = (config: DeviceConfig): JsonMap => writeFields(config, CONFIG_FIELDS);

const CHECK_FIELDS = { func: text, func_desc: text, param: text, support: int } as const;

/** One entry of the device's capability check. */
export type CapabilityCheck = FieldsOf<typeof CHECK_FIELDS>;

const readCheck = (r: JsonReader): CapabilityCheck => readFields(r, CHECK_FIELDS);
const writeCheck = (check: CapabilityCheck): JsonMap => writeFields(check, CHECK_FIELDS);

const HOME_CONFIG_FIELDS = {
  attendance: int,
  bluetooth_flag: int,
  check_result: nestedList(readCheck, writeCheck, { omitWhenNull: true }),
  /** Command kinds the device accepts; an element is checked when the list is searched. */
  cmd_type: textList,
  config: nested(readConfig, writeConfig, { omitWhenNull: true }),
  errcode: int,
  error_message: text,
  force_replay: int,
  history: int,
  mode_fun: text,
  monitor: int,
  ontime_switch: int,
  phone_alarm: int,
  protocol: int,
  record: int,
  remoteswitch: int,
  sms_msg: int,
  trace: int,
  volume: int,
} as const;

export type HomeConfigModel = FieldsOf<typeof HOME_CONFIG_FIELDS>;

export const HomeConfigModel = {
  fromJson: (json: unknown): HomeConfigModel => readFields(JsonReader.of('HomeConfigModel', json), HOME_CONFIG_FIELDS),
  toJson: (model: HomeConfigModel): JsonMap => writeFields(model, HOME_CONFIG_FIELDS),

  /** The device can be tracked in real time. */
  offersRealtimeTracking: (model: HomeConfigModel): boolean => model.trace === 1,

  /** The device accepts the command kind, such as "e_cmd_query_location"; no list means none. */
  acceptsCommand: (model: HomeConfigModel, kind: string): boolean => model.cmd_type?.includes(kind) ?? false,
};
