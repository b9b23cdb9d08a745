/*
 * Wires the page's view model to the running app: service calls, toasts, both dialogs and the
 * height left for the scanner panel.
 */
import { showAddGroupPicker, showAddReport } from '@/adddevice/add_device_dialogs';
import type { AddDeviceDeps } from '@/adddevice/add_device_vm';
import { Application } from '@/app_state/application';
import { callService } from '@/net/service_call';
import { getScreenHeight, getStatusBarHeight } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

/** The add-device page over the real service, toasts and dialogs. */
export function addDeviceDeps(): AddDeviceDeps {
  // Read once, so the page's lookups and the picker's list stay on one family for as long as this
  // object is in use.
  const familyId = Application.getFamilyId();
  return {
    call: callService,
    familyId,
    toast: (text) => toastShow(text),
    showGroupPicker: (onSelected) => showAddGroupPicker({ call: callService, familyId, reportUncaught }, onSelected),
    showReport: showAddReport,
    scanHeight: getScreenHeight() / 2 - getStatusBarHeight() - 44,
    reportUncaught,
  };
}
