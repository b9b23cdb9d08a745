import { HonorPushBridge, OppoPushBridge, startMakerPush, VivoPushBridge } from '@/bridges/push_bridges';
import { DeviceInfo } from '@/common/device_info';
import { PushKind, type PushIds } from '@/login/login_params';
import { OutsideServices } from '@/platform/outside_services';
import { LogD } from '@/util/log';
import { reportUncaught } from '@/util/uncaught';

/**
 * The push registration of the phone's maker for the sign-in: which push kind the sign-in names
 * ("mpm") and the push id that has arrived by then.
 */
export class LoginPushRegistration implements PushIds {
  huaweiPushToken: string | undefined;
  oppoRegisterId: string | undefined;
  vivoRegisterId: string | undefined;
  honorPushToken: string | undefined;
  /** Push kind sent as "mpm". */
  mpm: string = PushKind.start;

  private huaweiTokenSubscription: (() => void) | undefined;

  /** The maker's push start (the Huawei client on a Huawei phone), then Xiaomi push on every phone. */
  initAppPush(): void {
    const maker = DeviceInfo.phoneManufacturer;
    LogD(`手机厂商==${maker}`);
    if (maker.toLowerCase() === 'huawei') this.initHuaWeiPush();
    else startMakerPush(maker);
    OutsideServices.xiaomiPushStart();
  }

  initHuaWeiPush(): void {
    OutsideServices.huaweiPushAutoInit();
  }

  /** The push kind and id of the phone's maker; a sign-in uses whatever id has arrived by then. */
  getPushRegisterId(): void {
    const maker = DeviceInfo.phoneManufacturer;
    LogD(`手机厂商==${maker}`);
    switch (maker.toLowerCase()) {
      case 'huawei':
        this.mpm = PushKind.huawei;
        this.huaweiTokenSubscription ??= OutsideServices.onHuaweiPushToken({
          onToken: (token) => {
            this.huaweiPushToken = token;
            LogD(`Huawei Token ====${token}`);
          },
          onError: (error) => LogD(`TokenErrorEvent${String(error)}`),
        });
        OutsideServices.huaweiPushRequestToken();
        break;
      case 'vivo':
        this.mpm = PushKind.vivo;
        VivoPushBridge.getRegId().then((id) => {
          this.vivoRegisterId = id;
        }, reportUncaught);
        break;
      case 'oppo':
        this.mpm = PushKind.oppo;
        OppoPushBridge.registerID().then((id) => {
          this.oppoRegisterId = id;
          LogD(`oppo RegId=${id}`);
        }, reportUncaught);
        break;
      case 'honor':
        this.mpm = PushKind.honor;
        HonorPushBridge.registerID().then((id) => {
          this.honorPushToken = id;
          LogD(`mHonorToken = ${id}`);
        }, reportUncaught);
        break;
    }
  }

  dispose(): void {
    this.huaweiTokenSubscription?.();
  }
}
