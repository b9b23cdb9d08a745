import { Application } from '@/app_state/application';
import { rootNavigator, type AppRoute } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { OrientationCompass } from '@/platform/compass_source';
import { sharedPhonePositions } from '@/map/providers/phone_positions';
import { addressOfMapPoint } from '@/map/providers/provider_address';
import { PolygonalArea } from '@/util/polygonal_area';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { phonePosition, type RealtimeProvider } from '@/realtime/realtime_provider';
import { browserClock, type RealtimeDeps } from '@/realtime/realtime_vm';

/** Closes the dialog or sheet that lies directly over the page, else the page; nothing once the page is gone. */
function closeTopOf(page: AppRoute): void {
  const navigator = rootNavigator();
  const routes = navigator.routes;
  const at = routes.indexOf(page);
  if (at < 0) return;
  const over = routes[at + 1];
  navigator.removeRoute(over !== undefined && over.kind !== 'page' ? over : page);
}

function closePage(page: AppRoute): void {
  const navigator = rootNavigator();
  if (navigator.routes.includes(page)) navigator.removeRoute(page);
}

/** What the real-time page's view model works with in the app, for the page's own route. */
export function realtimeDeps(page: AppRoute, simei: string, provider: RealtimeProvider): RealtimeDeps {
  return {
    simei,
    provider,
    callService,
    clock: browserClock,
    // The phone's position is shared with the home map below; the compass is the page's own.
    positions: sharedPhonePositions(),
    compass: new OrientationCompass(),
    toast: (text) => toastShow(text),
    reportUncaught,
    closeTopOfPage: () => closeTopOf(page),
    closePage: () => closePage(page),
    lookUpAddress(point, callback) {
      addressOfMapPoint(provider.adapter.kind, point, callback).catch(reportUncaught);
    },
    regionOf: (point) => PolygonalArea.pointType(point.lat, point.lng),
    phonePosition,
    storedDevicePosition: () => ({ lat: Application.getDeviceLat(), lng: Application.getDeviceLon() }),
  };
}
