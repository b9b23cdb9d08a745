import type { Garages } from '@/common/model/device_group_list_model';
import {
  addDevGroupCall,
  delDevGroupCall,
  delToParentCall,
  moveGarageCall,
  setDevGroupNameCall,
  type DelType,
  type DeviceSelection,
} from '@/devicelist/device_manage_calls';
import type { DeviceListPageState } from '@/devicelist/device_list_state';
import type { DeviceListDeps } from '@/devicelist/device_list_vm';
import { fillText } from '@/language/fill_text';
import { Lan } from '@/language/lan';
import type { CallOutcome } from '@/net/service_call';
import type { RunningForms } from '@/util/running_forms';
import { getSnameText } from '@/util/ui_util';

type Callback = () => void;
const noop: Callback = () => undefined;

/** The longest group name the service keeps, in characters. */
export const GROUP_NAME_MAX_CHARS = 32;

/** What the management actions read and set of the device list: its choice, its state and its group list. */
export interface ManagedList {
  readonly state: DeviceListPageState;
  readonly disposed: boolean;
  readonly familyId: string;
  selectIndex: number;
  groupId: string;
  selectGroupIndex: number | null;
  manageOpenIndex: number | null;
  simeiList: string[];
  requestGroupList(callback: Callback, options?: { isMore?: boolean; updateHeadStateNumber?: boolean }): Promise<void>;
}

/** What the management actions use of the view model's own tools. */
export interface ManageTools {
  readonly deps: DeviceListDeps;
  /** The management actions whose request runs: a second confirm meanwhile sends nothing. */
  readonly forms: RunningForms;
  accepted<T>(outcome: CallOutcome<T>): outcome is Extract<CallOutcome<T>, { kind: 'ok' }>;
  setState(changes: Partial<DeviceListPageState>): void;
}

/**
 * Management mode of the device list: adding, renaming and deleting groups, and deleting and moving the
 * ticked devices or the devices of the ticked group.
 */
export class DeviceManageActions {
  constructor(
    private readonly vm: ManagedList,
    private readonly tools: ManageTools,
  ) {}

  // ---- management mode: groups ----

  /** The new-group dialog (`isAddGroup`) or the rename dialog of the group at `position`. */
  addAlertDialog(position: number, name: string, { isAddGroup = false }: { isAddGroup?: boolean } = {}): void {
    const dialog = { title: isAddGroup ? Lan.lan_create_a_new_group : Lan.lan_edit_group, hint: Lan.lan_enter_group_name_2, text: name };
    this.tools.deps.showTextDialog(dialog, (text, close) => {
      // A name of blanks is no name either.
      if (text.trim() === '') {
        this.tools.deps.toast(Lan.lan_enter_group_name_3);
        return;
      }
      // Too long a name stays in the field, to be shortened.
      const length = [...text.trim()].length;
      if (length > GROUP_NAME_MAX_CHARS) {
        this.tools.deps.toast(fillText(Lan.lan_group_name_too_long, GROUP_NAME_MAX_CHARS, length));
        return;
      }
      const done = isAddGroup
        ? this.tools.forms.run('addGroup', () => this.addDevGroup(text, close))
        : this.tools.forms.run('renameGroup', () => this.setDevGroupNameDevGroup(position, text, close));
      done.catch(this.tools.deps.reportUncaught);
    });
  }

  /** Adds the group; the groups after the last one held are then appended, and `callback` runs. */
  async addDevGroup(name: string, callback: Callback): Promise<void> {
    const outcome = await this.tools.deps.call(addDevGroupCall(this.vm.familyId, name));
    if (!this.tools.accepted(outcome)) return;
    this.tools.deps.toast(Lan.lan_add_successfully);
    await this.vm.requestGroupList(callback, { isMore: true });
  }

