import { ViewModel } from '@/base/view_model';
import type { Items } from '@/common/model/device_group_detail_list_model';
import { MarkerItem, MarkerPosition } from '@/common/model/run_info_model';
import type { DBFollowManager } from '@/follow/db_follow_manager';
import { cancelFollow, getFollowDevice } from '@/follow/follow_calls';
import { INITIAL_FOLLOW_LIST_STATE, NO_COUNTS, type FollowCounts, type FollowListPageState } from '@/follow/follow_list_state';
import { Lan } from '@/language/lan';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { LogE } from '@/util/log';
import { MyQueueTask } from '@/util/queue_task';
import { RunningForms } from '@/util/running_forms';
import { reportUncaught } from '@/util/uncaught';

/** The state each tab filters by; the all tab keeps the search text, the others clear it. */
export const FOLLOW_TABS: readonly { stateFilter: string; keepsSearch: boolean }[] = [
  { stateFilter: '', keepsSearch: true },
  { stateFilter: 'e_line_on', keepsSearch: false },
  { stateFilter: 'e_line_sleep', keepsSearch: false },
  { stateFilter: 'e_line_down', keepsSearch: false },
];

/** The gap before each row is written to the table, so the fill never crowds the page. */
export const FILL_ROW_GAP_MS = 5;

/** The pause before a table that failed to open is tried once more. */
export const TABLE_RETRY_MS = 300;

export type FollowTable = Pick<
  DBFollowManager,
  'deletaTable' | 'insertMessage' | 'deletaMessage' | 'queryTableRawByAll' | 'queryTableRawByState' | 'queryTableRaw'
>;

/** What the followed-devices list uses of the app; `follow_list_deps.ts` wires the real ones. */
export interface FollowListDeps {
  callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  table: FollowTable;
  wait(ms: number): Promise<void>;
  toast(text: string): void;
  /** The closable platform-service recharge dialog for these devices. */
  showRecharge(devices: MarkerItem[]): void;
  /** The function page of one device. */
  openMorePage(simei: string, imei: number | null): void;
}

/** What a tap on a row (outside its "more" button) does. */
export type RowTap =
  | { kind: 'tick'; index: number }
  | { kind: 'recharge'; row: Items }
  | { kind: 'offline' }
  | { kind: 'choose'; imei: number; simei: string };

/** The one expired device handed to the recharge dialog, with only the time of its last position. */
export function rechargeDevice(row: Items): MarkerItem {
  const time = row.last_pos?.time ?? null;
  return MarkerItem.create({
    car_number: row.car_number, imei: row.imei, simei: row.simei ?? '',
    last_pos: row.last_pos === null ? null : MarkerPosition.create({ time }),
  });
}

/** Adds `step` to the count of a row's state and to the total (states other than the three count in the total only). */
function counted(counts: FollowCounts, state: string | null, step: number): FollowCounts {
  const next = { ...counts, allCount: counts.allCount + step };
  if (state === 'e_line_down') next.lineDownCount += step;
  else if (state === 'e_line_on') next.lineOnCount += step;
  else if (state === 'e_line_sleep') next.lineSleepCount += step;
  return next;
}

/**
 * The followed devices: fetched on each opening, shown at once and mirrored row by row into the local
 * table, which then serves the state tabs, the search and the reload after cancelling follows.
 */
export class FollowListPageVM extends ViewModel<FollowListPageState> {
  stateFilter = '';
  /** The imeis ticked in edit mode, in the order they were ticked. */
  imeis: number[] = [];
  /** Each table read takes a new number; rows of an older read that arrive late are dropped. */
  private loadNumber = 0;
  /** Devices whose follow was cancelled on this page: a fill still running never writes them back. */
  private readonly cancelled = new Set<number>();
  private readonly forms = new RunningForms();

  constructor(private readonly deps: FollowListDeps) {
    super(INITIAL_FOLLOW_LIST_STATE);
  }

  /** Empties the table, asks for the followed devices, shows and counts them, then fills the table. */
  async getFollowDeviceAction(): Promise<void> {
    // Without the table the list still shows the answer; the page says the tabs and the search cannot list.
    const tableReady = await this.emptyTable();
    if (this.disposed) return;
    this.setState({ listItems: [], counts: NO_COUNTS, tableUnavailable: !tableReady });
    const outcome = await this.deps.callService(getFollowDevice());
    if (this.disposed) return;
    if (outcome.kind === 'failed') reportUncaught(outcome.error);
    if (outcome.kind !== 'ok') return;
    const model = outcome.value;
    const listItems: Items[] = [];
    let counts = NO_COUNTS;
    for (const item of model.items ?? []) {
      counts = counted(counts, item.state, 1);
      listItems.push({
        ...item,
        lat: item.last_pos?.lat ?? 0,
        lon: item.last_pos?.lon ?? 0,
        expireInt: item.expire === true ? 1 : 0,
      });
    }
    this.setState({ deviceGroupDetailListModel: model, listItems, counts: { ...counts, allCount: listItems.length } });
    if (tableReady) this.insertTableDB();
  }

  /** Empties the table, trying a table that failed to open once more; false when it stays unavailable. */
  private async emptyTable(): Promise<boolean> {
    try {
      await this.deps.table.deletaTable();
      return true;
    } catch (first) {
      LogE('the followed-devices table failed to open; trying once more', first);
    }
    await this.deps.wait(TABLE_RETRY_MS);
    try {
      await this.deps.table.deletaTable();
      return true;
    } catch (error) {
      reportUncaught(error);
      return false;
    }
  }

