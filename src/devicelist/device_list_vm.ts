import { ViewModel } from '@/base/view_model';
import { DeviceGroupDetailListModel, type Items } from '@/common/model/device_group_detail_list_model';
import { Garages, type DeviceGroupListModel } from '@/common/model/device_group_list_model';
import type { MarkerItem } from '@/common/model/run_info_model';
import { batchGetAddrCall, deviceListCall, familyListCall } from '@/devicelist/device_list_calls';
import { DeviceManageActions, type ManageTools } from '@/devicelist/device_manage_actions';
import { DeviceRowTaps } from '@/devicelist/device_row_taps';
import { GroupPickerList } from '@/devicelist/group_picker_list';
import type { DelType } from '@/devicelist/device_manage_calls';
import { DEVICE_LIST_REVISIONS, INITIAL_DEVICE_LIST_STATE, type DeviceListPageState, type DeviceStateCounts } from '@/devicelist/device_list_state';
import { withListRevisions } from '@/base/list_revisions';
import { Lan } from '@/language/lan';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { LogE } from '@/util/log';
import { nextTask } from '@/util/next_task';
import { RunningForms } from '@/util/running_forms';

/** What the device list uses of the app: the service, the selected device, the tab shell, pages and dialogs. */
export interface DeviceListDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  /** The family whose groups and devices are shown: the stored one, read at every use. */
  familyId(): string;
  /** The family type of the stored login ("e_type_user" for a user's own family). */
  loginFamilyType(): string;
  toast(text: string): void;
  /** The text-field dialog; `confirm` gets the text and a close of the dialog, which stays open until closed. */
  showTextDialog(dialog: { title: string; hint: string; text: string }, confirm: (text: string, close: () => void) => void): void;
  /** The question dialog; `confirm` gets a close of the dialog; `cancel` runs before it closes. */
  showConfirmDialog(dialog: { title: string; content: string }, confirm: (close: () => void) => void, cancel?: () => void): void;
  /** The group picker over the picker's list; resolves with the picked position, or null when none was picked. */
  pickGroup(title: string): Promise<number | null>;
  /** The device the home map is to select; 0 when none. */
  selectedImei(): number;
  /** Stores the device the home map is to select. */
  storeSelected(imei: number, simei: string): void;
  /** Tells the home map to select the device (the "deviceList" event). */
  fireDeviceList(simei: string): void;
  /** Shows the home map tab. */
  showMapTab(): void;
  /** The closable platform-service recharge dialog of one expired device. */
  showRecharge(device: MarkerItem): void;
  /** The notice of a device that never reported a position. */
  showNoData(): void;
  openMorePage(simei: string, imei: number): void;
  /** The user-management web page; resolves with the name of the user switched to, if any. */
  openUserManagement(): Promise<unknown>;
  reportUncaught(error: unknown): void;
}

type Callback = () => void;
const noop: Callback = () => undefined;

export { GROUP_NAME_MAX_CHARS } from '@/devicelist/device_manage_actions';

/**
 * The device list tab and the group picker: the family's groups (headed by the all-devices entry), the
 * devices of the opened group with their addresses, the state filter with the counts of its tabs, and the
 * picker's list, loaded page by page. Every load resolves once it has ended, whatever the outcome, so a
 * list's indicator always stops; its callback runs only after an accepted answer.
 */
export class DeviceListPageVM extends ViewModel<DeviceListPageState> {
  /** Position of the opened group; -1 after the mode changed. */
  selectIndex = 0;
  /** The opened group's id; "" for the all-devices entry. */
  groupId = '';
  /** The family id while the all-devices entry is opened. */
  allFamilyId = '';

  get allCount(): number {
    return this.state.counts.allCount;
  }

  get moveCount(): number {
    return this.state.counts.moveCount;
  }

  get staticCount(): number {
    return this.state.counts.staticCount;
  }

  get offlineCount(): number {
    return this.state.counts.offlineCount;
  }

  /** Management mode: the group ticked as a whole. */
  selectGroupIndex: number | null = null;
  /** Management mode: the group opened last. */
  manageOpenIndex: number | null = null;
  /** Management mode: the ticked devices. */
  simeiList: string[] = [];

  /** The next page of the open group on its way, if any. */
  private nextPageLoad: Promise<void> | null = null;
  /** The family the held lists belong to; another stored family makes the list start over. */
  private shownFamilyId: string | null = null;
  /** The management actions whose request runs: a second confirm meanwhile sends nothing. */
  private readonly forms = new RunningForms();
  private readonly manage: DeviceManageActions;
  private readonly taps: DeviceRowTaps;
  private readonly picker: GroupPickerList;

