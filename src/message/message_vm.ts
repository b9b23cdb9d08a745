import { ViewModel } from '@/base/view_model';
import type { FindevModel } from '@/common/model/find_dev_model';
import { Lan } from '@/language/lan';
import { GetUidInfoModel } from '@/common/model/uid_info_model';
import { bubbleSortBetter, chosenAlarmTypes } from '@/message/alarm_filter';
import { alarmPoint, openAlarmPeriodPicker, resetAlarmPeriod, takeAlarmPeriod, todayPeriod } from '@/message/alarm_period';
import type { Items } from '@/message/alarm_message_model';
import {
  alarmBatchDelCall,
  alarmDelCall,
  alarmGetCall,
  alarmTypeListCall,
  batchDelMessageCall,
  findDevCall,
  noticePageCall,
  uidInfoCall,
  type AlarmScope,
} from '@/message/message_calls';
import type { MessagePageDeps } from '@/message/message_page_deps';
import { deleteChosen, toggleDeleteMode } from '@/message/delete_mode';
import { initialMessagePageState, MESSAGE_LIST_REVISIONS, type MessagePageState } from '@/message/message_state';
import { withListRevisions } from '@/base/list_revisions';
import { alarmsAfter, joinAlarmPage, joinNoticePage, noticesAfter, type LoadResult } from '@/message/message_paging';
import { openNoticeRenewal } from '@/message/notice_renewal';
import { chooseAll, chosen, flipChoice } from '@/message/row_choices';
import { storePushSwitch, storeQuietHours, type MessageSettingsContext } from '@/message/quiet_hours_settings';
import type { CallOutcome } from '@/net/service_call';
import { GpsUtils } from '@/util/gps_util';
import { LogD, LogE } from '@/util/log';
import { RunningForms } from '@/util/running_forms';

export type { LoadResult } from '@/message/message_paging';

/** The tab switch takes effect this long after the tap. */
export const TAB_SWITCH_DELAY_MS = 300;
/** The location panel opens this long after "check location". */
export const PANEL_OPEN_DELAY_MS = 100;
const DELETE_MODE_TOAST_MS = 2000;

export type { MessagePageDeps } from '@/message/message_page_deps';
export { alarmPoint, todayPeriod } from '@/message/alarm_period';

/**
 * The messages tab and its companions (filter, settings, device search and the location panel share it
 * through its provider): the alarms of the account, a searched device or the home map's device, page by
 * page; the service's notices with the unread count; delete mode with single and batch deletions; and
 * the renewals that notices offer. A reply is tied to its own request: an answer that a newer first-page
 * load made stale is dropped.
 */
export class MessagePageVM extends ViewModel<MessagePageState> {
  /** The filter sheet's period applies to alarm/Get. */
  isFilter = false;
  /** The device chosen in the device search; "" for none. */
  searchSimei = '';
  /** The alarm period, Unix seconds: today by default. */
  startTime: number;
  endTime: number;
  /** The alarm types asked for; empty for every type. */
  alarmTypes: string[] = [];
  /** The alarm whose place the location panel shows. */
  mapAlarmItem: Items | null = null;
  /** Unread notices among those loaded. */
  unreadCount = 0;
  /** The number shown in the search box. */
  searchImei = '';
  /** The home map's device, handed over when the page opens. */
  currentSimei = '';
  /** The last device search. */
  lastFindevModel: FindevModel | null = null;
  /** The period picker's times of day, "HH:mm": being picked, and last confirmed ("" until then). */
  tempStartHour = '';
  startHour = '';
  tempEndHour = '';
  endHour = '';

  private alarmLoads = 0;
  private noticeLoads = 0;
  private readonly running = new RunningForms();
  private readonly settingsContext: MessageSettingsContext;

  constructor(private readonly deps: MessagePageDeps) {
    super(initialMessagePageState(deps.rememberedTab()));
    const today = todayPeriod(deps.now());
    this.startTime = today.start;
    this.endTime = today.end;
    this.settingsContext = { deps, state: () => this.state, answered: (outcome) => this.answered(outcome) };
  }