  /** Writes the answer's rows into the table one at a time, in answer order, with a short gap before each. */
  insertTableDB(): void {
    const items = this.state.deviceGroupDetailListModel?.items ?? [];
    const queue = new MyQueueTask();
    for (let index = 0; index < items.length; index++) {
      queue.add({ param: String(index), action: (param) => this.doTask(param) });
    }
  }

  private async doTask(param: string): Promise<void> {
    // A closed page writes no more rows: the next opening empties the table and fills it afresh.
    if (this.disposed) return;
    await this.deps.wait(FILL_ROW_GAP_MS);
    if (this.disposed) return;
    const row = this.state.deviceGroupDetailListModel?.items?.[Number(param)];
    if (row?.imei != null && this.cancelled.has(row.imei)) return;
    await this.deps.table.insertMessage(row);
  }

  /** Reloads the rows of the selected state (all rows when none) from the table. */
  getAllTableDB(): void {
    this.imeis = [];
    this.setState({ listItems: [] });
    if (this.state.tableUnavailable) return;
    const read = this.stateFilter === ''
      ? this.deps.table.queryTableRawByAll()
      : this.deps.table.queryTableRawByState(this.stateFilter);
    this.showLoad(read);
  }

  /** Shows the rows of a table read in reverse read order, unless a later read has started meanwhile. */
  private showLoad(read: Promise<Items[]>): void {
    const number = ++this.loadNumber;
    read.then(
      (rows) => {
        if (number !== this.loadNumber) return;
        this.setState({ listItems: [...rows].reverse() });
      },
      (error: unknown) => {
        reportUncaught(error);
        if (number === this.loadNumber && !this.disposed) this.setState({ tableUnavailable: true });
      },
    );
  }

  changgeTabIndex(index: number): void {
    this.setState({ listItems: [] });
    this.setState({ delSelectCount: index });
    const tab = FOLLOW_TABS[index];
    if (tab) {
      this.stateFilter = tab.stateFilter;
      if (!tab.keepsSearch) this.setState({ searchText: '' });
    }
    this.onLoadDataChanged();
  }

  /** A new text in the search field: searched at once. */
  setSearchText(text: string): void {
    this.setState({ searchText: text });
    this.onLoadDataChanged();
  }

  /** With a search text, searches all states from the all tab; without, reloads the selected tab. */
  onLoadDataChanged(): void {
    const text = this.state.searchText;
    if (text === '') {
      this.getAllTableDB();
      return;
    }
    this.setState({ delSelectCount: 0 });
    this.imeis = [];
    this.setState({ listItems: [] });
    this.stateFilter = '';
    if (this.state.tableUnavailable) return;
    this.showLoad(this.deps.table.queryTableRaw(text, ''));
  }

  copyWithIsEdit(isEdit: boolean): void {
    this.setState({ isEdit });
  }

  /** Ticks or unticks a row in edit mode. */
  copyWithIsSelectItem(index: number): void {
    const row = this.state.listItems[index];
    if (!row) return;
    const isSelect = row.isSelect !== true;
    if (row.imei !== null) {
      if (isSelect) this.imeis.push(row.imei);
      else {
        const at = this.imeis.indexOf(row.imei);
        if (at >= 0) this.imeis.splice(at, 1);
      }
    }
    const listItems = [...this.state.listItems];
    listItems[index] = { ...row, isSelect };
    this.setState({ listItems });
  }

  /** Stops following the ticked devices; on success their rows and counts go and edit mode ends. */
  async cancelFollowAction(): Promise<void> {
    // A second tap while the cancel runs sends nothing.
    await this.forms.run('cancelFollow', () => this.cancelTicked());
  }

  private async cancelTicked(): Promise<void> {
    if (this.imeis.length === 0) {
      this.deps.toast(Lan.lan_select_device);
      return;
    }
    const outcome = await this.deps.callService(cancelFollow(this.imeis));
    if (this.disposed) return;
    if (outcome.kind === 'failed') reportUncaught(outcome.error);
    if (outcome.kind !== 'ok') return;
    this.setState({ isEdit: false });
    let counts = this.state.counts;
    for (const row of this.state.listItems) {
      if (row.isSelect !== true) continue;
      counts = counted(counts, row.state, -1);
      if (row.imei === null) continue;
      this.cancelled.add(row.imei);
      this.deps.table.deletaMessage(row.imei).catch(reportUncaught);
    }
    this.setState({ counts });
    this.imeis = [];
    this.getAllTableDB();
  }

  /** The "more" button: the recharge dialog for an expired device, else the device's function page. */
  clickMorePage(row: Items | undefined): void {
    if (row?.expireInt === 1) {
      this.deps.showRecharge([rechargeDevice(row)]);
      return;
    }
    this.deps.openMorePage(row?.simei ?? '', row?.imei ?? null);
  }

  /** What a tap on the row at this index does. */
  rowTap(index: number): RowTap {
    if (this.state.isEdit) return { kind: 'tick', index };
    const row = this.state.listItems[index];
    if (row?.expireInt === 1) return { kind: 'recharge', row };
    if (!row || row.imei === null || !row.lat || !row.lon) return { kind: 'offline' };
    return { kind: 'choose', imei: row.imei, simei: row.simei ?? '' };
  }
}