  constructor(private readonly deps: DeviceListDeps) {
    super(INITIAL_DEVICE_LIST_STATE);
    const tools: ManageTools = {
      deps,
      forms: this.forms,
      accepted: (outcome) => this.accepted(outcome),
      setState: (changes) => this.setState(changes),
    };
    this.manage = new DeviceManageActions(this, tools);
    this.picker = new GroupPickerList(this, tools);
    this.taps = new DeviceRowTaps(deps, () => this.state.deviceGroupDetailListModel?.items);
  }

  /** The stored family: after a switch of the organisation every call names the new one. */
  get familyId(): string {
    return this.deps.familyId();
  }

  // ---- groups ----

  async requestGroupList(
    callback: Callback,
    { initState = false, isMore = false, updateHeadStateNumber = false }: { initState?: boolean; isMore?: boolean; updateHeadStateNumber?: boolean } = {},
  ): Promise<void> {
    if (!isMore) this.selectGroupIndex = null;
    if (initState) this.shownFamilyId = this.familyId;
    const held = this.state.deviceGroupListModel;
    const next = isMore ? { lastGid: lastServiceGroupId(held) } : undefined;
    const outcome = await this.deps.call(familyListCall(this.familyId, next));
    if (!this.accepted(outcome)) return;
    const model = outcome.value;
    if (isMore) {
      held?.garages?.push(...(model.garages ?? []));
      callback();
      this.setState({ deviceGroupListModel: held });
      return;
    }
    const deviceCount = model.imei_count ?? 0;
    if (model.garages !== null) model.garages.unshift(this.allDevicesEntry(model, initState && deviceCount > 0));
    this.setState({ deviceGroupListModel: model });
    if (initState && deviceCount > 0) {
      this.allFamilyId = this.familyId;
      void this.getDeviceList('', () => this.copyCounts(noop), this.familyId, false);
    }
    if (updateHeadStateNumber) {
      // The all-devices entry names the family, not a group: its devices are asked for by family.
      const wholeFamily = this.groupId === '' || this.groupId === this.familyId;
      void this.getDeviceList(wholeFamily ? '' : this.groupId, () => this.copyCounts(noop), wholeFamily ? this.familyId : '', false, {
        updateHeadStateNumber: true,
      });
    }
    callback();
  }

  /**
   * The pull-down of the group list. The open group's devices scroll with the groups, so the same pull
   * refreshes them: in the normal mode the group that was open is opened again with its first page (and
   * its counts) once the groups are in.
   */
  refreshGroups(callback: Callback): Promise<void> {
    const open = this.state.isShowDeviceManage ? undefined : this.state.deviceGroupListModel?.garages?.find((group) => group.isSelect);
    return this.requestGroupList(() => {
      callback();
      if (open === undefined) return;
      const at = this.state.deviceGroupListModel?.garages?.findIndex((group) => group.sid === open.sid) ?? -1;
      if (at >= 0) this.clickDeviceGroupListModel(at).catch(this.deps.reportUncaught);
    });
  }

  private allDevicesEntry(model: DeviceGroupListModel, open: boolean): Garages {
    return Garages.create({
      imei_count: model.imei_count,
      sid: this.familyId,
      familyid: this.familyId,
      sname: Lan.lan_all_devices,
      isSelect: open,
      isManageOpen: open,
    });
  }

  /** A tap on a group header: opens it (closing the others) and loads its first page, or closes it. */
  clickDeviceGroupListModel(position: number): Promise<void> {
    const groupList = this.state.deviceGroupListModel;
    const groups = groupList?.garages;
    const tapped = groups?.[position];
    if (!groups || !tapped) return Promise.resolve();
    const manage = this.state.isShowDeviceManage;
    const wasOpen = manage ? tapped.isManageOpen : tapped.isSelect;
    for (const group of groups) {
      if (manage) group.isManageOpen = false;
      else group.isSelect = false;
    }
    if (manage) {
      tapped.isManageOpen = !wasOpen;
      if (!wasOpen) this.manageOpenIndex = position;
    } else {
      tapped.isSelect = !wasOpen;
    }
    this.setState({ deviceGroupListModel: groupList });
    if (wasOpen) return Promise.resolve();

    this.copyWithCurrentSelectIndex(position);
    this.copyWithDeviceGroupDetailListModel(DeviceGroupDetailListModel.empty());
    if (position === 0) {
      this.groupId = '';
      this.allFamilyId = tapped.familyid ?? '';
    } else {
      this.groupId = tapped.sid ?? '';
      this.allFamilyId = '';
    }
    // The filter of the group opened before applies to this one.
    return this.loadDataDeviceList(noop);
  }