  /** The page opened: it starts from the home map's device, loads the shown tab's alarms and always the notices. */
  open(): Promise<unknown> {
    const home = this.deps.homeDevice();
    this.searchImei = home.imei === 0 ? '' : String(home.imei);
    this.currentSimei = home.simei;
    const loads: Promise<unknown>[] = [];
    if (this.state.isClickAlarm) loads.push(this.getAlarmAction());
    loads.push(this.getQueryMessage());
    return Promise.all(loads);
  }

  // ---- alarms ----

  private alarmScope(): AlarmScope {
    if (this.searchSimei !== '') return { simei: [this.searchSimei] };
    if (this.currentSimei !== '') return { simei: [this.currentSimei] };
    return { sfamilyid: this.deps.familyId() };
  }

  /** Loads the first or, with `more`, the next alarm page. */
  async getAlarmAction({ more = false }: { more?: boolean } = {}): Promise<LoadResult> {
    if (this.isFilter && (this.startTime <= 0 || this.endTime <= 0)) {
      this.deps.toast(Lan.lan_time_tips_1);
      return -1;
    }
    const after = more ? alarmsAfter(this.state.getAlarmMessageModel) : undefined;
    const period = this.isFilter ? { start: this.startTime, end: this.endTime } : undefined;
    const load = more ? this.alarmLoads : ++this.alarmLoads;
    const outcome = await this.deps.call(alarmGetCall({ scope: this.alarmScope(), after, period, types: this.alarmTypes }));
    if (!this.answered(outcome)) return -1;
    if (load !== this.alarmLoads) return 0;
    const { list, result } = joinAlarmPage(this.state.getAlarmMessageModel, outcome.value, more);
    chooseAll(list?.items, this.state.isDeleteAll);
    this.setState({ getAlarmMessageModel: list });
    return result;
  }

  /** The number of chosen alarm rows. */
  selectCount(): number {
    return chosen(this.state.getAlarmMessageModel?.items).length;
  }

  /** A row tapped in delete mode: its choice flips, and "select all" follows whether every row is chosen. */
  getAlarmMessageModelIndex(index: number): void {
    const list = this.state.getAlarmMessageModel;
    if (!flipChoice(list?.items, index)) return;
    this.setState({ getAlarmMessageModel: list });
    this.switchIsDeleteAll(this.selectCount() === (list?.items?.length ?? 0));
  }

  setGetAlarmMessageModelFalse(): void {
    const list = this.state.getAlarmMessageModel;
    chooseAll(list?.items, false);
    this.setState({ getAlarmMessageModel: list });
  }

  /** Looks the address of a row's point up (converted to GCJ-02) and keeps it in the row. */
  async lookUpAddress(index: number): Promise<void> {
    const row = this.state.getAlarmMessageModel?.items?.[index];
    if (!row) return;
    const [latitude, longitude] = GpsUtils.toGCJ02Point(...alarmPoint(row.addr));
    const address = await this.deps.lookUpAddress(latitude, longitude);
    if (this.disposed) return;
    row.resolvedAddress = address;
    this.setState({ getAlarmMessageModel: this.state.getAlarmMessageModel });
  }

  /** Deletes one alarm; the first page is loaded again after a success. */
  async delItem(index: number): Promise<void> {
    const row = this.state.getAlarmMessageModel?.items?.[index];
    if (!row) return;
    if (!this.answered(await this.deps.call(alarmDelCall(row)))) return;
    this.deps.toast(Lan.lan_deleted_successfully);
    await this.getAlarmAction();
  }

  /** Deletes the chosen alarms (every loaded row after "select all"). */
  async delAllMessage(): Promise<void> {
    const rows = chosen(this.state.getAlarmMessageModel?.items);
    if (!this.answered(await this.deps.call(alarmBatchDelCall(rows)))) return;
    this.deps.toast(Lan.lan_deleted_successfully);
    await this.getAlarmAction();
  }

  /** The row's delete icon: asks, then deletes. */
  askDelItem(index: number): void {
    this.deps.confirmDelete(() => this.delItem(index).catch(this.deps.reportUncaught));
  }

