/**
 * Every errcode the stand-in answers with, in one place.
 *
 * The first group are codes the phone client itself reacts to; keep their values exact.
 * The 0x1001xxxx group belongs to the stand-in (envelope, validation and lookup failures);
 * new handlers add their codes here so the list stays the single reference.
 */
export const ErrCode = {
  ok: 0,

  // Codes the client acts on.
  frequentOperation: 0x1004001d,
  sessionInvalid: 0x1004001f,
  loginRequired: 0x1016002d,
  phoneBoundElsewhere: 0x1016002f,
  codeRejected: 0x10160036,
  accountNotFound: 0x1016005b,
  trackStorageLimit: 0x1016006d,

  // Stand-in codes.
  /** "module" or "func" missing or not a text, or "params" not an object. */
  badEnvelope: 0x10010001,
  unknownModule: 0x10010002,
  unknownFunc: 0x10010003,
  /** A parameter is missing or has the wrong JSON type. */
  badParams: 0x10010004,
  unknownLanguage: 0x10010005,
  familyNotFound: 0x10010006,
  deviceNotFound: 0x10010007,
  /** The session's account does not own the family or device named in the request. */
  notOwner: 0x10010008,
  /** The device has no SIM card on record. */
  simNotFound: 0x10010009,
  /** The sign-in's password (or the current password of an account change) is wrong. */
  wrongPassword: 0x1001000a,
  /** A registration for a phone number that already has an account. */
  phoneRegistered: 0x1001000b,
  /** The one-tap phone verification's tokens are unknown, used or expired. */
  carrierTokenInvalid: 0x1001000c,
  /** A password the service does not accept (empty or too long). */
  badPassword: 0x1001000d,
  /** An SMS code request whose "s_key" does not check (other key or prefix, stale, another number). */
  smsTokenInvalid: 0x1001000e,
  /** An SMS code was sent to the number less than a minute ago. */
  smsTooFrequent: 0x1001000f,
  /** A phone number that is not an 11-digit mainland mobile number. */
  phoneInvalid: 0x10010010,
  /** Unbinding the phone of a login that has none. */
  phoneNotBound: 0x10010011,
  /** A call of the other login kind's module (an account's call on a device login, or the reverse). */
  wrongLoginKind: 0x10010012,
  /** The number has had too many wrong SMS codes lately: no code is sent or accepted for it for a while. */
  codeTriesExceeded: 0x10010013,
  /** Deleting a device group that still holds devices. */
  groupNotEmpty: 0x10010014,
  /** The login has had too many wrong passwords lately: no sign-in to it is accepted for a while. */
  passwordTriesExceeded: 0x10010015,
  /** A location share of a device whose sharing package has no shares left. */
  shareQuotaUsedUp: 0x10010016,
  /** A location share that does not exist or belongs to another account. */
  shareNotFound: 0x10010017,
  /** The account already holds as many location shares as the stand-in keeps. */
  tooManyShares: 0x10010018,
  /** A handler failed unexpectedly (logged on the server). */
  internal: 0x100100ff,
} as const;

export type ErrCodeValue = (typeof ErrCode)[keyof typeof ErrCode];

/** Texts shown by the client as a toast; the session-loss text is the one the client expects. */
export const ErrMessage = {
  sessionInvalid: '登录已失效，请重新登录',
  loginRequired: '请先登录',
  badEnvelope: '请求格式错误',
  unknownModule: '未知模块',
  unknownFunc: '未知功能',
  badParams: '参数错误',
  unknownLanguage: '不支持该语言',
  familyNotFound: '组织不存在',
  deviceNotFound: '设备不存在',
  notOwner: '没有权限',
  simNotFound: '未找到SIM卡信息',
  wrongPassword: '账号或密码错误',
  accountNotFound: '该账号不存在',
  phoneRegistered: '该手机号已注册',
  phoneBoundElsewhere: '该手机号已经绑定其他账号',
  codeRejected: '验证码错误',
  carrierTokenInvalid: '本机号码校验失败，请使用其他手机号',
  badPassword: '密码不符合要求',
  smsTokenInvalid: '请求校验失败',
  smsTooFrequent: '验证码发送过于频繁，请稍后再试',
  phoneInvalid: '手机号格式错误',
  phoneNotBound: '未绑定手机号',
  wrongLoginKind: '当前登录方式不支持该操作',
  codeTriesExceeded: '验证码错误次数过多，请稍后再试',
  groupNotEmpty: '分组下包含设备，无法删除',
  passwordTriesExceeded: '密码错误次数过多，请稍后再试',
  deviceAlreadyAdded: '该设备已在您的账号下',
  deviceOwnedElsewhere: '该设备已被其他账号绑定',
  shareQuotaUsedUp: '实时位置分享次数已用完，请充值',
  shareNotFound: '分享不存在',
  tooManyShares: '分享记录已达上限',
  noShareDevice: '请选择要分享的设备',
  internal: '服务器内部错误',
} as const;

/** Thrown by handlers and helpers; the dispatcher turns it into an answer with that errcode. */
export class StandInError extends Error {
  readonly errcode: number;

  constructor(errcode: number, message: string) {
    super(message);
    this.name = 'StandInError';
    this.errcode = errcode;
  }
}
