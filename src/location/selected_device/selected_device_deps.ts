import type { OneDevRecharge } from '@/recharge/recharge_routes';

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
