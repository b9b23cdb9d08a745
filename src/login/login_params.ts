import { Application } from '@/app_state/application';
import { DeviceInfo } from '@/common/device_info';
import { Lan } from '@/language/lan';

/** Push kinds sent as "mpm". */
export const PushKind = {
  /** The start value, until a sign-in or the phone's maker decides. */
  start: 'e_xmiospush',
  xiaomi: 'e_xmpush',
  huawei: 'e_hpush',
  honor: 'e_honorpush',
  vivo: 'e_vivopush',
  oppo: 'e_oppopush',
} as const;

/** The phone maker's push ids, as far as they have arrived. */
export interface PushIds {
  mpm: string;
  huaweiPushToken?: string;
  honorPushToken?: string;
  vivoRegisterId?: string;
  oppoRegisterId?: string;
}

/** The push registration a sign-in sends: the maker's kind with its id, else Xiaomi push without an id. */
export function pushRegistration(ids: PushIds): { mpm: string; mpm_identify?: string } {
  const makerIds: [string, string | undefined][] = [
    [PushKind.huawei, ids.huaweiPushToken],
    [PushKind.honor, ids.honorPushToken],
    [PushKind.vivo, ids.vivoRegisterId],
    [PushKind.oppo, ids.oppoRegisterId],
  ];
  const id = makerIds.find(([kind]) => kind === ids.mpm)?.[1];
  if (id === undefined || id === '') return { mpm: PushKind.xiaomi };
  return { mpm: ids.mpm, mpm_identify: id };
}

/** A number as its shortest decimal text. */
const decimal = (value: number): string => String(value);

/**
 * The device summary sent as "info". The IP address, Wi-Fi MAC and carrier name are never collected,
 * so their pieces stay empty.
 */
export function loginInfoText(mpm: string, token: string | undefined): string {
  const brand = DeviceInfo.phoneBrand === '' ? 'iphone' : DeviceInfo.phoneBrand;
  return [
    'IP:',
    ';IMEI:', DeviceInfo.phoneUuid,
    ';IMSI:null;ICCID:null;Address:', decimal(Application.getLocationLat()), ',', decimal(Application.getLocationLon()),
    ';AppName:', Lan.lan_nurvo,
    ';AppVersionName:', DeviceInfo.appVersion,
    ';PhoneInfo:', brand, ',', 'Android', '-', DeviceInfo.phoneSystemVersion,
    ';WifiMac:',
    ';Operator:', Application.mobileCountryCode, Application.mobileNetworkCode,
    ';cname:',
    ';Languages:', Application.getLanguage(),
    ';npm: ', mpm,
    '; token: ', token ?? 'null',
  ].join('');
}

/** The parameters of user/Login, in the order the service documents them. */
export function loginParams(account: string, password: string, chosenFlag: string, push: { mpm: string; mpm_identify?: string }) {
  const params: Record<string, unknown> = {};
  if (chosenFlag !== '') params.flag = chosenFlag;
  params.account = account;
  params.type = 2;
  params.pwd_md5 = Application.generateMD5(password);
  params.platform = 'Android';
  params.info = loginInfoText(push.mpm, push.mpm_identify);
  params.lang = Application.getLanguage();
  params.mpm = push.mpm;
  if (push.mpm_identify !== undefined) params.mpm_identify = push.mpm_identify;
  return params;
}