  async setDevGroupNameDevGroup(position: number, name: string, callback: Callback): Promise<void> {
    const group = this.vm.state.deviceGroupListModel?.garages?.[position];
    if (!group) return;
    const outcome = await this.tools.deps.call(setDevGroupNameCall(group.sid ?? '', name));
    if (!this.tools.accepted(outcome)) return;
    group.sname = name;
    this.tools.setState({ deviceGroupListModel: this.vm.state.deviceGroupListModel });
    callback();
  }

  /** Asks before deleting an empty group; for a group with devices the dialog only says why it cannot be. */
  deleteGaragesAlertDialog(position: number): void {
    const group = this.vm.state.deviceGroupListModel?.garages?.[position];
    if (!group) return;
    const empty = (group.imei_count ?? 0) < 1;
    const content = empty ? `${Lan.lan_delete_group}(${getSnameText(group.sname ?? '')})` : Lan.lan_group_contains_devices;
    this.tools.deps.showConfirmDialog({ title: Lan.lan_prompt, content }, (close) => {
      close();
      if (empty) this.tools.forms.run('deleteGroup', () => this.delGroup(position)).catch(this.tools.deps.reportUncaught);
    });
  }

  async delGroup(position: number): Promise<void> {
    const group = this.vm.state.deviceGroupListModel?.garages?.[position];
    if (!group) return;
    const outcome = await this.tools.deps.call(delDevGroupCall(group.sid ?? ''));
    if (!this.tools.accepted(outcome)) return;
    // The list may have changed while the call ran: the group is found again by identity.
    const groupList = this.vm.state.deviceGroupListModel;
    const at = groupList?.garages?.indexOf(group) ?? -1;
    if (!groupList?.garages || at < 0) return;
    groupList.garages.splice(at, 1);
    this.vm.selectIndex = afterRemoval(this.vm.selectIndex, at) ?? -1;
    this.vm.selectGroupIndex = afterRemoval(this.vm.selectGroupIndex, at);
    this.vm.manageOpenIndex = afterRemoval(this.vm.manageOpenIndex, at);
    this.tools.setState({ deviceGroupListModel: groupList, currentSelectIndex: this.vm.selectIndex });
    this.tools.deps.toast(Lan.lan_group_deleted_successfully);
  }

  // ---- management mode: deleting and moving devices ----

  /** The group ticked as a whole, if any. */
  private tickedGroup(): Garages | undefined {
    return this.vm.selectGroupIndex === null ? undefined : this.vm.state.deviceGroupListModel?.garages?.[this.vm.selectGroupIndex];
  }

  /** Refuses an empty choice with its toast; true when there is something to act on. */
  private hasChoice(emptyGroupText: string, nothingText: string): boolean {
    const ticked = this.tickedGroup();
    if (ticked && (ticked.imei_count ?? 0) < 1) {
      this.tools.deps.toast(emptyGroupText);
      return false;
    }
    if (!ticked && this.vm.simeiList.length === 0) {
      this.tools.deps.toast(nothingText);
      return false;
    }
    return true;
  }

  /** The delete button: the ticked group's devices or the ticked devices, after a question. */
  deleteDeviceAlertDialog(): void {
    if (!this.hasChoice(Lan.lan_device_group_cannot_delete, Lan.lan_select_devices_delete)) return;
    this.tools.deps.showConfirmDialog({ title: Lan.lan_prompt, content: Lan.lan_delete_device }, (close) => {
      close();
      const send = (): Promise<void> => {
        const ticked = this.tickedGroup();
        if (ticked) {
          this.vm.groupId = ticked.sid ?? '';
          return this.delDeviceToParent(this.vm.groupId, { delAllSelect: this.vm.selectGroupIndex === 0 });
        }
        const open = this.vm.manageOpenIndex === null ? undefined : this.vm.state.deviceGroupListModel?.garages?.[this.vm.manageOpenIndex];
        this.vm.groupId = open?.sid ?? '';
        return this.delDeviceToParent('');
      };
      this.tools.forms.run('deleteDevices', send).catch(this.tools.deps.reportUncaught);
    });
  }

