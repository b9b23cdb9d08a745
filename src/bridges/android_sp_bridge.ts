import { invokeFlag, invokeText, invokeUnawaited, MethodChannel } from '@/platform/method_channel';

/** The login an earlier version of the app kept in the phone's preferences. */
const channel = new MethodChannel('androidSpChannel');

export const AndroidSpBridge = {
  init: (): void => invokeUnawaited(channel, 'initAndroidSp', { isDebug: true }),
  getAccount: (): Promise<string> => invokeText(channel, 'getAccount'),
  getPassword: (): Promise<string> => invokeText(channel, 'getPassword'),
  getSavePsd: (): Promise<boolean> => invokeFlag(channel, 'getSavePsd'),
};
