/*
 * Shows expired devices in a dialog on the root navigator and leads from there to the recharge
 * page. The navigator's route list is the only record of whether the dialog is up: `show` and
 * `hide` both look for the route name there. `ExpiredDevices` decides when to call them and
 * whether the user may close the dialog.
 */
import { Application } from '@/app_state/application';
import type { MarkerItem } from '@/common/model/run_info_model';
import { webViewRoute } from '@/default/web_view_route';
import { Lan } from '@/language/lan';
import { lookUpText } from '@/language/localizations';
import { rootNavigator } from '@/navigation/nav_key';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import type { ExpiredDevicesDialog } from '@/location/expired_devices';
import { reportUncaught } from '@/util/uncaught';
import { h5RechargePlatform } from '@/net/service_page_urls';
import { screenH, screenSize, screenW } from '@/util/screen';

/** The recharge button's text (key "recharge_1"). */
const rechargeText = (): string => lookUpText('recharge_1');

/**
 * Must be the name given to `showDialog`, or `show` would stack dialogs and `hide` would find
 * nothing.
 */
const ROUTE_NAME = '/ExpiredDevicesDialog';
/** The platform service's type on the recharge page. */
const PLATFORM_SERVICE_TYPE = 4;

/**
 * Raises the flag that `ExpiredDevices.check` lowers when it asks for the non-closable form. A
 * missing `imei` goes into the address as 0.
 */
function openRecharge(device: MarkerItem): void {
  Application.platformRechargeOpened = true;
  const url = h5RechargePlatform(device.imei ?? 0, device.simei, PLATFORM_SERVICE_TYPE, { recharge: 'platform' });
  rootNavigator().push(webViewRoute({ name: rechargeText(), url })).catch(reportUncaught);
}

/**
 * `devices` must not be empty, because the button recharges the first one however many are listed.
 * An empty car number falls back to the `imei`.
 */
function ExpiredDevicesContent({ devices, closable }: { devices: readonly MarkerItem[]; closable: boolean }) {
  const close = useCloseOwnRoute();
  return (
    <div className="w-card" data-testid="expired-devices-dialog" style={{ width: screenW(300), padding: screenW(20), display: 'flex', flexDirection: 'column', gap: screenH(12) }}>
      <div style={{ fontSize: screenSize(18), textAlign: 'center', color: '#333' }}>{Lan.lan_warm_reminder_1}</div>
      {devices.map((device) => (
        <div key={device.simei} style={{ fontSize: screenSize(14), color: '#666' }}>
          {device.car_number || String(device.imei ?? '')} {Lan.lan_expired_1}
        </div>
      ))}
      <button type="button" className="w-no-data-dialog__confirm" onClick={() => openRecharge(devices[0])}>
        {rechargeText()}
      </button>
      {closable && (
        <button type="button" className="w-icon-button" onClick={close}>
          {Lan.lan_close}
        </button>
      )}
    </div>
  );
}

/** The dialog of expired devices over the navigator; a second request while it is shown does nothing. */
export const expiredDevicesDialog: ExpiredDevicesDialog = {
  // A lone expired device asks again on every refresh answer, so the name check keeps copies from
  // piling up. The dialog already shown keeps its own devices and closable form. `closable`
  // governs both the close button and the tap on the barrier.
  show(devices, closable) {
    const navigator = rootNavigator();
    if (navigator.routes.some((route) => route.name === ROUTE_NAME)) return;
    navigator
      .showDialog(() => <ExpiredDevicesContent devices={devices} closable={closable} />, { name: ROUTE_NAME, barrierDismissible: closable })
      .catch(reportUncaught);
  },
  // Takes out the named route itself, not whatever is on top, so a page opened over the dialog
  // stays.
  hide() {
    const navigator = rootNavigator();
    const route = navigator.routes.find((entry) => entry.name === ROUTE_NAME);
    if (route) navigator.removeRoute(route);
  },
};
