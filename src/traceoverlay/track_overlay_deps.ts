import { Application } from '@/app_state/application';
import { MarkerItem, MarkerPosition } from '@/common/model/run_info_model';
import { showDialogTip } from '@/traceoverlay/dialog_tip_page';
import { Lan } from '@/language/lan';
import { getAddressFromLatLng, getAddressFromLatLngGoogle, latLonToAddress, latLonToBdAddress, type AddressCallback } from '@/map/address_lookup';
import { callService } from '@/net/service_call';
import { showServiceRechargeOffer } from '@/recharge/recharge_routes';
import type { AddressLookup, StorageOfferDevice, TrackOverlayDeps } from '@/traceoverlay/track_overlay_vm';
import { linkLoadingHide } from '@/util/loading';
import { LogD } from '@/util/log';
import { PolygonalArea } from '@/util/polygonal_area';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { showDialogUtil } from '@/widgets/dialog_util';

/** The service type of the track data storage service. */
const TRACK_STORAGE_SERVICE_TYPE = 2;

/** The offer of the track data storage service: its recharge dialog, then its purchase page. */
function offerStorageService({ imei, simei, lastPosTime, carNumber }: StorageOfferDevice): void {
  showServiceRechargeOffer({
    title: Lan.lan_track_data_extension_storage_service,
    type: TRACK_STORAGE_SERVICE_TYPE,
    device: MarkerItem.create({ car_number: carNumber ?? Application.selectedCarNumber, imei, simei, last_pos: MarkerPosition.create({ time: lastPosTime }) }),
  });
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
