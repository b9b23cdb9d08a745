import type { Items } from '@/common/model/device_group_detail_list_model';
import { MarkerItem, MarkerPosition } from '@/common/model/run_info_model';
import type { DeviceListDeps } from '@/devicelist/device_list_vm';

/** What a tap that leaves the list for one device uses of the app. */
export type DeviceTapDeps = Pick<
  DeviceListDeps,
  'showRecharge' | 'showNoData' | 'selectedImei' | 'storeSelected' | 'fireDeviceList' | 'showMapTab' | 'openMorePage'
>;

/** Taps that leave the device list for one device: the home map, its function page or its recharge dialog. */
export class DeviceRowTaps {
  constructor(
    private readonly deps: DeviceTapDeps,
    /** The rows of the opened group, read at every tap. */
    private readonly rows: () => readonly Items[] | null | undefined,
  ) {}

  /** A tap on a device row: the recharge dialog, the no-position notice, or the device on the home map. */
  popToHome(index: number): void {
    const row = this.rows()?.[index];
    if (row?.expire === true) {
      this.showRecharge(row);
      return;
    }
    if (!row?.last_pos) {
      this.deps.showNoData();
      return;
    }
    this.showOnMap(row.imei ?? 0, row.simei ?? '');
  }

  /** A device chosen in the search page, as the map of its row. */
  onSearchResult(device: Record<string, unknown>): void {
    const imei = typeof device.imei === 'number' ? device.imei : 0;
    const simei = typeof device.simei === 'string' ? device.simei : '';
    this.showOnMap(imei, simei);
  }

  /** The map selects a device only when it is another one; the map tab shows in every case. */
  private showOnMap(imei: number, simei: string): void {
    if (imei !== this.deps.selectedImei()) {
      this.deps.storeSelected(imei, simei);
      this.deps.fireDeviceList(simei);
    }
    this.deps.showMapTab();
  }

  /** A row's "more" button: the recharge dialog of an expired device, else its function page. */
  clickMorePage(row: Items): void {
    if (row.expire === true) this.showRecharge(row);
    else this.deps.openMorePage(row.simei ?? '', row.imei ?? 0);
  }

  private showRecharge(row: Items): void {
    this.deps.showRecharge(
      MarkerItem.create({ car_number: row.car_number, imei: row.imei, simei: row.simei ?? '', last_pos: MarkerPosition.create({ time: row.last_pos?.time ?? null }) }),
    );
  }
}