  /** A long press: show only this alarm's type, or delete it without asking. */
  async longPress(index: number): Promise<void> {
    const row = this.state.getAlarmMessageModel?.items?.[index];
    if (!row) return;
    const choice = await this.deps.chooseAlarmAction();
    if (this.disposed) return;
    if (choice === 1) {
      this.alarmTypes = [row.type ?? ''];
      await this.getAlarmAction();
    } else if (choice === 2) {
      await this.delItem(index);
    }
  }

  /** "check location": the location panel for the row, closed first when open; refused in delete mode. */
  checkLocation(index: number): void {
    const row = this.state.getAlarmMessageModel?.items?.[index];
    if (!row) return;
    if (this.state.delete) {
      this.deps.toast(Lan.lan_delete_alarm_record, DELETE_MODE_TOAST_MS);
      return;
    }
    this.mapAlarmItem = row;
    if (this.state.mapHeight !== 0) this.setMapHeight(0);
    this.deps.later(PANEL_OPEN_DELAY_MS, () => this.panelHeightChange(0.5));
  }

  setMapHeight(height: number): void {
    this.setState({ mapHeight: height });
  }

  /** The panel's own height request: 0 closes it, 1 is the full screen, any other value half the screen + 50. */
  panelHeightChange(code: number): void {
    if (code === 0) this.setMapHeight(0);
    else if (code === 1) this.setMapHeight(this.deps.screenHeight());
    else this.setMapHeight(this.deps.screenHeight() / 2 + 50);
  }

  /** A device chosen in the device search: its alarms, without the period and type filters. */
  searchBack(device: Record<string, unknown>): Promise<LoadResult> | undefined {
    const imei = typeof device.imei === 'number' ? String(device.imei) : '';
    if (imei === this.searchImei) return undefined;
    this.isFilter = false;
    this.alarmTypes = [];
    this.searchSimei = typeof device.simei === 'string' ? device.simei : '';
    this.searchImei = imei;
    return this.getAlarmAction();
  }

  /** The search box's clear icon: the searched and the handed-over device are forgotten; the family's alarms load. */
  cleanXData(): Promise<LoadResult> | undefined {
    if (this.searchImei === '') return undefined;
    this.searchImei = '';
    this.currentSimei = '';
    this.searchSimei = '';
    return this.getAlarmAction();
  }

  // ---- the filter ----

  /**
   * Fetches the alarm types of the account once, sorted for the grid; resolves to 0 when a list
   * arrived (the sheet opens then), else to null.
   */
  async getAlarmTypeListAction(): Promise<0 | null> {
    const outcome = await this.running.run('typeList', () => this.deps.call(alarmTypeListCall()));
    if (!outcome || !this.answered(outcome)) return null;
    const items = outcome.value.items;
    if (items) bubbleSortBetter(items);
    this.setState({ getAlarmFilterListItems: items });
    return items ? 0 : null;
  }

  /** A type cell tapped: its choice flips. */
  chooseItemIndex(index: number): void {
    const list = this.state.getAlarmFilterListItems;
    if (flipChoice(list, index)) this.setState({ getAlarmFilterListItems: list });
  }

  /** "start filtering": the chosen types and the period apply to the alarms, from the first page. */
  confirmAlarmFilter(): Promise<LoadResult> {
    const list = this.state.getAlarmFilterListItems;
    if (list) {
      for (const item of list) if (item.isSelected === true && item.alarm_type === null) LogD('99999 ');
      this.alarmTypes = chosenAlarmTypes(list);
    }
    this.isFilter = true;
    return this.getAlarmAction();
  }

  /** The sheet's close icon: period, types, their choices and the searched device are reset; nothing reloads. */
  cancelAlarmFilter(): void {
    resetAlarmPeriod(this, this.deps.now());
    this.isFilter = false;
    this.alarmTypes = [];
    this.searchSimei = '';
    const list = this.state.getAlarmFilterListItems;
    chooseAll(list, false);
    this.setState({ getAlarmFilterListItems: list });
  }

  /** The period picker opens on the confirmed times of day (else the whole day) and the days of the period. */
  openPeriodPicker(): Date[] {
    const days = openAlarmPeriodPicker(this);
    LogD(`---alarmMessageController.starthourstimeStr=${this.startHour}--`);
    return days;
  }