  // ---- devices ----

  /** The first or next page of the opened group; the counts are taken from a first page only. */
  loadDataDeviceList(callback: Callback, { more = false }: { more?: boolean } = {}): Promise<void> {
    if (!more) return this.getDeviceList(this.groupId, () => this.copyCounts(callback), this.allFamilyId, false);
    // A next page asked for again while it is on its way is that same load: the page is appended once.
    if (this.nextPageLoad) return this.nextPageLoad;
    const load = this.getDeviceList(this.groupId, () => this.copyCounts(callback), this.allFamilyId, true).finally(() => {
      if (this.nextPageLoad === load) this.nextPageLoad = null;
    });
    this.nextPageLoad = load;
    return load;
  }

  private copyCounts(callback: Callback): void {
    const held = this.state.deviceGroupDetailListModel;
    const counts = {
      allCount: held?.all_total ?? 0,
      moveCount: held?.line_total ?? 0,
      staticCount: held?.sleep_total ?? 0,
      offlineCount: held?.on_line_total ?? 0,
    };
    const shown = this.state.counts;
    const same = (Object.keys(counts) as (keyof DeviceStateCounts)[]).every((key) => counts[key] === shown[key]);
    if (!same) this.setState({ counts });
    callback();
  }

  async getDeviceList(
    groupId: string,
    callback: Callback,
    allFamilyId: string,
    isMore: boolean,
    { updateHeadStateNumber = false }: { updateHeadStateNumber?: boolean } = {},
  ): Promise<void> {
    const heldRows = this.state.deviceGroupDetailListModel?.items;
    const last = heldRows?.at(-1);
    const after = isMore ? { lastSgid: last?.sgid ?? null, lastSimei: last?.simei ?? null } : undefined;
    const query = { groupId, allFamilyId, familyId: this.familyId, after, state: this.state.currentState };
    const outcome = await this.deps.call(deviceListCall(query, { showErrorMsg: !updateHeadStateNumber }));
    if (outcome.kind !== 'ok') {
      // A refused or failed page keeps the rows shown so far; the indicator that waits for it stops.
      this.accepted(outcome);
      this.setState({ deviceGroupDetailListModel: this.state.deviceGroupDetailListModel });
      return;
    }
    const page = outcome.value;
    let held = this.state.deviceGroupDetailListModel;
    if (page.total === 0) {
      if (held) Object.assign(held, { all_total: 0, line_total: 0, sleep_total: 0, on_line_total: 0, items: [] });
      this.setState({ deviceGroupDetailListModel: held });
      callback();
      return;
    }
    const manage = this.state.isShowDeviceManage;
    if (isMore) {
      held?.items?.push(...(page.items ?? []));
    } else {
      held = page;
      this.setState({ deviceGroupDetailListModel: held });
    }
    this.simeiList = [];
    const ticked = this.selectGroupIndex === null ? undefined : this.state.deviceGroupListModel?.garages?.[this.selectGroupIndex];
    if (manage && ticked && (ticked.sid === groupId || allFamilyId !== '')) {
      for (const row of held?.items ?? []) {
        row.isSelect = true;
        if (row.simei !== null) this.simeiList.push(row.simei);
      }
    }
    callback();
    this.setState({ deviceGroupDetailListModel: held });
    // Asked for in a task after the one that draws the rows, so that building the request does not hold them up.
    if (!manage) void nextTask().then(() => (this.disposed ? undefined : this.requestBatchGetAddr(page)));
  }

  /** Looks the addresses of a page's rows up and writes them into every held row at the same point. */
  async requestBatchGetAddr(list: DeviceGroupDetailListModel): Promise<void> {
    const latlngs = (list.items ?? []).map((row) => row.latLon).filter((latLon) => latLon !== '');
    if (latlngs.length === 0) return;
    const outcome = await this.deps.call(batchGetAddrCall(latlngs));
    if (outcome.kind === 'failed') LogE('address lookup of the device list failed', outcome.error);
    if (outcome.kind !== 'ok' || outcome.value.items === null) return;
    const held = this.state.deviceGroupDetailListModel;
    if (!held?.items) return;
    for (const row of held.items) {
      if (row.latLon === '') continue;
      const found = outcome.value.addressOf(row.latLon);
      if (found) row.address = `${found.address ?? ''}${found.unit ? Lan.lan_meters : ''}`;
    }
    this.setState({ deviceGroupDetailListModel: held });
  }

