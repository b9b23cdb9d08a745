import { Application } from '@/app_state/application';
import { webViewRoute } from '@/default/web_view_route';
import { showDialogTip } from '@/traceoverlay/dialog_tip_page';
import { Lan } from '@/language/lan';
import { getAddressFromLatLng } from '@/map/address_lookup';
import { rootNavigator } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { h5RechargePlatform } from '@/net/service_page_urls';
import type { StorageOfferDevice, TrackOverlayDeps } from '@/traceoverlay/track_overlay_vm';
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
    addressOf: (lat, lon) => new Promise((resolve) => void getAddressFromLatLng(resolve, lat, lon).catch(reportUncaught)),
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
  };
}
