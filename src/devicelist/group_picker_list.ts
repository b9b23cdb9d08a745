import { familyListCall } from '@/devicelist/device_list_calls';
import type { ManagedList, ManageTools } from '@/devicelist/device_manage_actions';

type Callback = () => void;

/** The group picker's list: the family's groups page by page, without the group the devices would leave. */
export class GroupPickerList {
  constructor(
    private readonly vm: ManagedList,
    private readonly tools: ManageTools,
  ) {}

  async requestGroupListPopUp(callback: Callback, showAllGroups: boolean, { isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    const heldPicker = this.vm.state.deviceGroupListModelPopUp;
    const next = isMore ? { lastGid: heldPicker?.garages?.at(-1)?.sid ?? null } : undefined;
    const outcome = await this.tools.deps.call(familyListCall(this.vm.familyId, next));
    const left = this.leftOutGroupId(showAllGroups);
    if (!this.tools.accepted(outcome)) return;
    const kept = (outcome.value.garages ?? []).filter((group) => left === undefined || group.sid !== left);
    if (isMore) {
      heldPicker?.garages?.push(...kept);
      this.tools.setState({ deviceGroupListModelPopUp: heldPicker });
    } else {
      this.tools.setState({ deviceGroupListModelPopUp: { ...outcome.value, garages: kept } });
    }
    callback();
  }

  /** The group the picker leaves out: the head entry, or the group the devices would move from. */
  private leftOutGroupId(showAllGroups: boolean): string | null | undefined {
    const groups = this.vm.state.deviceGroupListModel?.garages;
    if (!groups) return undefined;
    if (showAllGroups) return groups[0]?.sid;
    const source = this.vm.selectGroupIndex ?? this.vm.manageOpenIndex;
    return source === null ? undefined : groups[source]?.sid;
  }
}
