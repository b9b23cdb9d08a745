import { addDevCall, findDevCall } from '@/adddevice/add_device_calls';
import { INITIAL_ADD_DEVICE_STATE, type AddDevicePageState } from '@/adddevice/add_device_state';
import { badLineText, countInputLines, inputHoldsCode, readDeviceNumbers, sameDeviceNumber } from '@/adddevice/device_numbers';
import { ViewModel } from '@/base/view_model';
import type { AddDevItem } from '@/common/model/add_dev_model';
import { familyListCall } from '@/common/model/device_group_list_calls';
import { groupLabel, type Garages } from '@/common/model/device_group_list_model';
import { Lan } from '@/language/lan';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { LogD } from '@/util/log';
import { getSnameText } from '@/util/ui_util';

/** What the add-device page uses of the app: the service, toasts and its two dialogs. */
export interface AddDeviceDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  /** The family whose groups are offered and whose devices are looked up. */
  familyId: string;
  toast(text: string): void;
  /** The group picker; `onSelected` gets the confirmed group. */
  showGroupPicker(onSelected: (group: Garages) => void): void;
  /** The outcome of an add run that did not add every number, with only a confirm button. */
  showReport(text: string): void;
  /** Height of the scanner panel. */
  scanHeight: number;
  reportUncaught(error: unknown): void;
}

/** FindDev's split of the numbers: those the family holds (as answered) and the texts of the others. */
interface FoundSplit {
  found: string[];
  notFound: string[];
}

/**
 * The add-device page: the account's groups with the first one chosen, the number input with its line
 * count and the scanned codes appended to it, and the add run: FindDev tells which numbers the family
 * already holds, Add puts the others into the chosen group, and a report lists what was not added.
 */
export class AddDevicePageVM extends ViewModel<AddDevicePageState> {
  /** The input as last edited, submitted or extended by a scan. */
  inputText = '';
  /** The decimal texts of the numbers of the current add run still to add. */
  imeiList: string[] = [];
  /** Camera permission as found at the last tap on the scan button (set by the page). */
  cameraGranted = true;
  /** The group the devices are added to. */
  chosenGroup: Garages | null = null;
  readonly scanHeight: number;
  /** An add run is under way; taps on the add button wait for it (the loading overlay lets taps through). */
  private adding = false;

  constructor(private readonly deps: AddDeviceDeps) {
    super(INITIAL_ADD_DEVICE_STATE);
    this.scanHeight = deps.scanHeight;
  }

  async requestGroupList(): Promise<void> {
    const outcome = await this.deps.call(familyListCall(this.deps.familyId));
    if (!this.accepted(outcome)) return;
    this.setState({ deviceGroupListModel: outcome.value });
    this.chosenGroup = outcome.value.garages?.[0] ?? null;
    this.copyWithGroupName(this.shownGroupName(this.chosenGroup));
  }

  /** Every edit of the input. */
  onChanged(text: string): void {
    this.inputText = text;
    this.setState({ inputText: text });
    this.copyWithAddCount(countInputLines(text));
  }

  /** One scanned code: appended as a new line unless a line already holds it. */
  updateData(code: string): void {
    if (inputHoldsCode(this.inputText, code)) {
      LogD('---重复添加重复添加重复添加重复添加重复添加重复添加----');
      this.deps.toast(Lan.lan_add_repeatedly);
      return;
    }
    this.inputText = this.inputText === '' ? code : `${this.inputText} \n${code}`;
    this.copyWithAddCount(countInputLines(this.inputText));
    this.setState({ inputText: this.inputText });
  }

  showGarages(): void {
    this.deps.showGroupPicker((group) => {
      this.copyWithGroupName(this.shownGroupName(group));
      this.chosenGroup = group;
    });
  }

  /** The group row's text: the group's name, with whose group it is when the account's groups span families. */
  private shownGroupName(group: Garages | null): string {
    if (!group) return '';
    return groupLabel(group, getSnameText(group.sname ?? ''), this.state.deviceGroupListModel?.garages ?? []);
  }

