import { JsonReader, type JsonMap } from '@/util/json_reader';
import {
  bool,
  emptyFields,
  int,
  intList,
  nested,
  readFields,
  text,
  textList,
  writeFields,
  type FieldsOf,
} from '@/common/model/model_fields';
import { readFieldsLeniently } from '@/common/model/lenient_fields';
import { splitWgs } from '@/common/model/run_info_model';

/**
 * The answer of device/GetDetail: everything the client shows about one device. The home map's
 * bottom sheet, the device detail page, the real-time pages and the function page read it.
 */

const OWNER_FIELDS = {
  bck_phone: text,
  car_image: int,
  car_number: text,
  end_dev_time: int,
  mode: text,
  mode_id: int,
  mode_name: text,
  start_dev_time: int,
  user_phone: text,
  user_name: text,
} as const;

/** The owner and vehicle part of a device detail. */
export type DeviceOwnerDetail = FieldsOf<typeof OWNER_FIELDS>;

export const DeviceOwnerDetail = {
  create: (init: Partial<DeviceOwnerDetail> = {}): DeviceOwnerDetail => emptyFields(OWNER_FIELDS, init),
  read: (r: JsonReader): DeviceOwnerDetail => readFields(r, OWNER_FIELDS),
  toJson: (detail: DeviceOwnerDetail): JsonMap => writeFields(detail, OWNER_FIELDS),
};

const POSITION_FIELDS = {
  direction: int,
  distance: int,
  lat: int,
  lon: int,
  ptype: text,
  speed: int,
  time: int,
  addr: text,
  total_distance: int,
  day_distance: int,
  type: text,
  wgs: text,
} as const;

/** Last position of a device in a device detail (unlike the run-info position, no key is required). */
export type DeviceDetailPosition = FieldsOf<typeof POSITION_FIELDS> & {
  /** The two numbers of "wgs"; null when "wgs" is absent or a piece is no number. */
  latWgs: number | null;
  lonWgs: number | null;
};

export const DeviceDetailPosition = {
  read(r: JsonReader): DeviceDetailPosition {
    const fields = readFieldsLeniently(r, POSITION_FIELDS);
    return { ...fields, ...(fields.wgs === null ? { latWgs: null, lonWgs: null } : splitWgs(fields.wgs)) };
  },
  toJson: (p: DeviceDetailPosition): JsonMap => ({ ...writeFields(p, POSITION_FIELDS), latWgs: p.latWgs, lonWgs: p.lonWgs }),
};

const DETAIL_FIELDS = {
  acc_power: text,
  temper: text,
  acc_state: text,
  altitude: int,
  increment: intList,
  bd_satellite: int,
  bind_phone: text,
  bind_time: int,
  center_phone: text,
  day_distance: int,
  detail: nested(DeviceOwnerDetail.read, DeviceOwnerDetail.toJson, { omitWhenNull: true }),
  down_line_time: int,
  enable_time: int,
  errcode: int,
  error_message: text,
  expire: bool,
  glonass_satellite: int,
  gps_satellite: int,
  history: int,
  iccid: text,
  imei: int,
  last_com_time: int,
  last_pos: nested(DeviceDetailPosition.read, DeviceDetailPosition.toJson, { from: 'either' }),
  mode_fun: text,
  power: int,
  remarks: text,
  priority: text,
  protocol: int,
  protocol_name: text,
  record: int,
  signa_val: int,
  signal_rate: int,
  start_dev_time: int,
  state: text,
  state_begin_time: int,
  state_time: int,
  up_line_time: int,
  ver: text,
  version: text,
  external_voltage: text,
  oil_state: text,
  alarm_name: text,
  alarm_time: int,
  cur_time: int,
  increment_alarm_day: int,
  satellite_type: textList,
  bt_beacon: text,
  nfc_beacon: text,
} as const;

export type SelectDeviceDetailModel = FieldsOf<typeof DETAIL_FIELDS>;

/** The written key order: "increment", then "detail" and a present "last_pos", move behind "day_distance". */
function writtenKeys(lastPosPresent: boolean): string[] {
  const moved = ['increment', 'detail', ...(lastPosPresent ? ['last_pos'] : [])];
  return Object.keys(DETAIL_FIELDS).flatMap((key) => {
    if (key === 'day_distance') return [key, ...moved];
    return moved.includes(key) ? [] : [key];
  });
}

export const SelectDeviceDetailModel = {
  create: (init: Partial<SelectDeviceDetailModel> = {}): SelectDeviceDetailModel => emptyFields(DETAIL_FIELDS, init),
  // Each field is read on its own: a faulty value reads as absent and is logged, the rest still shows.
  fromJson: (json: unknown): SelectDeviceDetailModel => readFieldsLeniently(JsonReader.of('SelectDeviceDetailModel', json), DETAIL_FIELDS),

  /** Every key, null values included, except an absent "detail"; "last_pos" is always written. */
  toJson(model: SelectDeviceDetailModel): JsonMap {
    const json = writeFields(model, DETAIL_FIELDS);
    const ordered: JsonMap = {};
    for (const key of writtenKeys(model.last_pos !== null)) if (Object.hasOwn(json, key)) ordered[key] = json[key];
    return ordered;
  },
};
