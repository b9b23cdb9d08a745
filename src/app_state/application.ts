import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { LoginKind, SettingKey as K } from '@/app_state/application_keys';
import { appSettings } from '@/config/settings';
import { Lan } from '@/language/lan';
import { activeTextTable, resetActiveTextTableForTests, setActiveTextTable } from '@/language/active_table';
import { mapTypeFromText, QVMapType } from '@/app_state/qv_map_type';
import { NO_SERVICE_POSITION, servicePointOf } from '@/util/service_point';
import { readSimCarrier } from '@/platform/sim_carrier';
import { PageController } from '@/navigation/page_controller';
import { LogD } from '@/util/log';
import { SpUtil, type JsonMap } from '@/app_state/sp_util';

// The remembered password is sealed at rest.
SpUtil.protectKey(K.passWord);

/** The credentials remembered for the login form. */
export interface SavedPassword {
  userName?: string;
  passWord?: string;
  selectKeepPassWord?: boolean;
}

/** Whether the device selected on the home map is among the devices of its last refresh; the values are its text forms. */
export enum DeviceContainInList {
  Contain = 'DeviceContainInList.Contain',
  None = 'DeviceContainInList.None',
}

/** What the selected-device cache takes from a device detail answer. */
export interface SelectedDeviceSource {
  imei?: number | null;
  state?: string | null;
  iccid?: string | null;
  mode_fun?: string | null;
  power?: number | null;
  signa_val?: number | null;
  signal_rate?: number | null;
  protocol?: number | null;
  detail?: { car_image?: number | null; car_number?: string | null } | null;
  last_pos?: { lat?: number | null; lon?: number | null } | null;
}

/** One entry of the icon table of device kinds. */
export interface DeviceImageEntry {
  imageIcon: string;
  imageName: string;
  didSelect: boolean;
  carImage: number;
}

/** The login answer as it is kept under "userInfoModel": only an empty record is ever written. */
export type StoredLoginModel = JsonMap;

/** The JSON form of an empty login record: every key null, the family list left out. */
export function emptyLoginModelJson(): StoredLoginModel {
  const keys = ['auth', 'account', 'errcode', 'error_message', 'familyId', 'flag', 'lack', 'is_check_phone',
    'is_need_check', 'is_register_phone', 'jpush', 'push_switch', 'sid', 'zone', 'keepPsw', 'isPrompt', 'isEUaAddDev'];
  return Object.fromEntries(keys.map((key) => [key, null]));
}

interface SelectedDevice {
  simei?: string;
  imei?: number;
  state?: string;
  imageId?: number;
  name?: string;
  lat?: number;
  lon?: number;
  power?: number;
  signalVal?: number;
  signalRate?: number;
}

/** Turns "zh-Hant-TW" or "zh_Hant_TW" into the "language_Script_COUNTRY" text form. */
export function localeText(locale: string | undefined): string | undefined {
  if (!locale) return undefined;
  return locale.replace(/-/g, '_');
}

/** The "hk"/"zh" rule for Chinese locales; any other locale gives its language code. */
export function languageOfLocale(text: string | undefined): string | undefined {
  if (!text) return undefined;
  if (text.startsWith('zh')) {
    const traditional = ['Hant', '#Hant', 'zh_TW', 'zh_HK', 'zh_MO'].some((mark) => text.includes(mark));
    return traditional ? 'hk' : 'zh';
  }
  return text.split('_')[0] || undefined;
}

const DEVICE_IMAGES: readonly { icon: string; name: () => string; carImage: number }[] = [
  { icon: 'car', name: () => Lan.lan_car, carImage: 0 },
  { icon: 'trust', name: () => Lan.lan_truck, carImage: 1 },
  { icon: 'mt', name: () => Lan.lan_electric_vehicle, carImage: 2 },
  { icon: 'motuo', name: () => Lan.lan_motorcycle, carImage: 8 },
  { icon: 'lunchuan', name: () => Lan.lan_ship, carImage: 7 },
  { icon: 'people', name: () => Lan.lan_man, carImage: 3 },
  { icon: 'woman', name: () => Lan.lan_woman, carImage: 10 },
  { icon: 'wurenji', name: () => Lan.lan_drone, carImage: 9 },
  { icon: 'cat', name: () => Lan.lan_cat, carImage: 4 },
  { icon: 'dog', name: () => Lan.lan_dog, carImage: 11 },
  { icon: 'yangyang', name: () => Lan.lan_sheep, carImage: 6 },
  { icon: 'niuniu', name: () => Lan.lan_cow, carImage: 5 },
];