  copyWithShowScan(): void {
    this.setState({ showScan: true });
  }

  copyWithGroupName(name: string): void {
    this.setState({ groupName: name });
  }

  copyWithAddCount(count: number): void {
    this.setState({ addCount: count });
  }

  /** The add button: checks the input and runs the add; `onSuccess` runs when every number was added. */
  async addDevice(onSuccess: () => void): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      await this.checkAndAdd(onSuccess);
    } finally {
      this.adding = false;
    }
  }

  private async checkAndAdd(onSuccess: () => void): Promise<void> {
    if (this.inputText === '') {
      this.deps.toast(Lan.lan_enter_device_number_2);
      return;
    }
    const read = readDeviceNumbers(this.inputText);
    if (!read.ok) {
      // The message names the line and what is wrong with it; the input stays as typed.
      this.deps.toast(badLineText(read.bad));
      return;
    }
    for (const number of read.numbers) LogD(String(number));
    this.imeiList = read.numbers.map(String);
    await this.addDeviceRequest(onSuccess);
  }

  async addDeviceRequest(onSuccess: () => void): Promise<void> {
    const total = this.imeiList.length;
    const split = await this.batchFindDev(this.imeiList);
    if (!split) return;
    const lines = split.found.map((number) => `${number} ${Lan.lan_repeat_add_device}`);
    let failed = split.found.length;
    this.imeiList = split.notFound;
    const sent = [...this.imeiList];
    const failures = await this.addDeviceToChooseGroup();
    if (!failures) return;
    failed += failures.length;
    for (const item of failures) lines.push(`${this.shownNumber(item.imei, sent)} ${item.error_message ?? ''}`);
    if (lines.length === 0) {
      onSuccess();
      return;
    }
    const individual = Lan.lan_individual;
    const head = `${Lan.lan_add_successfully} ${total - failed} ${individual},${Lan.lan_add_failed} ${failed} ${individual}\n\n`;
    this.deps.showReport(head + lines.join('\n'));
  }

  /** Asks which numbers the family holds; undefined when there is nothing to ask or the service refused. */
  async batchFindDev(texts: readonly string[]): Promise<FoundSplit | undefined> {
    if (texts.length === 0) return undefined;
    const outcome = await this.deps.call(findDevCall(this.deps.familyId, texts));
    if (!this.accepted(outcome)) return undefined;
    const notFound = [...texts];
    const found: string[] = [];
    for (const item of outcome.value.items ?? []) {
      const imei = item.imei ?? 0;
      const at = notFound.findIndex((text) => sameDeviceNumber(text, imei));
      found.push(at >= 0 ? notFound[at] : String(imei));
      if (at >= 0) notFound.splice(at, 1);
    }
    return { found, notFound };
  }

  /** Adds the numbers still to add; the numbers not added, or undefined when the service refused. */
  async addDeviceToChooseGroup(): Promise<AddDevItem[] | undefined> {
    if (this.imeiList.length === 0) return [];
    const outcome = await this.deps.call(addDevCall(this.imeiList.map(BigInt), this.chosenGroup?.sid ?? null));
    if (!this.accepted(outcome)) return undefined;
    const failures = outcome.value.fail_items;
    if (failures === null) this.deps.toast(Lan.lan_operation_successful);
    return failures ?? [];
  }

  /** A number of an answer as the user typed it, when it is one of those sent. */
  private shownNumber(imei: number | null, sent: readonly string[]): string {
    if (imei === null) return '';
    return sent.find((text) => sameDeviceNumber(text, imei)) ?? String(imei);
  }

  /** True for an accepted answer; a transport or format failure goes to the app-wide handler. */
  private accepted<T>(outcome: CallOutcome<T>): outcome is Extract<CallOutcome<T>, { kind: 'ok' }> {
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    return outcome.kind === 'ok' && !this.disposed;
  }
}
