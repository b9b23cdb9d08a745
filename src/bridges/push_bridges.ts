/*
 * Starts the push services of three phone makers and reads their registration ids, with one method
 * channel per maker. startMakerPush picks the bridge; its start calls are sent without waiting,
 * while the id getters return a promise.
 */
import { outsideServices } from '@/config/outside_services';
import { invokeText, invokeUnawaited, MethodChannel } from '@/platform/method_channel';
import { LogD } from '@/util/log';

const honor = new MethodChannel('honorPushChannel');
const oppo = new MethodChannel('oppoPushChannel');
const vivo = new MethodChannel('vivoPushChannel');

export const HonorPushBridge = {
  initSDK(): void {
    LogD('honor init push');
    invokeUnawaited(honor, 'initSDK', { isDebug: true });
  },
  registerID: (): Promise<string> => invokeText(honor, 'registerID'),
};

export const OppoPushBridge = {
  initSDK(): void {
    LogD('oppo init push');
    invokeUnawaited(oppo, 'initSDK', { isDebug: true });
    // Goes out after initSDK without waiting for its answer; the statement order alone puts it
    // second.
    invokeUnawaited(oppo, 'register', { key: outsideServices.oppoPush.appKey, secret: outsideServices.oppoPush.appSecret });
  },
  registerID: (): Promise<string> => invokeText(oppo, 'registerID'),
};

export const VivoPushBridge = {
  initSDK(): void {
    LogD('vivo init push');
    invokeUnawaited(vivo, 'initSDK');
    invokeUnawaited(vivo, 'openPush');
  },
  getRegId: (): Promise<string> => invokeText(vivo, 'getRegId'),
};

/** Starts the push bridge of the phone's maker (Honor, vivo or OPPO); other makers have none. */
export function startMakerPush(manufacturer: string): void {
  // Lower-cased so that HONOR and honor reach the same case. A name that matches no case sends
  // nothing.
  switch (manufacturer.toLowerCase()) {
    case 'honor':
      HonorPushBridge.initSDK();
      break;
    case 'vivo':
      VivoPushBridge.initSDK();
      break;
    case 'oppo':
      OppoPushBridge.initSDK();
      break;
  }
}