  // ---- the group picker (group_picker_list.ts) ----

  requestGroupListPopUp(callback: Callback, showAllGroups: boolean, options: { isMore?: boolean } = {}): Promise<void> {
    return this.picker.requestGroupListPopUp(callback, showAllGroups, options);
  }

  // ---- leaving the list for one device (device_row_taps.ts) ----

  /** A tap on a device row: the recharge dialog, the no-position notice, or the device on the home map. */
  popToHome(index: number): void {
    this.taps.popToHome(index);
  }

  /** A device chosen in the search page, as the map of its row. */
  onSearchResult(device: Record<string, unknown>): void {
    this.taps.onSearchResult(device);
  }

  /** A row's "more" button: the recharge dialog of an expired device, else its function page. */
  clickMorePage(row: Items): void {
    this.taps.clickMorePage(row);
  }

  /**
   * The organisation chip: the user-management page, a toast naming the user switched to, and the
   * lists of the new family.
   */
  async clickSwitchOrganize(): Promise<void> {
    const result = await this.deps.openUserManagement();
    if (typeof result !== 'string' || this.disposed) return;
    this.deps.toast(` ${Lan.lan_switch_successfully}\n${Lan.lan_switch_to_user} "${result}" `);
    await this.followFamily();
  }

  /** When another family was stored (a switch on any page), the list starts over with it. */
  followFamily(): Promise<void> {
    if (this.shownFamilyId === null || this.shownFamilyId === this.familyId) return Promise.resolve();
    if (this.state.isShowDeviceManage) this.copyWithIsShowDeviceManage(false);
    this.manageOpenIndex = null;
    this.groupId = '';
    this.copyWithCurrentSelectIndex(0);
    this.copyWithCurrentState('');
    this.copyWithDeviceGroupDetailListModel(DeviceGroupDetailListModel.empty());
    this.copyCounts(noop);
    return this.requestGroupList(noop, { initState: true });
  }

  /**
   * The cancel button of management mode: back to the list as it first shows, with the all-devices entry
   * open and its counts in the state tabs (a family without devices leaves it closed, its tabs at 0).
   */
  leaveManageMode(): Promise<void> {
    this.copyWithIsShowDeviceManage(false);
    const head = this.state.deviceGroupListModel?.garages?.[0];
    if (!head || (head.imei_count ?? 0) < 1) return Promise.resolve();
    return this.clickDeviceGroupListModel(0);
  }

  /** Enters or leaves management mode: every group closes, every tick and the device list go. */
  copyWithIsShowDeviceManage(flag: boolean): void {
    this.setState({ isShowDeviceManage: flag });
    const groupList = this.state.deviceGroupListModel;
    for (const group of groupList?.garages ?? []) {
      group.isSelect = false;
      group.isManageOpen = false;
    }
    for (const row of this.state.deviceGroupDetailListModel?.items ?? []) row.isSelect = false;
    this.setState({ deviceGroupListModel: groupList, deviceGroupDetailListModel: DeviceGroupDetailListModel.empty() });
    this.selectGroupIndex = null;
    this.simeiList = [];
    this.copyWithCurrentSelectIndex(-1);
    this.copyWithCurrentState('');
  }

  // ---- management mode: ticks ----

  /** A group's tick box: makes it the only group ticked as a whole, or unticks it; every group closes. */
  copyWithSelectDeviceManage(position: number): void {
    const groupList = this.state.deviceGroupListModel;
    const tapped = groupList?.garages?.[position];
    if (!groupList || !tapped) return;
    const ticked = !tapped.isSelect;
    for (const group of groupList.garages ?? []) {
      group.isSelect = false;
      group.isManageOpen = false;
    }
    tapped.isSelect = ticked;
    this.selectGroupIndex = ticked ? position : null;
    this.setState({ deviceGroupListModel: groupList });
    this.devSimeiListUpdate(ticked);
  }

  /** Ticks or unticks every held row (those of the group opened last) and lists their devices. */
  devSimeiListUpdate(flag: boolean): void {
    this.simeiList = [];
    const held = this.state.deviceGroupDetailListModel;
    for (const row of held?.items ?? []) {
      row.isSelect = flag;
      if (flag && row.simei !== null && row.simei !== '') this.simeiList.push(row.simei);
    }
    this.setState({ deviceGroupDetailListModel: held });
  }