  /** A period wheel turned: the start or end time of day being picked, "HH:mm". */
  setTempHour(isStart: boolean, time: string): void {
    if (isStart) this.tempStartHour = time;
    else this.tempEndHour = time;
  }

  /** The period picker's confirm: true when the period was taken (the picker closes), else its check's toast. */
  confirmPeriod(days: readonly Date[]): boolean {
    const refusal = takeAlarmPeriod(this, days, Math.trunc(this.deps.now() / 1000));
    if (refusal !== null) this.deps.toast(refusal);
    return refusal === null;
  }

  // ---- push and quiet hours ----

  /** Reads the account's push switch and quiet hours for the settings page. */
  async getUidInfo(): Promise<void> {
    const outcome = await this.deps.call(uidInfoCall());
    if (!this.answered(outcome)) return;
    this.setState({ getUidInfoModel: outcome.value });
    this.setCupertinoOne(outcome.value.push_switch === true);
    this.setCupertinoTwo(GetUidInfoModel.quietHoursOn(outcome.value));
  }

  setCupertinoOne(on: boolean): void {
    this.setState({ cupertinoOne: on });
  }

  setCupertinoTwo(on: boolean): void {
    this.setState({ cupertinoTwo: on });
  }

  /** The push switch flipped: its new value is stored on the service at once (and stays shown if that fails). */
  async switchPush(): Promise<void> {
    this.setCupertinoOne(!this.state.cupertinoOne);
    await this.setAccountSwitchPushAction();
  }

  async setAccountSwitchPushAction(): Promise<void> {
    await storePushSwitch(this.settingsContext);
  }

  /** A wheel's time written into the held record: the start (sstart_time) or the end (send_time); nothing is sent. */
  setQuietTime(isStart: boolean, time: string): void {
    const info = this.state.getUidInfoModel;
    if (!info) return;
    if (isStart) info.sstart_time = time;
    else info.send_time = time;
    this.setState({ getUidInfoModel: info });
  }

  /** The settings' confirm: the quiet hours as shown (checked while on), or none ("" for both) while off. */
  async setAccountTime(): Promise<void> {
    await this.running.run('quietHours', () => storeQuietHours(this.settingsContext));
  }

  // ---- notices ----

  /** Loads the first or, with `more`, the next notice page and counts the unread notices. */
  async getQueryMessage({ more = false }: { more?: boolean } = {}): Promise<LoadResult> {
    const held = this.state.queryMessageModel;
    const after = more ? noticesAfter(held) : undefined;
    const load = more ? this.noticeLoads : ++this.noticeLoads;
    const outcome = await this.deps.call(noticePageCall(after));
    if (!this.answered(outcome)) return -1;
    if (load !== this.noticeLoads) return 0;
    const { list, unread } = joinNoticePage(held, outcome.value, more, this.unreadCount);
    this.unreadCount = unread;
    chooseAll(list?.infos, this.state.isDeleteAll);
    this.setState({ queryMessageModel: list });
    return 0;
  }

  selectCountNotice(): number {
    return chosen(this.state.queryMessageModel?.infos).length;
  }

  getQueryMessageModelIndex(index: number): void {
    const list = this.state.queryMessageModel;
    if (!flipChoice(list?.infos, index)) return;
    this.setState({ queryMessageModel: list });
    this.switchIsDeleteAll(this.selectCountNotice() === (list?.infos?.length ?? 0));
  }

  setQueryMessageModelFalse(): void {
    const list = this.state.queryMessageModel;
    chooseAll(list?.infos, false);
    this.setState({ queryMessageModel: list });
  }

  /** A notice tapped: chosen in delete mode; otherwise marked read here (while unread ones are counted) and opened. */
  openNotice(index: number): void {
    const list = this.state.queryMessageModel;
    const info = list?.infos?.[index];
    if (!info) return;
    if (this.state.delete) {
      this.getQueryMessageModelIndex(index);
      return;
    }
    if (info.is_read === false && this.unreadCount > 0) {
      info.is_read = true;
      this.unreadCount--;
      this.setState({ queryMessageModel: list });
    }
    if (info.message_id === null) {
      LogE(`notice "${info.title ?? ''}" has no message_id: its detail cannot be asked for`);
      return;
    }
    this.deps.openNoticeDetail(info.message_id);
  }

