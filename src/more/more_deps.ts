/*
 * Connects the function page's view model to the running app: server calls, address lookup,
 * toasts, dialogs and the opening of other pages. moreFunDeps gathers small adapters into one
 * object, whose nav part holds the page openings. Openings that build a route go through push,
 * which does not wait for the page, while the sheets and the recharge offer call their own
 * helpers. Application's values sit behind functions, so the model gets them as they are when it
 * asks.
 */
import { Application } from '@/app_state/application';
import { webViewRoute } from '@/default/web_view_route';
import { deviceDetailRoute } from '@/devicedetail/device_detail_routes';
import { geofenceListRoute } from '@/geofence/geofence_list_route';
import { Lan } from '@/language/lan';
import { realtimePageRoute } from '@/realtime/realtime_routes';
import { traceOverlayRoute } from '@/traceoverlay/traceoverlay_route';
import { homeMapDeviceItems } from '@/location/location_route';
import { getAddressFromLatLng } from '@/map/address_lookup';
import { showSelfCheckDialog } from '@/more/more_dialogs';
import type { MoreFunDeps, MoreNavigation } from '@/more/more_fun_vm';
import { showAddShareSheet, showShareLinkSheet } from '@/more/share_sheets';
import { showServiceRechargeOffer } from '@/recharge/recharge_routes';
import { LOCATION_SHARE_PACKAGE } from '@/common/model/sim_models';
import { rootNavigator, type RouteSpec } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { showDialogUtil } from '@/widgets/dialog_util';
import { MapUtilTool } from '@/common/map_util_tool';
import { BOTTOM_CENTER, toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';

/**
 * Callers get no promise back, so a rejected push is caught here and reported; otherwise it would
 * surface as an unhandled rejection.
 */
function push(route: RouteSpec): void {
  rootNavigator().push(route).catch(reportUncaught);
}

/** The pages the function page opens, each above it. */
const navigation: MoreNavigation = {
  openWeb: (name, url, allowScreenShot) => push(webViewRoute({ name, url, flag: true, string: '', allowScreenShot })),
  openDeviceDetail: (simei, onChanged) => push(deviceDetailRoute({ simei, onChanged })),
  openFence: (simei) => push(geofenceListRoute({ simei, sourceType: 0 })),
  // Previous and next device step through the home map's devices, as from its sheet.
  openHistory: ({ carImage, simei, name, time, imei }) =>
    push(traceOverlayRoute({ carImage, simei, name, time, imei, deviceItems: homeMapDeviceItems() })),
  openRealtime: (simei) => push(realtimePageRoute({ simei })),
  openNavigation: (name, longitude, latitude) => MapUtilTool.sheetPop(null, name, longitude, latitude),
  openShareSheet: (vm) => showAddShareSheet(vm),
  offerShareRecharge: (device) =>
    showServiceRechargeOffer({ title: Lan.lan_realtime_location_sharing_service, type: LOCATION_SHARE_PACKAGE, device }),
  openShareLink: (url) => showShareLinkSheet(url),
};

/** The "prompt" dialog; confirm and cancel (or a tap beside it) both close it. */
function confirm(content: string): Promise<boolean> {
  // Stays false unless the confirm button ran, so closing the dialog by cancel or by a tap beside
  // it resolves to false.
  let confirmed = false;
  return showDialogUtil(
    (close) => ({
      title: Lan.lan_prompt,
      content,
      confirmFun: () => {
        // Set before close(), so the answer is already recorded when the dialog's promise settles
        // and then() reads it.
        confirmed = true;
        close();
      },
    }),
    { name: '/MoreConfirmDialog' },
  ).then(() => confirmed);
}

/** The function page over the real service client, address lookup, dialogs and pages. */
export function moreFunDeps(): MoreFunDeps {
  return {
    call: callService,
    // The model passes the callback last and the lookup expects it first; this wrapper only
    // reorders the arguments.
    lookUpAddress: (latitude, longitude, callback) => getAddressFromLatLng(callback, latitude, longitude),
    deviceImages: () => Application.deviceImageArr,
    toast: (text) => toastShow(text),
    reportUncaught,
    confirm,
    // The three readings are taken together at the moment of the call, so one self-check rates one
    // set of values.
    selfCheckValues: () => ({
      signalRate: Application.getDeviceSignalRate(),
      signalVal: Application.getDeviceSignalVal(),
      power: Application.getDevicePower(),
    }),
    showSelfCheck: showSelfCheckDialog,
    toastBottom: (text) => toastShow(text, { position: BOTTOM_CENTER }),
    shareAgreement: { read: Application.isShareAgreePrivacy, save: Application.saveShareAgreePrivacy },
    appName: () => Application.appName,
    nav: navigation,
  };
}
