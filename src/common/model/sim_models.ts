import { JsonReader, type JsonMap } from '@/util/json_reader';
import {
  bool,
  int,
  nestedList,
  readFields,
  text,
  textOrEmpty,
  writeFields,
  type FieldsOf,
} from '@/common/model/model_fields';

/**
 * A device's SIM card and the add-on packages bought for it: sim/Get and
 * incrementpackage/GetDevCurrentLeftFlow.
 */

const SIM_FIELDS = {
  balance: int,
  bstate: text,
  dstate: text,
  /** End date of the service period, a date text. */
  eperiod: text,
  iccid: text,
  // The service spells this key with a capital letter; "imo" is another key.
  Imo: int,
  left_flow: int,
  left_voice: int,
  phone: text,
  recharge_type: int,
  rflow: int,
  rsms: int,
  rtflow: int,
  show_flow: int,
  period: text,
  ssms: int,
  status: text,
  tflow: int,
  total_voice: int,
  type: text,
  voice_used: int,
  imei: int,
  speriod: text,
  simei: textOrEmpty,
  car_number: text,
  alarm_flow: int,
  sim_alarm_day: int,
  package_data: text,
} as const;

/** The SIM record: the whole sim/Get answer, without the envelope fields. */
export type SimItems = FieldsOf<typeof SIM_FIELDS>;

export const SimItems = {
  fromJson: (json: unknown): SimItems => readFields(JsonReader.of('SimItems', json), SIM_FIELDS),
  toJson: (sim: SimItems): JsonMap => writeFields(sim, SIM_FIELDS),
};

const PACKAGE_FIELDS = {
  /** Amount left. */
  flow: int,
  is_attach: bool,
  total_flow: int,
  /** Package kind; 11 is the location-sharing package. */
  type: int,
  type_name: text,
  unit: text,
} as const;

/** One add-on package of a device. */
export type IncrementPackage = FieldsOf<typeof PACKAGE_FIELDS>;

export const LOCATION_SHARE_PACKAGE = 11;

const readPackage = (r: JsonReader): IncrementPackage => readFields(r, PACKAGE_FIELDS);
const writePackage = (item: IncrementPackage): JsonMap => writeFields(item, PACKAGE_FIELDS);

const LEFT_FLOW_FIELDS = {
  errcode: int,
  error_message: text,
  items: nestedList(readPackage, writePackage, { omitWhenNull: true }),
} as const;

/** The device's remaining add-on packages. */
export type SwitchLeftFlow = FieldsOf<typeof LEFT_FLOW_FIELDS>;

export const SwitchLeftFlow = {
  /** A record built without an answer: no items. */
  empty: (): SwitchLeftFlow => ({ errcode: null, error_message: null, items: null }),
  fromJson: (json: unknown): SwitchLeftFlow => readFields(JsonReader.of('SwitchLeftFlow', json), LEFT_FLOW_FIELDS),
  toJson: (model: SwitchLeftFlow): JsonMap => writeFields(model, LEFT_FLOW_FIELDS),
  readPackage: (json: unknown): IncrementPackage => readPackage(JsonReader.of('IncrementPackage', json)),
  writePackage,
};