/**
 * The app's global state: typed accessors over the stored settings and the in-memory values
 * that every page shares for the life of the process.
 */
export class Application {
  private constructor() {}

  // ---- in-memory values ----
  static locale: string | undefined = typeof navigator !== 'undefined' ? navigator.languages?.[0] ?? navigator.language : undefined;
  static readonly pageController = new PageController(0);
  static readonly areaMap = new Map<number, number>();
  static readonly simFlowPopupList: string[] = [];
  static readonly deviceExpirePopupList: string[] = [];
  static readonly callDevList: string[] = [];
  static deviceContainInList = DeviceContainInList.Contain;
  /** The language code of this run: "zh", "hk" or the phone's language code. */
  static startLanguage = 'zh';
  /** The theme colour as a hex text, the "themeColor" of the service pages. */
  static themeColorHex = 'FF6DA0FF';
  /** The phone's current position in degrees, absent until the first fix. */
  static phoneLatitude: number | undefined;
  static phoneLongitude: number | undefined;
  /** The device selected on the home map, copied when the user leaves the map tab. */
  static tabDeviceSimei: string | undefined;
  static tabDeviceImei: number | undefined;
  static mobileCountryCode = '';
  static mobileNetworkCode = '';
  /** Service page addresses collected by the tab shell, by function name. */
  static readonly servicePageUrls = new Map<string, string>();
  /** The next refresh of the home map clears and redraws every marker. */
  static clearMarkersPending = false;
  /** The home map restarts its refresh as a first refresh when it is shown again (after a family switch). */
  static restartRefreshOnReturn = false;
  /** The expiry notice is still to be shown for this login. */
  static expiredRechargePending = true;
  /** A recharge page is open. */
  static platformRechargeOpened = false;
  /** The platform-service recharge dialog is up. */
  static platformDialogPending = false;
  /** A one-device renewal notice, or the platform page opened from its platform notice, is up. */
  static oneDevDialogPending = false;
  /** Results that the recharge dialogs still wait for. */
  static pendingRechargeResults: unknown[] = [];

  private static selected: SelectedDevice = {};

  /** The active text table; it lives in the localisation layer, this is its name for the rest of the app. */
  static get zhMap(): Readonly<Record<string, string>> {
    return activeTextTable();
  }

  static set zhMap(table: Readonly<Record<string, string>>) {
    setActiveTextTable(table);
  }

  static get appName(): string {
    return Lan.lan_nurvo;
  }

  static get deviceImageArr(): DeviceImageEntry[] {
    return DEVICE_IMAGES.map((entry, index) => ({
      imageIcon: entry.icon,
      imageName: entry.name(),
      didSelect: index === 0,
      carImage: entry.carImage,
    }));
  }

  // ---- login record ----
  static getLoginStatus = (): boolean => SpUtil.getBool(K.isLogin);
  static saveLoginStatus = (value: boolean) => SpUtil.putBool(K.isLogin, value);
  static getLoginModel = (): StoredLoginModel => SpUtil.getObject(K.userInfoModel) ?? emptyLoginModelJson();
  static saveLoginModel = (model: object) => SpUtil.putObject(K.userInfoModel, model);
  static getLoginSid = (): string => SpUtil.getString(K.sid);
  static saveLoginSid = (value: string) => SpUtil.putString(K.sid, value);
  /** Forgets an ended session's id, which no call may send again. */
  static forgetLoginSid = () => SpUtil.remove(K.sid);
  static getLoginAccount = (): string => SpUtil.getString(K.account);
  static saveLoginAccount = (value: string) => SpUtil.putString(K.account, value);

  /** The remembered credentials. They are sealed at rest; a clear value of an earlier install is still read. */
  static getpassword(): SavedPassword {
    const stored = SpUtil.getObject(K.passWord);
    if (!stored) return {};
    const result: SavedPassword = {};
    if (typeof stored.userName === 'string') result.userName = stored.userName;
    if (typeof stored.passWord === 'string') result.passWord = stored.passWord;
    if (typeof stored.selectKeepPassWord === 'boolean') result.selectKeepPassWord = stored.selectKeepPassWord;
    return result;
  }

