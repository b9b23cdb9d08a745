import type { FindevModel } from '@/common/model/find_dev_model';
import { Lan } from '@/language/lan';
import type { MessagePageDeps } from '@/message/message_page_deps';

/** What a notice's renewal uses of the messages view model. */
export interface NoticeRenewalContext {
  readonly deps: Pick<MessagePageDeps, 'isDeviceLogin' | 'toast' | 'openWebPage' | 'rechargeUrls'>;
  /** Searches devices by number and hands back the last search (null after a failure). */
  findDevice(text: string): Promise<FindevModel | null>;
  disposed(): boolean;
}

/** A notice's "go to renew": the value-added service or the basic package of its device. */
export async function openNoticeRenewal(context: NoticeRenewalContext, imei: number | null, serviceType: number, phone: string): Promise<void> {
  if (serviceType <= 0 && serviceType !== -1) return;
  const { deps } = context;
  let simei = '';
  if (!deps.isDeviceLogin()) {
    const first = (await context.findDevice(String(imei ?? '')))?.items?.[0];
    if (context.disposed()) return;
    if (!first) {
      deps.toast(Lan.lan_device_not_exist);
      return;
    }
    simei = first.simei ?? '';
  }
  const number = imei ?? 0;
  if (serviceType > 0) deps.openWebPage(Lan.lan_value_added_service, deps.rechargeUrls.platform(number, simei, serviceType));
  else deps.openWebPage(Lan.lan_basic_package, deps.rechargeUrls.sim(number, simei, phone, 'plusrenewal'));
}
