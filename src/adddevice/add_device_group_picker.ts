import { ViewModel } from '@/base/view_model';
import { familyListCall } from '@/common/model/device_group_list_calls';
import type { DeviceGroupListModel } from '@/common/model/device_group_list_model';
import type { GroupPickerSource } from '@/widgets/list_widget';
import type { CallOutcome, ServiceCall } from '@/net/service_call';

export interface GroupPickerDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  familyId: string;
  reportUncaught(error: unknown): void;
}

interface GroupPickerState {
  deviceGroupListModelPopUp: DeviceGroupListModel | null;
}

/** The group picker's list of the add-device page: every group of the family, page by page. */
export class AddDeviceGroupPickerVM extends ViewModel<GroupPickerState> implements GroupPickerSource {
  constructor(private readonly deps: GroupPickerDeps) {
    super({ deviceGroupListModelPopUp: null });
  }

  /** Every group is offered (the list has no all-devices entry to leave out), so the flag changes nothing. */
  async requestGroupListPopUp(callback: () => void, _showAllGroups: boolean, { isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    const held = this.state.deviceGroupListModelPopUp;
    const next = isMore ? { lastGid: held?.garages?.at(-1)?.sid ?? null } : undefined;
    const outcome = await this.deps.call(familyListCall(this.deps.familyId, next));
    if (outcome.kind === 'failed') this.deps.reportUncaught(outcome.error);
    if (outcome.kind !== 'ok' || this.disposed) return;
    const page = outcome.value;
    if (isMore && held) this.setState({ deviceGroupListModelPopUp: { ...held, garages: [...(held.garages ?? []), ...(page.garages ?? [])] } });
    else this.setState({ deviceGroupListModelPopUp: page });
    callback();
  }
}