  static savepassWord = (value: SavedPassword) => SpUtil.putProtectedObject(K.passWord, value);

  /** Seals remembered credentials that an earlier install left in clear text. */
  static protectSavedPassword(): void {
    if (SpUtil.getObject(K.passWord) && !SpUtil.isProtected(K.passWord)) void Application.savepassWord(Application.getpassword());
  }
  static getLoginAlias = (): string => SpUtil.getString(K.alias);
  static saveLoginAlias = (value: string) => SpUtil.putString(K.alias, value);
  static getLoginNpm = (): string => SpUtil.getString(K.npm);
  static saveLoginNpm = (value: string) => SpUtil.putString(K.npm, value);
  static getLoginFlag = (): string => SpUtil.getString(K.flag);
  static saveLoginFlag = (value: string) => SpUtil.putString(K.flag, value);
  static getLoginFamilyType = (): string => SpUtil.getString(K.familyType);
  static saveLoginFamilyType = (value: string) => SpUtil.putString(K.familyType, value);
  static getLoginFamilyId = (): string => SpUtil.getString(K.loginFamilyId);
  static saveLoginFamilyId = (value: string) => SpUtil.putString(K.loginFamilyId, value);
  static getFamilyId = (): string => SpUtil.getString(K.familyId);
  static saveFamilyId = (value: string) => SpUtil.putString(K.familyId, value);
  static getFamilyIdName = (): string => SpUtil.getString(K.familyIdName);
  static saveFamilyIdName = (value: string) => SpUtil.putString(K.familyIdName, value);
  static saveLoginAuth = (value: readonly string[]) => SpUtil.putStringList(K.auth, value);
  static getLoginFamilyAuth = (): readonly string[] => SpUtil.getStringList(K.familyAuth);
  static saveLoginFamilyAuth = (value: readonly string[]) => SpUtil.putStringList(K.familyAuth, value);
  static getLoginIsPrompt = (): boolean => SpUtil.getBool(K.isPrompt);
  static saveLoginIsPrompt = (value: boolean) => SpUtil.putBool(K.isPrompt, value);
  static getSuccessBackLoginPage = (): string => SpUtil.getString(K.successBackLoginPage);
  static saveSuccessBackLoginPage = (value: string) => SpUtil.putString(K.successBackLoginPage, value);

  static get account_login(): boolean {
    const flag = Application.getLoginFlag();
    return flag === LoginKind.account || flag === LoginKind.phoneAccount;
  }

  static get ise_device_login(): boolean {
    const flag = Application.getLoginFlag();
    return flag === LoginKind.device || flag === LoginKind.phoneDevice;
  }

  // ---- consent and first run ----
  static isAgreePrivacy = (): boolean => SpUtil.getBool(K.agreePrivacy);
  static saveAgreePrivacy = () => SpUtil.putBool(K.agreePrivacy, true);
  static isChoiceAgreePrivacy = (): boolean => SpUtil.getBool(K.choiceAgreePrivacy);
  static saveChoiceAgreePrivacy = (value: boolean) => SpUtil.putBool(K.choiceAgreePrivacy, value);
  static isAgreeLocationPrivacy = (): boolean => SpUtil.getBool(K.locationPrivacy);
  static saveAgreeLocationPrivacy = () => SpUtil.putBool(K.locationPrivacy, true);
  static isAgreeCameraPrivacy = (): boolean => SpUtil.getBool(K.cameraPrivacy);
  static saveAgreeCameraPrivacy = () => SpUtil.putBool(K.cameraPrivacy, true);
  static isShareAgreePrivacy = (): boolean => SpUtil.getBool(K.shareAgreePrivacy);
  static saveShareAgreePrivacy = (value: boolean) => SpUtil.putBool(K.shareAgreePrivacy, value);
  static isFirstUse = (): boolean => SpUtil.getBool(K.isFirst, { defValue: true });
  static saveFirstUse = () => SpUtil.putBool(K.isFirst, false);

  // ---- language, theme and server ----
  static getLanguage = (): string => SpUtil.getString(K.language);
  static setLanguage = (value: string) => SpUtil.putString(K.language, value);
  static getExitLanguage = (): string => SpUtil.getString(K.languageExit);
  static setExitLanguage = (value: string) => SpUtil.putString(K.languageExit, value);
  /** Version of the downloaded language file of a language, stored under the language code itself. */
  static getLanguageVer = (language: string): number => SpUtil.getInt(language);
  static saveLanguageVer = (language: string, version: number) => SpUtil.putInt(language, version);
  static getMoboileIP = (): string => SpUtil.getString(K.mobileIp);
  static setMoboileIP = (value: string) => SpUtil.putString(K.mobileIp, value);

