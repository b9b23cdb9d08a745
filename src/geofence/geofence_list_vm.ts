import { ViewModel } from '@/base/view_model';
import type { BatchGetAddrModel } from '@/common/model/batch_get_addr_model';
import { fenceAddressesCall, fenceBatchDelCall, fenceDelCall, fenceGetCall, fenceSwitchCall } from '@/geofence/fence_calls';
import type { GetFenceListModel } from '@/geofence/fence_models';
import { INITIAL_GEOFENCE_LIST_STATE, type GeofenceListState } from '@/geofence/geofence_list_state';
import { Lan } from '@/language/lan';
import type { CallOutcome, ServiceCall } from '@/net/service_call';

/** What the fence list uses of the app; `geofence_list_deps.ts` wires the real ones. */
export interface GeofenceListDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  toast(text: string): void;
  /** The device last selected on the home map: its id (none before the first) and number (0). */
  homeDevice(): { simei: string | undefined; imei: number };
}

/** A device holds at most this many fences. */
export const MAX_FENCES = 10;

/** 1: opened from the account tab, for the device last selected on the home map. */
export const SOURCE_ACCOUNT_TAB = 1;

/**
 * The fence list of one device: loads its fences and their addresses, switches, deletes and selects
 * them, and guards the fence limit. Rows are changed in place and a new state record is published
 * after each change.
 */
export class GeofenceListVM extends ViewModel<GeofenceListState> {
  simei = '';
  /** The device number shown in the search bar (account tab and device search only). */
  imei = '';

  constructor(private readonly deps: GeofenceListDeps) {
    super(INITIAL_GEOFENCE_LIST_STATE);
  }

  private publish(changes: Partial<GeofenceListState> = {}): void {
    this.setState({ ...changes, revision: this.state.revision + 1 });
  }

  private get rows() {
    return this.state.getFenceListModel?.items ?? [];
  }

  initData(sourceType: number, simei: string): void {
    if (sourceType === SOURCE_ACCOUNT_TAB) {
      const home = this.deps.homeDevice();
      this.simei = home.simei ?? '';
      this.imei = home.imei === 0 ? '' : String(home.imei);
      if (this.imei === '') return;
    } else {
      this.simei = simei;
    }
    void this.getFenceList(() => undefined);
  }

  async getFenceList(callback: (code: number) => void): Promise<void> {
    const outcome = await this.deps.call(fenceGetCall(this.simei));
    if (this.disposed) return;
    switch (outcome.kind) {
      case 'ok': {
        callback(0);
        const model = outcome.value;
        for (const row of model.items ?? []) row.selected = this.state.selectAll;
        this.publish({ getFenceListModel: model });
        void this.requestBatchGetAddr(model);
        return;
      }
      case 'rejected':
        callback(-1);
        this.deps.toast(outcome.message);
        return;
      case 'failed':
        callback(-1);
        return;
      case 'lost':
        return;
    }
  }

  async requestBatchGetAddr(model: GetFenceListModel): Promise<void> {
    const points = (model.items ?? []).map((row) => row.latLon).filter((text) => text !== '');
    if (points.length === 0) return;
    const outcome = await this.deps.call(fenceAddressesCall(points));
    if (this.disposed || outcome.kind !== 'ok' || outcome.value.items === null) return;
    this.fillAddresses(model, outcome.value);
    this.publish();
  }

  private fillAddresses(model: GetFenceListModel, answer: BatchGetAddrModel): void {
    for (const row of model.items ?? []) {
      const item = answer.items?.find((candidate) => candidate.latlng === row.latLon);
      if (!item) continue;
      row.address = `${item.address ?? ''}${item.unit ? Lan.lan_meters : ''}`;
    }
  }

  async modifyFence(index: number, value: string, onDone: () => void): Promise<void> {
    const sfid = this.state.getFenceListModel?.items?.[index]?.sfid;
    if (!sfid) return;
    const outcome = await this.deps.call(fenceSwitchCall(sfid, value));
    if (this.disposed) return;
    if (outcome.kind === 'ok') {
      this.deps.toast(Lan.lan_set_successfully);
      onDone();
    } else if (outcome.kind === 'rejected') this.deps.toast(outcome.message);
  }

  /** Switches the row on with a direction, or off with ""; the row changes when the service agrees. */
  switchRow(index: number, value: string): Promise<void> {
    return this.modifyFence(index, value, () => {
      const row = this.rows[index];
      if (!row) return;
      row.fence_switch = value === '' ? 'e_fence_close' : value;
      row.switchOn = value !== '';
      this.publish();
    });
  }

  async deleteItem(index: number): Promise<void> {
    const row = this.rows[index];
    if (!row) return;
    const outcome = await this.deps.call(fenceDelCall(row.sfid ?? ''));
    if (this.disposed) return;
    if (outcome.kind === 'ok') {
      this.deps.toast(Lan.lan_deleted_successfully);
      this.state.getFenceListModel?.items?.splice(index, 1);
      this.publish();
    } else if (outcome.kind === 'rejected') this.deps.toast(outcome.message);
  }

  async deleteBatch(): Promise<void> {
    const ids = this.getSelectDeviceSfid;
    const outcome = await this.deps.call(fenceBatchDelCall(ids));
    if (this.disposed || outcome.kind !== 'ok') return;
    this.deps.toast(Lan.lan_deleted_successfully);
    const items = this.state.getFenceListModel?.items;
    for (const id of ids) {
      const at = items?.findIndex((row) => row.sfid === id) ?? -1;
      if (at >= 0) items?.splice(at, 1);
    }
    this.publish({ inDelete: false });
  }

  get selectCount(): number {
    return this.rows.filter((row) => row.selected === true && row.operable).length;
  }

  get getSelectDeviceSfid(): string[] {
    return this.rows.filter((row) => row.selected === true && row.operable).map((row) => row.sfid ?? '');
  }

  selectAllAction(): void {
    const next = !this.state.selectAll;
    for (const row of this.rows) row.selected = next;
    this.publish({ selectAll: next });
  }

  changeSelectAllValue(value: boolean): void {
    this.publish({ selectAll: value });
  }

  /** Toggles an operable row's mark; "select all" follows whether every row is now selected. */
  toggleRow(index: number): void {
    const row = this.rows[index];
    if (!row?.operable) return;
    row.selected = !(row.selected ?? false);
    this.changeSelectAllValue(this.rows.filter((r) => r.selected === true).length === this.rows.length);
  }

  changeDelete(): void {
    for (const row of this.rows) row.selected = false;
    this.publish({ inDelete: !this.state.inDelete });
  }

  /** False (with the toast) when the device already holds its fences. */
  addFence(): boolean {
    if (this.rows.filter((row) => row.operable).length === MAX_FENCES) {
      this.deps.toast(Lan.lan_max_fences);
      return false;
    }
    return true;
  }

  searchBack(result: Record<string, unknown>): void {
    const imei = String(result.imei ?? '');
    if (imei === this.imei) return;
    this.simei = typeof result.simei === 'string' ? result.simei : '';
    this.imei = imei;
    void this.getFenceList(() => undefined);
  }

  clearData(): void {
    this.imei = '';
    this.simei = '';
    if (this.state.getFenceListModel?.items) this.publish({ getFenceListModel: null });
  }
}