  /** Deletes the ticked devices (empty target), the whole family (`delAllSelect`) or the group `target`. */
  async delDeviceToParent(target: string, { delAllSelect = false }: { delAllSelect?: boolean } = {}): Promise<void> {
    const outcome = await this.tools.deps.call(delToParentCall(this.del_type, this.selection(target, delAllSelect)));
    if (!this.tools.accepted(outcome)) return;
    this.tools.deps.toast(Lan.lan_deleted_successfully);
    this.vm.simeiList = [];
    void this.vm.requestGroupList(noop, { updateHeadStateNumber: true }).catch(this.tools.deps.reportUncaught);
  }

  /** The way devices leave the account: back to the family above for a user's own family, else to the top. */
  get del_type(): DelType {
    return this.tools.deps.loginFamilyType() === 'e_type_user' ? 'e_del_to_parent' : 'e_del_to_root';
  }

  private selection(target: string, wholeFamily: boolean): DeviceSelection {
    if (target === '') return { simei: [...this.vm.simeiList] };
    return wholeFamily ? { sfamilyid: target } : { sgid: target };
  }

  /** The transfer button: a target group from the picker (the source left out), a question, then the move. */
  async showCupertinoAlertDialog(): Promise<void> {
    // A second tap while the picker is up opens no second picker.
    await this.tools.forms.run('pickTarget', () => this.askTransfer());
  }

  private async askTransfer(): Promise<void> {
    if (!this.hasChoice(Lan.lan_device_group_cannot_performed, Lan.lan_select_device_transfer)) return;
    const sourceIndex = this.vm.selectGroupIndex ?? this.vm.manageOpenIndex;
    const source = sourceIndex === null ? undefined : this.vm.state.deviceGroupListModel?.garages?.[sourceIndex];
    this.vm.groupId = source?.sid ?? '';
    const wholeGroup = this.vm.selectGroupIndex !== null;
    const picked = await this.tools.deps.pickGroup(Lan.lan_select_transferred_group);
    if (picked === null || this.vm.disposed) return;
    const clearPicker = () => {
      for (const group of this.vm.state.deviceGroupListModelPopUp?.garages ?? []) group.isSelect = false;
      this.tools.setState({ deviceGroupListModelPopUp: this.vm.state.deviceGroupListModelPopUp });
    };
    this.tools.deps.showConfirmDialog(
      { title: Lan.lan_prompt, content: Lan.lan_transfer_device_2 },
      (close) => {
        close();
        const target = this.vm.state.deviceGroupListModelPopUp?.garages?.[picked]?.sid ?? '';
        const afterReload = () => {
          this.tools.deps.toast(Lan.lan_transfer_successful);
          clearPicker();
        };
        this.tools.forms
          .run('move', () => this.deviceMoveGarage(wholeGroup ? (source?.sid ?? '') : '', target, afterReload, sourceIndex === 0))
          .catch(this.tools.deps.reportUncaught);
      },
      clearPicker,
    );
  }

  /** Moves the devices of `source` (a group, or the family with `wholeFamily`), or the ticked devices when it is empty. */
  async deviceMoveGarage(source: string, target: string, callback: Callback, wholeFamily: boolean): Promise<void> {
    const outcome = await this.tools.deps.call(moveGarageCall(target, this.selection(source, wholeFamily)));
    if (!this.tools.accepted(outcome)) return;
    this.tools.deps.toast(Lan.lan_transfer_successful);
    this.vm.simeiList = [];
    void this.vm.requestGroupList(callback, { updateHeadStateNumber: true }).catch(this.tools.deps.reportUncaught);
  }
}

/** A list position after the entry at `removed` left the list: later ones move up, the removed one is gone. */
function afterRemoval(position: number | null, removed: number): number | null {
  if (position === null || position < removed) return position;
  return position === removed ? null : position - 1;
}
