import { ViewModel } from '@/base/view_model';
import { Items, type DeviceGroupDetailListModel } from '@/common/model/device_group_detail_list_model';
import { FindevModel, type FoundDevice } from '@/common/model/find_dev_model';
import { MarkerItem, MarkerPosition } from '@/common/model/run_info_model';
import { Lan } from '@/language/lan';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { historyWith, SEARCH_HISTORY_KEY } from '@/search/search_history';
import { devicesBySimeiCall, findDevCall } from '@/search/top_search_calls';
import { initialTopSearchState, type TopSearchState } from '@/search/top_search_state';
import type { JsonMap } from '@/util/json_reader';

/** Who opened the search: 0 the messages tab or the fence list, 1 the home map's top bar, 2 the device list. */
export type TopSearchMode = 0 | 1 | 2;

export interface TopSearchDeps {
  callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  settings: { getStringList(key: string): readonly string[]; putStringList(key: string, value: readonly string[]): void };
  toast(text: string): void;
  /** The platform-service dialog of one expired device, closable. */
  showRecharge(device: MarkerItem): void;
  /** The notice that the device has not reported a position yet. */
  showNoDataDialog(): void;
  openMorePage(simei: string, imei: number): void;
}

/** What the open search page does with a chosen device. */
export interface SearchPageSide {
  mode: TopSearchMode;
  /** Hands the device's record to the page that opened the search and closes the search page. */
  handBack(device: JsonMap): void;
}

const emptyResult = (): FindevModel => ({ errcode: null, error_message: null, items: null });

/**
 * The device search: the history, the last answer and the checks of a chosen device. One instance
 * serves every page that holds it (`topSearchVMProvider`), so the result outlives a search page that
 * is left by the back button while another holder keeps the view model.
 */
export class TopSearchVM extends ViewModel<TopSearchState> {
  /** A device check is under way: further taps on rows wait for it. */
  private checking = false;

  constructor(private readonly deps: TopSearchDeps) {
    super(initialTopSearchState);
  }

  /** The search page opened: the stored history. */
  loadHistory(): void {
    this.setState({ history: [...this.deps.settings.getStringList(SEARCH_HISTORY_KEY)] });
  }

  /** The search page closes: the history is stored unless it is empty, so an empty list never replaces a stored one. */
  storeHistory(): void {
    if (this.state.history.length > 0) this.deps.settings.putStringList(SEARCH_HISTORY_KEY, this.state.history);
  }

  /** Searches for the text without its outer blanks; a blank text is refused with a toast. Returns whether it searched. */
  search(rawText: string): boolean {
    const text = rawText.trim();
    if (text === '') {
      this.deps.toast(Lan.lan_enter_search_device);
      return false;
    }
    this.setState({ history: historyWith(this.state.history, text), searchStarted: true });
    void this.findDevAction(text);
    return true;
  }

  /** Posts the search; the last answer to arrive sets the result. */
  async findDevAction(text: string): Promise<void> {
    this.setState({ findevModel: emptyResult(), searching: true });
    const outcome = await this.deps.callService(findDevCall(text));
    this.setState({ searching: false });
    if (outcome.kind !== 'ok') return;
    if (!outcome.value.items || outcome.value.items.length === 0) {
      this.deps.toast(Lan.lan_no_information_found);
      return;
    }
    this.setState({ findevModel: outcome.value });
  }

  /** Forgets the result: the next visit opens on the empty state. */
  reset(): void {
    this.setState({ findevModel: emptyResult(), searchStarted: false });
  }

  /** A result row: mode 0 hands it back as found; modes 1 and 2 check the device first. */
  async clickBtn(record: FoundDevice, page: SearchPageSide): Promise<void> {
    if (page.mode === 0) {
      this.reset();
      page.handBack(FindevModel.writeDevice(record));
      return;
    }
    const device = await this.checkedDevice(record);
    if (device === undefined) return;
    if (device?.expire === true) {
      this.deps.showRecharge(rechargeDevice(device));
      return;
    }
    if (device && (device.last_pos?.lat ?? 0) !== 0 && (device.last_pos?.lon ?? 0) !== 0) {
      this.reset();
      page.handBack(Items.toJson(device));
      return;
    }
    this.deps.showNoDataDialog();
  }

  /** A row's more button: the recharge dialog of an expired device, else its function page. */
  async clickMore(record: FoundDevice): Promise<void> {
    const device = await this.checkedDevice(record);
    if (device === undefined) return;
    if (device?.expire === true) this.deps.showRecharge(rechargeDevice(device));
    else this.deps.openMorePage(device?.simei ?? '', device?.imei ?? 0);
  }

  /**
   * The device's full record: the first of the answer, null when the answer holds none, undefined when
   * the request failed (the client has said why) or another check is under way.
   */
  private async checkedDevice(record: FoundDevice): Promise<Items | null | undefined> {
    if (this.checking) return undefined;
    this.checking = true;
    try {
      const outcome = await this.deps.callService(devicesBySimeiCall([record.simei ?? '']));
      if (outcome.kind !== 'ok') return undefined;
      const list: DeviceGroupDetailListModel = outcome.value;
      this.setState({ deviceListModel: list });
      return list.items?.[0] ?? null;
    } finally {
      this.checking = false;
    }
  }
}

/** The one device the recharge dialog is about. */
function rechargeDevice(device: Items): MarkerItem {
  return MarkerItem.create({
    car_number: device.car_number,
    imei: device.imei,
    simei: device.simei ?? '',
    last_pos: MarkerPosition.create({ time: device.last_pos?.time ?? null }),
  });
}
