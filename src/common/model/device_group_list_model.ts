import { JsonReader, type JsonMap } from '@/util/json_reader';
import { lenientList, readFieldsLeniently } from '@/common/model/lenient_fields';
import { emptyFields, int, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/**
 * The answer of family/GetFamilyList: the device groups of a family (and its family entries). The device
 * list keeps it as its group list and as the group picker's list; the add-device page and the home map's
 * account merge prompt read it too. Rows are read leniently: a faulty value of one group is logged and
 * read as absent, the other groups stay.
 */

const FAMILYS_FIELDS = {
  imei_count: int,
  sid: text,
  sname: text,
  sub_count: int,
  type: text,
} as const;

/** One family entry of the group list answer (kept and written, never shown). */
export type Familys = FieldsOf<typeof FAMILYS_FIELDS>;

export const Familys = {
  read: (r: JsonReader): Familys => readFieldsLeniently(r, FAMILYS_FIELDS),
  fromJson: (json: unknown): Familys => Familys.read(JsonReader.of('Familys', json)),
  toJson: (family: Familys): JsonMap => writeFields(family, FAMILYS_FIELDS),
};

/** Written in this order; read by the same table. */
const GARAGES_FIELDS = {
  imei_count: int,
  /** The group id: "gid", "sgid", "sgid_new" and "last_gid" of the group and device calls. */
  sid: text,
  /** The group name as the service stores it; shown through `getSnameText`. */
  sname: text,
  familyid: text,
} as const;

/** Read but not written: the name of the family that holds the group, where the answer gives it. */
const GARAGE_OWNER_FIELDS = {
  family_name: text,
} as const;

/** One device group, with the marks the lists keep on it. */
export type Garages = FieldsOf<typeof GARAGES_FIELDS> & FieldsOf<typeof GARAGE_OWNER_FIELDS> & {
  /** Normal list: the group is opened; management: ticked as a whole; picker: marked. */
  isSelect: boolean;
  /** Management mode: the group is opened. */
  isManageOpen: boolean;
};

export const Garages = {
  create(init: Partial<Garages> = {}): Garages {
    return { ...emptyFields(GARAGES_FIELDS), ...emptyFields(GARAGE_OWNER_FIELDS), isSelect: false, isManageOpen: false, ...init };
  },
  read: (r: JsonReader): Garages => ({
    ...readFieldsLeniently(r, GARAGES_FIELDS),
    ...readFieldsLeniently(r, GARAGE_OWNER_FIELDS),
    isSelect: false,
    isManageOpen: false,
  }),
  fromJson: (json: unknown): Garages => Garages.read(JsonReader.of('Garages', json)),
  /** The two marks are not written. */
  toJson: (group: Garages): JsonMap => writeFields(group, GARAGES_FIELDS),
};

const GROUP_LIST_FIELDS = {
  errcode: int,
  error_message: text,
  familyid: text,
  familys: lenientList(Familys.read, Familys.toJson),
  familys_total: int,
  garages: lenientList(Garages.read, Garages.toJson),
  garages_total: int,
  /** Devices of the whole family: the count of the all-devices entry. */
  imei_count: int,
} as const;

export type DeviceGroupListModel = FieldsOf<typeof GROUP_LIST_FIELDS>;

export const DeviceGroupListModel = {
  fromJson: (json: unknown): DeviceGroupListModel => readFieldsLeniently(JsonReader.of('DeviceGroupListModel', json), GROUP_LIST_FIELDS),
  /** "familys" and "garages" only when present. */
  toJson: (model: DeviceGroupListModel): JsonMap => writeFields(model, GROUP_LIST_FIELDS),
};

/**
 * A group's name as the pickers show it: when the list holds groups of more than one family, each name is
 * followed by whose group it is (the family's name, else its id), so three "默认组" can be told apart.
 */
export function groupLabel(group: Garages, shownName: string, list: readonly Garages[]): string {
  const families = new Set(list.map((entry) => entry.familyid ?? ''));
  if (families.size < 2) return shownName;
  const owner = group.family_name || group.familyid || '';
  return owner === '' ? shownName : `${shownName}（${owner}）`;
}