  /** Deletes the chosen notices; the first page is loaded again after a success. */
  async delBatchDelMessage(): Promise<void> {
    const ids = chosen(this.state.queryMessageModel?.infos).map((info) => info.message_id);
    if (!this.answered(await this.deps.call(batchDelMessageCall(ids)))) return;
    this.deps.toast(Lan.lan_deleted_successfully);
    await this.getQueryMessage();
  }

  /** A notice's "go to renew": the value-added service or the basic package of its device. */
  clickNoticeServices(imei: number | null, serviceType: number, phone: string): Promise<void> {
    return openNoticeRenewal(
      {
        deps: this.deps,
        findDevice: async (text) => {
          await this.findDevAction(text);
          return this.lastFindevModel;
        },
        disposed: () => this.disposed,
      },
      imei,
      serviceType,
      phone,
    );
  }

  /** Searches devices by number; `lastFindevModel` holds the rows found (none after a failure). */
  async findDevAction(text: string): Promise<void> {
    this.lastFindevModel = null;
    const outcome = await this.deps.call(findDevCall(text));
    if (!this.answered(outcome)) return;
    if (outcome.value.items === null) this.deps.toast(Lan.lan_no_information_found);
    else this.lastFindevModel = outcome.value;
  }

  // ---- tabs and delete mode ----

  /**
   * A tab tapped (the shown one too): the panel closes and the tab's first page loads at once; the
   * switch itself, leaving delete mode and clearing that tab's choices, follows 300 ms later.
   */
  tapTab(isAlarm: boolean): Promise<LoadResult> {
    this.setMapHeight(0);
    const load = isAlarm ? this.getAlarmAction() : this.getQueryMessage();
    this.deps.later(TAB_SWITCH_DELAY_MS, () => {
      this.switchIsClickAlarm(isAlarm);
      this.switchDelete(false);
      this.switchIsDeleteAll(false);
      if (isAlarm) this.setGetAlarmMessageModelFalse();
      else this.setQueryMessageModelFalse();
    });
    return load;
  }

  switchIsClickAlarm(isAlarm: boolean): void {
    this.deps.rememberTab(isAlarm);
    this.setState({ isClickAlarm: isAlarm });
  }

  switchDelete(on: boolean): void {
    this.setState({ delete: on });
  }

  switchIsDeleteAll(on: boolean): void {
    this.setState({ isDeleteAll: on });
  }

  /** Gives every loaded row of the shown tab the choice of "select all". */
  switchIsDeleteAllText(): void {
    const all = this.state.isDeleteAll;
    if (this.state.isClickAlarm) {
      chooseAll(this.state.getAlarmMessageModel?.items, all);
      this.setState({ getAlarmMessageModel: this.state.getAlarmMessageModel });
    } else {
      chooseAll(this.state.queryMessageModel?.infos, all);
      this.setState({ queryMessageModel: this.state.queryMessageModel });
    }
  }

  /** The select-all control. */
  toggleSelectAll(): void {
    this.switchIsDeleteAll(!this.state.isDeleteAll);
    this.switchIsDeleteAllText();
  }

  /** The edit icon: the panel closes; an empty list says so and keeps delete mode off. */
  toggleDeleteMode(): void {
    toggleDeleteMode(this, this.deps);
  }

  /** The delete bar's button: asks, deletes the chosen rows of the shown tab and leaves delete mode. */
  deleteChosen(): void {
    deleteChosen(this, this.deps);
  }

  /** Every publication of a list counts its revision up (see `MessagePageState`). */
  protected override setState(changes: Partial<MessagePageState>): void {
    super.setState(withListRevisions(this.state, changes, MESSAGE_LIST_REVISIONS));
  }

  /** True for an accepted answer; a transport or format failure goes to the app-wide handler. */
  private answered<T>(outcome: CallOutcome<T>): outcome is Extract<CallOutcome<T>, { kind: 'ok' }> {
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    return outcome.kind === 'ok' && !this.disposed;
  }
}
