import { Application } from '@/app_state/application';
import { webViewRoute } from '@/default/web_view_route';
import { showDialogTip } from '@/traceoverlay/dialog_tip_page';
import { Lan } from '@/language/lan';
import { getAddressFromLatLng, getAddressFromLatLngGoogle, latLonToAddress, latLonToBdAddress, type AddressCallback } from '@/map/address_lookup';
import { rootNavigator } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { h5RechargePlatform } from '@/net/service_page_urls';
import type { AddressLookup, StorageOfferDevice, TrackOverlayDeps } from '@/traceoverlay/track_overlay_vm';
import { linkLoadingHide } from '@/util/loading';
import { LogD } from '@/util/log';
import { PolygonalArea } from '@/util/polygonal_area';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { showDialogUtil } from '@/widgets/dialog_util';

/** The service type of the track data storage service. */
const TRACK_STORAGE_SERVICE_TYPE = 2;

/** The offer of the track data storage service: its purchase page in the in-app web page, screenshots blocked. */
function offerStorageService({ imei, simei }: StorageOfferDevice): void {
  const title = Lan.lan_track_data_extension_storage_service;
  void showDialogUtil(
    (close) => ({
      title,
      content: Lan.lan_track_data_service_expired,
      confirmFun: () => {
        close();
        const url = h5RechargePlatform(imei, simei, TRACK_STORAGE_SERVICE_TYPE, { serviceName: title });
        rootNavigator().push(webViewRoute({ name: Lan.lan_value_added_service, url, flag: true, string: '', allowScreenShot: false })).catch(reportUncaught);
      },
    }),
    { name: '/TrackStorageOffer', barrierDismissible: false },
  ).catch(reportUncaught);
}

/** The service lookups fall back to the map geocoders; the geocoder lookups are the map's own. */
function lookupOf({ service, wgs }: AddressLookup): (callback: AddressCallback, lat: number, lon: number) => Promise<void> {
  if (service) return wgs ? getAddressFromLatLngGoogle : getAddressFromLatLng;
  return wgs ? latLonToBdAddress : latLonToAddress;
}

/** The question whether to show the day of the last position; true on confirm, false on cancel or a tap beside it. */
function askJumpToDay(date: string): Promise<boolean> {
  let confirmed = false;
  return showDialogUtil(
    (close) => ({
      title: Lan.lan_prompt,
      content: `${Lan.lan_last_track_time}${date},${Lan.lan_jump_to_that_day}`,
      cancelText: Lan.lan_cancel,
      confirmText: Lan.lan_confirm_1,
      confirmFun: () => {
        confirmed = true;
        close();
      },
    }),
    { name: '/TrackJumpToDay', barrierDismissible: true },
  ).then(() => confirmed);
}

/** The track screen over the real service client, settings, region outlines, address lookup and toasts. */
export function trackOverlayDeps(): TrackOverlayDeps {
  return {
    call: callService,
    settings: {
      lineType: Application.getTrackLineType,
      lineShow: Application.getTrackLineShow,
      slowSpeed: Application.getTrackSlowSpeed,
      overSpeed: Application.getTrackOverSpeed,
      stopDot: Application.getTrackStopDot,
      stopDotCustomTime: Application.getTrackStopDotCustomTime,
    },
    regionOf: (lat, lon) => PolygonalArea.pointType(lat, lon),
    addressOf: (lat, lon, lookup) => new Promise((resolve) => void lookupOf(lookup)(resolve, lat, lon).catch(reportUncaught)),
    askJumpToDay,
    chinese: () => (Application.getAppleLanguages() ?? 'zh') === 'zh',
    toast: (text) => toastShow(text),
    hideLoading: linkLoadingHide,
    offerStorageService,
    log: LogD,
    now: () => Math.floor(Date.now() / 1000),
    showWifiTip: showDialogTip,
    setTimer: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    setPeriodic: (run, ms) => {
      const timer = setInterval(run, ms);
      return () => clearInterval(timer);
    },
  };
}
