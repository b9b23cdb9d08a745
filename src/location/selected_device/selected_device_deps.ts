import type { OneDevRecharge } from '@/recharge/recharge_routes';

/** Extra 'no fix yet' notice: the locate and distance buttons say why they cannot act. */
export const NO_PHONE_FIX_TEXT = '暂未获取到您的位置，请检查浏览器的定位权限';
/** Extra notice: the browser reports no compass, so the phone's marker does not turn with it. */
export const NO_COMPASS_TEXT = '当前浏览器不支持指南针，位置标记不会随朝向转动';

/** What the selected device's actions use of the app beyond the home map's own dependencies. */
export interface SelectedDeviceDeps {
  /** The address of a point; WGS-84 on the Google map, GCJ-02 on the others. Resolves with the text to show. */
  lookUpAddress(datum: 'gcj02' | 'wgs84', latitude: number, longitude: number): Promise<string>;
  /** The one-device notice of the SIM card or the platform service. */
  showOneDevRecharge(notice: OneDevRecharge): void;
  locationPermissionStatus(): Promise<boolean>;
  /** The dialog that explains the refused location permission. */
  showLocationCancelDialog(): void;
}