  /** The service address: the stored override without "/mapi", or the built-in service host. */
  static getServerApiURL(): string {
    const override = Application.getMoboileIP();
    if (override === '') return appSettings().serviceApiHost;
    return override.split('/mapi').join('');
  }

  // ---- map and position ----
  static getMapType = (): string => SpUtil.getString(K.mapType, { defValue: QVMapType.GaoDeMap });
  static saveMapType = (value: string) => SpUtil.putString(K.mapType, value);
  static getmapType = (): boolean => SpUtil.getBool(K.mapIs2d, { defValue: true });
  static savekeepmapType = (value: boolean) => SpUtil.putBool(K.mapIs2d, value);
  static getLocationLat = (): number => SpUtil.getDouble(K.latitude, 39.91667);
  static getLocationLon = (): number => SpUtil.getDouble(K.longitude, 116.41667);
  static getMusicIndex = (): number => SpUtil.getInt(K.music);

  static saveLocationNew(position: { latitude: number; longitude: number }): void {
    void SpUtil.putDouble(K.latitude, position.latitude);
    void SpUtil.putDouble(K.longitude, position.longitude);
  }

  static getmapTypeValue = (): QVMapType => mapTypeFromText(Application.getMapType());
  static isGaodeMap = (): boolean => Application.getmapTypeValue() === QVMapType.GaoDeMap;
  static isBaiduMap = (): boolean => Application.getmapTypeValue() === QVMapType.BaiduMap;
  static isGoogleMap = (): boolean => Application.getmapTypeValue() === QVMapType.GoogleNative;

  // ---- track display settings ----
  static getTrackLineType = (): number => SpUtil.getInt(K.trackLineType, { defValue: 1 });
  static saveTrackLineType = (value: number) => SpUtil.putInt(K.trackLineType, value);
  static getTrackLineShow = (): number => SpUtil.getInt(K.trackLineShow, { defValue: 1 });
  static saveTrackLineShow = (value: number) => SpUtil.putInt(K.trackLineShow, value);
  static getTrackSlowSpeed = (): number => SpUtil.getInt(K.trackSlowSpeed, { defValue: 20 });
  static saveTrackSlowSpeed = (value: number) => SpUtil.putInt(K.trackSlowSpeed, value);
  static getTrackOverSpeed = (): number => SpUtil.getInt(K.trackOverSpeed, { defValue: 80 });
  static saveTrackOverSpeed = (value: number) => SpUtil.putInt(K.trackOverSpeed, value);
  static getTrackStopDot = (): number => SpUtil.getInt(K.trackStopDot, { defValue: 2 });
  static saveTrackStopDot = (value: number) => SpUtil.putInt(K.trackStopDot, value);
  static getTrackStopDotCustomTime = (): number => SpUtil.getInt(K.trackStopDotCustomTime);
  static saveTrackStopDotCustomTime = (value: number) => SpUtil.putInt(K.trackStopDotCustomTime, value);

  // ---- selected device ----
  static get selectedSimei(): string | undefined {
    return Application.selected.simei;
  }

  static get selectedImei(): number | undefined {
    return Application.selected.imei;
  }

  /** The car number of the selected device's detail; empty until a device has been selected. */
  static get selectedCarNumber(): string {
    return Application.selected.name ?? '';
  }

  static getDeviceState = (): string => Application.selected.state ?? SpUtil.getString(K.deviceState);
  static getDeviceImageId = (): number => Application.selected.imageId ?? SpUtil.getInt(K.deviceImageId);
  static getDeviceLat = (): number => Application.selected.lat ?? SpUtil.getDouble(K.deviceLat, 0);
  static getDeviceLon = (): number => Application.selected.lon ?? SpUtil.getDouble(K.deviceLon, 0);
  static getDeviceSignalVal = (): number => Application.selected.signalVal ?? SpUtil.getInt(K.deviceSignalVal);
  static getDeviceSignalRate = (): number => Application.selected.signalRate ?? SpUtil.getInt(K.deviceSignalRate);
  /** The selected device's battery level as last read in this run; none before that or when it had none. */
  static getDevicePower = (): number | undefined => Application.selected.power;

