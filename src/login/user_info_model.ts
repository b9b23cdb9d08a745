import { JsonReader, TEXT_ELEMENTS, type JsonMap } from '@/util/json_reader';
import { bool, int, readFields, text, writeFields, type FieldKind, type FieldsOf } from '@/common/model/model_fields';

/**
 * The answer of user/Login read into a record. The sign-in keeps it as the last login answer and
 * takes from it what it stores (session, family, kinds, rights, push alias) and what decides the step
 * after the sign-in ("is_need_check", "lack").
 */

/** A list of texts, checked whole when read: a sign-in stores nothing from an answer that does not fit. */
const strictTextList: FieldKind<string[] | null> = {
  read: (r, key) => r.checkedList(key, TEXT_ELEMENTS)?.values() ?? null,
};

/** The rights that let a user add devices. */
export const ADD_DEVICE_RIGHT = 'e_ua_add_dev';

const LOGIN_FAMILY_FIELDS = {
  /** The user's rights in this family. */
  auth: strictTextList,
  /** Number of devices of the family. */
  imei_count: int,
  is_root: bool,
  /** Family id. */
  sid: text,
  /** Family name. */
  sname: text,
  /** Family type, such as "e_type_user". */
  type: text,
} as const;

/** A family of the login answer (the device list has its own family record). */
export type LoginFamily = Omit<FieldsOf<typeof LOGIN_FAMILY_FIELDS>, 'is_root'> & { is_root: boolean };

export const LoginFamily = {
  read(r: JsonReader): LoginFamily {
    const fields = readFields(r, LOGIN_FAMILY_FIELDS);
    return { ...fields, is_root: fields.is_root ?? false };
  },
  fromJson: (json: unknown): LoginFamily => LoginFamily.read(JsonReader.of('LoginFamily', json)),
  toJson: (family: LoginFamily): JsonMap => writeFields(family, LOGIN_FAMILY_FIELDS),
};

/** Fields taken from the answer as they come, in the order the record is written. */
const USER_INFO_FIELDS = {
  /** Rights of the signed-in user (stored as "Auth"). */
  auth: strictTextList,
  account: text,
  errcode: int,
  error_message: text,
} as const;

const USER_INFO_TAIL_FIELDS = {
  /** The login kinds of the account. */
  flag: strictTextList,
  /** What the account lacks: "e_lack_pass", "e_lack_phone". */
  lack: strictTextList,
  is_check_phone: bool,
  /** The sign-in must first complete what "lack" names. */
  is_need_check: bool,
  is_register_phone: bool,
  /** Push alias of the user (stored as "alias"). */
  jpush: text,
  push_switch: bool,
  /** Session id. */
  sid: text,
  /** Phone zone of the account. */
  zone: int,
} as const;

export type UserInfoModel = FieldsOf<typeof USER_INFO_FIELDS> &
  FieldsOf<typeof USER_INFO_TAIL_FIELDS> & {
    /** The families of the user, in the service's order; absent when the answer has none. */
    familys: LoginFamily[] | null;
    /** The family to work in: the answer's, else the first family's; absent without a family list. */
    familyId: string | null;
    /** Always false after reading. */
    keepPsw: boolean;
    isPrompt: boolean | null;
    /** The last family's rights hold the right to add devices; computed on reading, never taken from JSON. */
    isEUaAddDev: boolean | null;
  };

export const UserInfoModel = {
  fromJson(json: unknown): UserInfoModel {
    const r = JsonReader.of('UserInfoModel', json);
    const head = readFields(r, USER_INFO_FIELDS);
    const tail = readFields(r, USER_INFO_TAIL_FIELDS);
    const isPrompt = r.bool('isPrompt');
    const familys = r.objectList('familys', LoginFamily.read);
    let familyId: string | null = null;
    let isEUaAddDev: boolean | null = null;
    if (familys !== null) {
      familyId = r.text('familyId') ?? familys[0]?.sid ?? null;
      const lastAuth = familys[familys.length - 1]?.auth;
      if (lastAuth) isEUaAddDev = lastAuth.includes(ADD_DEVICE_RIGHT);
    }
    return { ...head, ...tail, familys, familyId, keepPsw: false, isPrompt, isEUaAddDev };
  },

  toJson(model: UserInfoModel): JsonMap {
    const json: JsonMap = { ...writeFields(model, USER_INFO_FIELDS) };
    if (model.familys !== null) json.familys = model.familys.map(LoginFamily.toJson);
    json.familyId = model.familyId;
    Object.assign(json, writeFields(model, USER_INFO_TAIL_FIELDS));
    json.keepPsw = model.keepPsw;
    json.isPrompt = model.isPrompt;
    json.isEUaAddDev = model.isEUaAddDev;
    return json;
  },
};
