import { Application } from '@/app_state/application';
import type { GetUidInfoModel } from '@/common/model/uid_info_model';
import { MoreConfigModelPlus } from '@/common/model/more_config_model';
import { callService } from '@/net/service_call';
import { OutsideServices } from '@/platform/outside_services';
import { LogD } from '@/util/log';
import { pushSettingsCall, servicePageUrlsCall } from '@/tabbar/tabbar_calls';
import { SERVICE_PAGES } from '@/net/service_page_urls';
import { reportUncaught } from '@/util/uncaught';

/** The tab shell reads the account record and the page addresses this long after it opened. */
export const OPENING_READS_DELAY_MS = 1000;

/** The stored push kind of a phone registered with the Xiaomi push service. */
export const XIAOMI_PUSH_KIND = 'e_xmpush';

/** The alias to set on the Xiaomi push service: only with alarm pushes on and a Xiaomi registration. */
export function xiaomiAliasToSet(info: GetUidInfoModel, pushKind: string, alias: string): string | undefined {
  return info.push_switch === true && pushKind === XIAOMI_PUSH_KIND ? alias : undefined;
}

const ANNOUNCED_PAGE_NAMES: ReadonlySet<string> = new Set(Object.values(SERVICE_PAGES).map((page) => page.key));

/**
 * The service page addresses a function tree announces, by name: the top-level functions whose name
 * is one of the app's service pages, in tree order, so a later entry of a name wins. Other names
 * ("alarm_switch_url", "recharge_hint_url", ...) and entries without an address are skipped.
 */
export function announcedPageUrls(model: MoreConfigModelPlus): Map<string, string> {
  const urls = new Map<string, string>();
  for (const node of MoreConfigModelPlus.topLevelNodes(model)) {
    const name = node.info?.func;
    const address = node.info?.h5_url;
    if (name != null && address != null && ANNOUNCED_PAGE_NAMES.has(name)) urls.set(name, address);
  }
  return urls;
}

/** The account record: with alarm pushes on, the stored alias goes to the Xiaomi push service. */
export async function readPushSettings(): Promise<void> {
  const outcome = await callService(pushSettingsCall());
  if (outcome.kind === 'failed') throw outcome.error;
  if (outcome.kind !== 'ok') return;
  const info = outcome.value;
  const alias = xiaomiAliasToSet(info, Application.getLoginNpm(), Application.getLoginAlias());
  if (alias === undefined) return;
  LogD(`alias = ${alias}`);
  OutsideServices.xiaomiSetAlias(alias);
}

/** The directory of service page addresses; names it does not send keep their earlier addresses. */
export async function readServicePageUrls(): Promise<void> {
  const outcome = await callService(servicePageUrlsCall());
  if (outcome.kind === 'failed') throw outcome.error;
  if (outcome.kind !== 'ok') return;
  for (const [name, address] of announcedPageUrls(outcome.value)) Application.servicePageUrls.set(name, address);
}

/** Both reads, started one after the other without waiting; a failure goes to the app-wide handler. */
export function runOpeningReads(): void {
  readPushSettings().catch(reportUncaught);
  readServicePageUrls().catch(reportUncaught);
}
