import { Application } from '@/app_state/application';
import { appSettings } from '@/config/settings';
import { lookUpText } from '@/language/localizations';

/**
 * Addresses of the service's own web pages. Each is the address the service announced for the page
 * (collected by the tab shell into `Application.servicePageUrls`) or a default route of the service
 * web app, followed by a query that tells the page who is asking.
 *
 * Every query value is URI-component encoded exactly once, so a "&", "#" or "?" inside a value
 * cannot end the value or start another pair.
 */

/** Names under which the tab shell keeps the announced addresses, with the web app's route for each. */
export const SERVICE_PAGES = {
  platform: { key: 'platform_url', route: 'vasRecharge' },
  sim: { key: 'sim_url', route: 'simRecharge' },
  rechargeHint: { key: 'recharge_hint_url_new', route: 'vuePopup' },
  userManage: { key: 'user_manage_url', route: 'userManage' },
  selfCheck: { key: 'self_check_url', route: 'faultSelfTest' },
  sos: { key: 'sos_set_url', route: 'sosSetting' },
  whiteList: { key: 'white_list_url', route: 'whitelistset/index' },
  preload: { key: 'proload_url', route: 'home' },
} as const;

type ServicePage = (typeof SERVICE_PAGES)[keyof typeof SERVICE_PAGES];

/** The device fields the recharge hint page lists (a run-info marker item or a hand-built one). */
export interface RechargeHintDevice {
  imei?: number | null;
  simei?: string | null;
  car_number?: string | null;
  last_pos?: { time?: number | null } | null;
}

type QueryValue = string | number;
type QueryPair = readonly [key: string, value: QueryValue];

/** The web app's address of a route: web host, app path, "#/", route. */
export function defaultServicePageUrl(route: string): string {
  const { serviceWebHost, serviceWebAppPath } = appSettings();
  const host = serviceWebHost.replace(/\/+$/, '');
  const segment = serviceWebAppPath.replace(/^\/+|\/+$/g, '');
  const appPath = segment === '' ? '/' : `/${segment}/`;
  return `${host}${appPath}#/${route}`;
}

function announcedOrDefault(page: ServicePage): string {
  const announced = Application.servicePageUrls.get(page.key) ?? '';
  return announced !== '' ? announced : defaultServicePageUrl(page.route);
}

/** An address as it may be logged: the session id that the service pages' queries carry is left out. */
export function addressForLog(address: string): string {
  return address.replace(/([?&#]sid=)[^&#]*/g, '$1***');
}

/** The address, then "&" when it already holds a "?" and "?" otherwise, then the encoded pairs. */
export function withQuery(address: string, pairs: readonly QueryPair[]): string {
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

function appName(): QueryPair {
  return ['appName', appSettings().appNameToken];
}
function host(): QueryPair {
  return ['host', Application.getServerApiURL()];
}
function sid(): QueryPair {
  return ['sid', Application.getLoginSid()];
}
function appVersion(): QueryPair {
  return ['appVersion', appSettings().appVersionCode];
}
function themeColor(): QueryPair {
  return ['themeColor', Application.themeColorHex];
}
function lang(): QueryPair {
  return ['lang', Application.getLanguage()];
}
function familyOfLogin(): QueryPair {
  return ['sfamilyid', Application.getLoginFamilyId()];
}

/** The device and family pairs that only account logins add at the end. */
function accountLoginPairs(simei: QueryValue): QueryPair[] {
  return Application.account_login ? [['simei', simei], familyOfLogin()] : [];
}

/** Purchase page of a value-added service, or of the platform service (type 4, `recharge` "platform"). */
export function h5RechargePlatform(
  imei: number,
  simei: string,
  serviceType: number,
  { recharge, serviceName = 'device_platform_service' }: { recharge?: string; serviceName?: string } = {},
): string {
  const pairs: QueryPair[] = [appName(), host(), sid(), ['imei', imei], ['serviceName', lookUpText(serviceName)], ['serviceType', serviceType]];
  if (recharge !== undefined && recharge !== '') pairs.push(['id', recharge]);
  pairs.push(appVersion(), themeColor(), lang(), ...accountLoginPairs(simei));
  return withQuery(announcedOrDefault(SERVICE_PAGES.platform), pairs);
}

/** SIM card and data-package renewal page; `name` is the package ("plusrenewal", "comeon"). */
export function simRechargePlatform(imei: number, simei: string, iccid: string, name: string): string {
  return withQuery(announcedOrDefault(SERVICE_PAGES.sim), [
    appName(), host(), sid(), ['imei', imei], ['iccid', iccid], ['name', name], appVersion(), themeColor(), lang(), ...accountLoginPairs(simei),
  ]);
}

/** Recharge reminder page for a list of devices; device fields travel as JSON arrays in list order. */
export function rechargeHintUrlStringHtml(serviceName: string, serviceType: number, devices: readonly RechargeHintDevice[]): string {
  const imeis = JSON.stringify(devices.map((device) => String(device.imei ?? 0)));
  const names = JSON.stringify(devices.map((device) => device.car_number ?? ''));
  const times = JSON.stringify(devices.map((device) => String(device.last_pos?.time ?? 0)));
  const simeis = JSON.stringify(devices.map((device) => device.simei ?? ''));
  return withQuery(announcedOrDefault(SERVICE_PAGES.rechargeHint), [
    appName(), host(), sid(), ['imei', imeis], ['serviceName', serviceName], ['serviceType', serviceType], appVersion(), themeColor(),
    ['name', names], ['time', times], lang(), ...accountLoginPairs(simeis),
  ]);
}

/** Fault self-test page of a device. */
export function selfCheckUrl(imei: number, simei: string, iccid: string): string {
  return withQuery(announcedOrDefault(SERVICE_PAGES.selfCheck), [
    appName(), host(), sid(), ['imei', imei], ['iccid', iccid], appVersion(), themeColor(), lang(), ...accountLoginPairs(simei),
  ]);
}

/** SOS number settings of a device. */
export function sosUrl(imei: number, simei: string): string {
  return withQuery(announcedOrDefault(SERVICE_PAGES.sos), [
    appName(), host(), sid(), ['imei', imei], appVersion(), themeColor(), lang(), ...accountLoginPairs(simei),
  ]);
}

/** White-list settings of a device. */
export function whiteListUrl(imei: number, simei: string): string {
  return withQuery(announcedOrDefault(SERVICE_PAGES.whiteList), [
    appName(), host(), sid(), ['imei', imei], appVersion(), themeColor(), lang(), ...accountLoginPairs(simei),
  ]);
}

/** User and organisation management page. */
export function switchOrganizeUrl(): string {
  return withQuery(announcedOrDefault(SERVICE_PAGES.userManage), [appName(), host(), sid(), appVersion(), themeColor(), familyOfLogin(), lang()]);
}

/** The page preloaded on the home map; no query. */
export function proLoadUrl(): string {
  return announcedOrDefault(SERVICE_PAGES.preload);
}

/** A function entry's or advertisement's own address with the app's query added. */
export function h5UrlParams(simei: string | null | undefined, address: string, imei: number | null | undefined): string {
  const pairs: QueryPair[] = [appName(), sid()];
  if (simei !== null && simei !== undefined && simei !== '') pairs.push(['simei', simei]);
  pairs.push(['imei', imei ?? 0], host());
  if (Application.getLoginFamilyId() !== '') pairs.push(familyOfLogin());
  pairs.push(appVersion(), themeColor(), lang());
  return withQuery(address, pairs);
}