  /** Sets the selected device's number in memory; 0 means no device is selected. */
  static setSelectedImei(imei: number): void {
    Application.selected.imei = imei;
  }

  static saveDeviceSimei(simei: string): void {
    Application.selected.simei = simei;
    void SpUtil.putString(K.deviceSimei, simei);
  }

  /** Caches a device detail answer as the selected device. */
  static saveSelectDeviceModel(model: SelectedDeviceSource): void {
    const { gcj } = servicePointOf(model.last_pos ?? NO_SERVICE_POSITION);
    const s = Application.selected;
    s.lat = gcj.lat;
    s.lon = gcj.lng;
    s.state = model.state ?? undefined;
    s.imageId = model.detail?.car_image ?? undefined;
    s.power = model.power ?? undefined;
    s.signalVal = model.signa_val ?? undefined;
    s.signalRate = model.signal_rate ?? undefined;
    s.name = model.detail?.car_number ?? undefined;

    const imei = model.imei ?? 0;
    if (imei !== 0) {
      s.imei = imei;
      void SpUtil.putInt(K.deviceImei, imei);
    }
    if (model.state) void SpUtil.putString(K.deviceState, model.state);
    void SpUtil.putInt(K.deviceImageId, model.detail?.car_image ?? 0);
    if (s.name) void SpUtil.putString(K.deviceName, s.name);
    if (gcj.lat !== 0) void SpUtil.putDouble(K.deviceLat, gcj.lat);
    if (gcj.lng !== 0) void SpUtil.putDouble(K.deviceLon, gcj.lng);
    if (model.iccid) void SpUtil.putString(K.deviceIccid, model.iccid);
    if (model.mode_fun) void SpUtil.putString(K.deviceModeFun, model.mode_fun);
    void SpUtil.putInt(K.devicePower, model.power ?? 0);
    void SpUtil.putInt(K.deviceSignalVal, model.signa_val ?? 0);
    void SpUtil.putInt(K.deviceSignalRate, model.signal_rate ?? 0);
    void SpUtil.putInt(K.deviceProtocol, model.protocol ?? 0);
  }

  /** The logout clearing: the login state and the selected-device cache go, the rest stays stored. */
  static loginOutremoveCache(): void {
    void SpUtil.putBool(K.isLogin, false);
    void SpUtil.putObject(K.userInfoModel, emptyLoginModelJson());
    // The account and the remembered password stay for the login form; the ended session's id and
    // where its last device was do not outlive it in the browser's storage.
    Application.selected = {};
    void Application.forgetLoginSid();
    Application.clearMarkersPending = false;
    Application.expiredRechargePending = true;
    Application.platformRechargeOpened = false;
    Application.platformDialogPending = false;
    Application.oneDevDialogPending = false;
    Application.pendingRechargeResults = [];
    Application.areaMap.clear();
    for (const key of [K.deviceIccid, K.deviceSimei, K.deviceState, K.deviceImei, K.deviceName, K.deviceLat, K.deviceLon]) {
      void SpUtil.remove(key);
    }
    Application.deviceContainInList = DeviceContainInList.Contain;
    void SpUtil.putInt(K.mapMessageDefault, 0);
  }

  // ---- helpers ----
  static generateMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** The start-up language from the phone's locale, or nothing when no locale is known. */
  static getAppleLanguages(): string | undefined {
    return languageOfLocale(localeText(Application.locale));
  }

  static getSystemLanguages(locale: string): string {
    return locale.startsWith('zh') ? (languageOfLocale(locale) ?? 'zh') : locale;
  }

  static async getSimInfo(): Promise<void> {
    try {
      const carrier = await readSimCarrier();
      Application.mobileCountryCode = carrier.mobileCountryCode;
      Application.mobileNetworkCode = carrier.mobileNetworkCode;
      LogD(`mobileCountryCode==${carrier.mobileCountryCode}`);
      LogD(`mobileNetworkCode==${carrier.mobileNetworkCode}`);
    } catch (error) {
      LogD(String(error));
    }
  }

  /** Forgets the in-memory selection and table; only tests call this. */
  static resetForTests(): void {
    Application.selected = {};
    resetActiveTextTableForTests();
    Application.areaMap.clear();
  }
}
