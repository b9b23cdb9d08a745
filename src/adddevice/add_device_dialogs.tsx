/*
 * Opens the page's two dialogs without handing a promise back: a chosen group comes only through
 * `onSelected`, and a rejected opening ends in the error log instead of reaching the caller.
 */
import { AddDeviceGroupPickerVM, type GroupPickerDeps } from '@/adddevice/add_device_group_picker';
import { ViewModelProvider } from '@/base/view_model';
import type { Garages } from '@/common/model/device_group_list_model';
import { Lan } from '@/language/lan';
import { rootNavigator } from '@/navigation/nav_key';
import { LogE } from '@/util/log';
import { CommonDialogContent } from '@/widgets/common_dialog_content';
import { showListWidget, type GroupPickerSource } from '@/widgets/list_widget';
import '@/adddevice/add_device.css';

/** The outcome of an add run: counts and lines, closed only by its confirm button. */
export function showAddReport(report: string): void {
  // The report text is kept nowhere else, so a tap outside must not drop it.
  rootNavigator()
    .showDialog(
      () => (
        <div className="add-device-report" data-testid="add-device-report">
          <CommonDialogContent type={0} content={report} showCancelButton={false} confirmFun={() => undefined} />
        </div>
      ),
      {
        name: '/AddDeviceReport',
        barrierDismissible: false,
      },
    )
    .catch((error: unknown) => LogE('the add report could not be shown', error));
}

/** The group picker over the family's groups; `onSelected` gets the confirmed group. */
export function showAddGroupPicker(deps: GroupPickerDeps, onSelected: (group: Garages) => void): void {
  // A new provider for each opening, so pages loaded by an earlier picker are not carried over.
  const provider = new ViewModelProvider<GroupPickerSource>(() => new AddDeviceGroupPickerVM(deps));
  // The row index is dropped because it counts within the picker's own paged list, not the list
  // the page holds.
  showListWidget({ title: Lan.lan_select_group_1, showAllGroups: true, provider, onSelected: (_index, group) => onSelected(group) }).catch(
    (error: unknown) => LogE('the group picker could not be shown', error),
  );
}
