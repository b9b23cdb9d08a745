/*
 * Opens a dialog that names the given devices and offers one button to close it. A flag shared by
 * the whole module is set before the dialog is requested and cleared once the promise of
 * `showDialog` settles; calls made in between open nothing.
 */
import type { MarkerItem } from '@/common/model/run_info_model';
import { Lan } from '@/language/lan';
import { rootNavigator } from '@/navigation/nav_key';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { LogD } from '@/util/log';
import { getScreenWidth, screenH, screenW } from '@/util/screen';
import { CommonText } from '@/widgets/common_text';
import { PRIMARY_CSS } from '@/widgets/css_color';
import '@/widgets/widgets.css';

let platformRechargeOpen = false;

/**
 * `||` makes an empty car number fall back on the IMEI just as a missing one does.
 */
function PlatformRechargeDialog({ devices }: { devices: readonly MarkerItem[] }) {
  const close = useCloseOwnRoute();
  return (
    <div data-testid="platform-recharge-dialog" style={{ width: getScreenWidth() * 0.8 }}>
      <div className="w-card" style={{ padding: `${screenH(16)}px ${screenW(16)}px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <CommonText text={Lan.lan_device_platform_service} textSize={18} />
        {devices.map((device) => (
          <CommonText key={`${device.imei ?? ''}-${device.simei}`} text={device.car_number || String(device.imei ?? '')} textSize={15} fontWeight={400} />
        ))}
        <CommonText text={Lan.lan_platform_service} textSize={14} fontWeight={400} textColor={0xff999999} />
        <button type="button" style={{ background: PRIMARY_CSS, color: '#fff', height: screenH(38), border: 0, borderRadius: 19 }} onClick={close}>
          {Lan.lan_confirm_1}
        </button>
      </div>
    </div>
  );
}

/**
 * The platform-service dialog of expired devices (being built: it will list the devices and open the
 * recharge page of the one chosen). One at a time: while one is open a further call only logs.
 */
export function showDialogRechargePlatformHtml(closable: boolean, devices: readonly MarkerItem[]): void {
  if (platformRechargeOpen) {
    LogD('platform recharge dialog already open');
    return;
  }
  // Set before `showDialog` is called, so a second call in the same task already finds it true.
  platformRechargeOpen = true;
  // Not awaited: the function returns while the dialog is up, and the log line below is written at
  // opening, not at closing.
  void rootNavigator()
    .showDialog(() => <PlatformRechargeDialog devices={devices} />, { name: '/PlatformRechargeDialog', barrierDismissible: false })
    .finally(() => {
      // In `finally`, so a rejected `showDialog` resets it too; a flag left true would block the
      // dialog until the app is reloaded.
      platformRechargeOpen = false;
    });
  LogD(`platform recharge dialog, closable: ${closable}`);
}
