import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { MarkerItem, MarkerPosition } from '@/common/model/run_info_model';
import { LOCATION_SHARE_PACKAGE, type SwitchLeftFlow } from '@/common/model/sim_models';
import { apiRequest } from '@/net/api_request';
import type { ServiceCall } from '@/net/service_call';
import { JsonReader } from '@/util/json_reader';

/**
 * The location share of the function page: when the device's sharing quota is used up, and the
 * request that creates a share.
 */

/** Used up: the device has the sharing package and its item has less than one share left (none counts as 0). */
export function shareQuotaUsedUp(increment: Pick<readonly number[], 'includes'> | null | undefined, leftFlow: SwitchLeftFlow | null): boolean {
  if (!increment?.includes(LOCATION_SHARE_PACKAGE)) return false;
  return (leftFlow?.items ?? []).some((item) => item.type === LOCATION_SHARE_PACKAGE && (item.flow ?? 0) < 1);
}

/** The one device the sharing recharge is offered for. */
export function shareRechargeDevice(detail: SelectDeviceDetailModel | null, imei: number, simei: string): MarkerItem {
  return MarkerItem.create({
    car_number: detail?.detail?.car_number ?? '',
    imei,
    simei,
    last_pos: MarkerPosition.create({ time: detail?.last_pos?.time ?? null }),
  });
}

/** The link of a new share; none when the answer carries none. */
export type NewShareLink = string | null;

const readShareUrl = (json: unknown): NewShareLink => {
  const url = JsonReader.of('AddLocationShare', json).text('share_url');
  return url === null || url === '' ? null : url;
};

/** A share of the device (of the login's device when `simei` is empty) for `duration` seconds. */
export function addShareCall(simei: string, duration: number, appName: string): ServiceCall<NewShareLink> {
  const params = simei === '' ? { duration, app_name: appName } : { simei, duration, app_name: appName };
  return { request: apiRequest('locationshare', 'AddLocationShare', params), read: readShareUrl };
}