  /** A device's tick box; ticking every loaded row of the open group ticks the group, unticking one unticks it. */
  copyWithDeviceGroupDetailListModelDeviceManage(position: number): void {
    const held = this.state.deviceGroupDetailListModel;
    const row = held?.items?.[position];
    if (!held || !row) return;
    row.isSelect = row.isSelect !== true;
    this.setState({ deviceGroupDetailListModel: held });
    if (row.simei !== null && row.simei !== '') {
      if (row.isSelect) this.simeiList.push(row.simei);
      else this.removeFirst(row.simei);
    }
    const groupList = this.state.deviceGroupListModel;
    const open = this.manageOpenIndex === null ? undefined : groupList?.garages?.[this.manageOpenIndex];
    if (open) {
      const all = this.simeiList.length === (held.items?.length ?? 0);
      open.isSelect = all;
      this.selectGroupIndex = all ? this.manageOpenIndex : null;
    } else {
      this.selectGroupIndex = null;
    }
    this.setState({ deviceGroupListModel: groupList });
  }

  private removeFirst(simei: string): void {
    const at = this.simeiList.indexOf(simei);
    if (at >= 0) this.simeiList.splice(at, 1);
  }

  // ---- management mode: groups and devices (device_manage_actions.ts) ----

  /** The new-group dialog (`isAddGroup`) or the rename dialog of the group at `position`. */
  addAlertDialog(position: number, name: string, options: { isAddGroup?: boolean } = {}): void {
    this.manage.addAlertDialog(position, name, options);
  }

  addDevGroup(name: string, callback: Callback): Promise<void> {
    return this.manage.addDevGroup(name, callback);
  }

  setDevGroupNameDevGroup(position: number, name: string, callback: Callback): Promise<void> {
    return this.manage.setDevGroupNameDevGroup(position, name, callback);
  }

  deleteGaragesAlertDialog(position: number): void {
    this.manage.deleteGaragesAlertDialog(position);
  }

  delGroup(position: number): Promise<void> {
    return this.manage.delGroup(position);
  }

  deleteDeviceAlertDialog(): void {
    this.manage.deleteDeviceAlertDialog();
  }

  delDeviceToParent(target: string, options: { delAllSelect?: boolean } = {}): Promise<void> {
    return this.manage.delDeviceToParent(target, options);
  }

  get del_type(): DelType {
    return this.manage.del_type;
  }

  showCupertinoAlertDialog(): Promise<void> {
    return this.manage.showCupertinoAlertDialog();
  }

  deviceMoveGarage(source: string, target: string, callback: Callback, wholeFamily: boolean): Promise<void> {
    return this.manage.deviceMoveGarage(source, target, callback, wholeFamily);
  }

  // ---- plain state copies ----

  copyWithDeviceGroupDetailListModel(model: DeviceGroupDetailListModel): void {
    this.setState({ deviceGroupDetailListModel: model });
  }

  copyWithdeviceGroupListModel(model: DeviceGroupListModel): void {
    this.setState({ deviceGroupListModel: model });
  }

  copyWithdeviceGroupListModelPopUp(model: DeviceGroupListModel): void {
    this.setState({ deviceGroupListModelPopUp: model });
  }

  copyWithCurrentSelectIndex(position: number): void {
    this.selectIndex = position;
    this.setState({ currentSelectIndex: position });
  }

  copyWithCurrentState(filter: string): void {
    this.setState({ currentState: filter });
  }

  /** Every publication of a list counts its revision up (see `DeviceListPageState`). */
  protected override setState(changes: Partial<DeviceListPageState>): void {
    super.setState(withListRevisions(this.state, changes, DEVICE_LIST_REVISIONS));
  }

  /** True for an accepted answer; a transport or format failure goes to the app-wide handler. */
  private accepted<T>(outcome: CallOutcome<T>): outcome is Extract<CallOutcome<T>, { kind: 'ok' }> {
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    return outcome.kind === 'ok' && !this.disposed;
  }
}

/**
 * The id of the last group the service gave, for the next page: the all-devices entry at the head is the
 * list's own and names the family, so a list holding only that entry asks from the start (null).
 */
function lastServiceGroupId(groupList: DeviceGroupListModel | null): string | null {
  const groups = groupList?.garages ?? [];
  return groups.length > 1 ? (groups.at(-1)?.sid ?? null) : null;
}
