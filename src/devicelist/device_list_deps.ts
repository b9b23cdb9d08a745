/*
 * Builds the one object through which the device list's view model reaches the service, the stored
 * account and selection, the event bus, navigation and dialogs. Most entries are closures, so the
 * family id, the selected device, the root navigator and localized texts are looked up when an
 * entry is called, not when the object is built. Nothing is cached here.
 */
import { Application } from '@/app_state/application';
import { MyEventBus } from '@/app_state/event_bus';
import { webViewRoute } from '@/default/web_view_route';
import type { ViewModelProvider } from '@/base/view_model';
import { pickTargetGroup, showGroupNameDialog, showQuestionDialog } from '@/devicelist/device_list_dialogs';
import type { DeviceListDeps } from '@/devicelist/device_list_vm';
import type { GroupPickerSource } from '@/widgets/list_widget';
import { Lan } from '@/language/lan';
import { morePageRoute } from '@/more/more_route';
import { rootNavigator } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { showDialogRechargePlatformHtml } from '@/recharge/recharge_routes';
import { switchOrganizeUrl } from '@/net/service_page_urls';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { showNoDataDialog } from '@/widgets/no_data_page';

/**
 * The device list over the real service, selected device, tab shell, pages and dialogs; the group
 * picker takes its view model from `picker` (the provider of the list's own).
 */
export function deviceListDeps(picker: () => ViewModelProvider<GroupPickerSource>): DeviceListDeps {
  return {
    call: callService,
    familyId: () => Application.getFamilyId(),
    loginFamilyType: () => Application.getLoginFamilyType(),
    toast: (text) => toastShow(text),
    showTextDialog: showGroupNameDialog,
    showConfirmDialog: showQuestionDialog,
    // `picker` is called anew for each pick, so the provider need not exist when these deps are
    // built. The result is a position in the picker's list, or null when nothing was confirmed.
    pickGroup: (title) => pickTargetGroup(title, picker()),
    // With no device selected this gives 0, so callers get no null or undefined.
    selectedImei: () => Application.selectedImei ?? 0,
    storeSelected: (imei, simei) => {
      Application.saveDeviceSimei(simei);
      Application.setSelectedImei(imei);
    },
    fireDeviceList: (simei) => MyEventBus.fireChangeMap({ deviceList: simei }),
    showMapTab: () => Application.pageController.jumpToPage(0),
    showRecharge: (device) => showDialogRechargePlatformHtml(true, [device]),
    showNoData: () => {
      void showNoDataDialog();
    },
    openMorePage: (simei, imei) => {
      void rootNavigator().push(morePageRoute({ simei, imei }));
    },
    // Unlike `openMorePage`, this hands back the push result, so the caller can wait on it.
    openUserManagement: () => rootNavigator().push(webViewRoute({ name: Lan.lan_user_management, url: switchOrganizeUrl(), allowScreenShot: true })),
    reportUncaught,
  };
}
