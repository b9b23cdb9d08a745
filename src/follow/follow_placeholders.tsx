import type { MarkerItem } from '@/common/model/run_info_model';
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { rootNavigator } from '@/navigation/nav_key';
import { PRIMARY_CSS } from '@/widgets/css_color';

/**
 * A stand-in for the platform-service recharge dialog until that is built: it says what it will hold
 * and for which devices.
 */

function RechargeDialog({ devices }: { devices: MarkerItem[] }) {
  const close = useCloseOwnRoute();
  return (
    <div className="w-card follow-recharge" data-testid="recharge-dialog">
      <div className="follow-recharge__title">{Lan.lan_device_platform_service}</div>
      <p>The platform-service recharge of these devices opens here:</p>
      <ul>
        {devices.map((device) => (
          <li key={device.imei ?? device.simei}>{device.car_number || device.imei}</li>
        ))}
      </ul>
      <button type="button" className="follow-recharge__close" style={{ background: PRIMARY_CSS }} onClick={close}>
        {Lan.lan_confirm_1}
      </button>
    </div>
  );
}

/**
 * The platform-service recharge dialog for these devices; a tap outside does not close it. The list
 * opens it closable only, so this stand-in always offers the close button.
 */
export function showDialogRechargePlatformHtml(_canClose: boolean, devices: MarkerItem[]): void {  void rootNavigator().showDialog(() => <RechargeDialog devices={devices} />, { name: '/RechargePlatformDialog', barrierDismissible: false });
}
