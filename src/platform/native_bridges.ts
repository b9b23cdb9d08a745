import { setNativeHandler } from '@/platform/method_channel';

/**
 * The browser's halves of the native bridges. There is no earlier native app in a browser, so the
 * old-preferences bridge answers an empty login; each push bridge answers a token of this install.
 */
const TOKEN_PREFIX = 'nurvo.native.pushToken.';

function installToken(maker: string): string {
  const key = TOKEN_PREFIX + maker;
  let token = localStorage.getItem(key);
  if (!token) {
    token = `${maker}-${crypto.randomUUID()}`;
    localStorage.setItem(key, token);
  }
  return token;
}

function unknownMethod(channel: string, method: string): never {
  throw new Error(`${channel}: no method "${method}"`);
}

export function installNativeBridges(): void {
  setNativeHandler('androidSpChannel', async (method) => {
    switch (method) {
      case 'initAndroidSp':
        return null;
      case 'getAccount':
      case 'getPassword':
        return '';
      case 'getSavePsd':
        return false;
      default:
        return unknownMethod('androidSpChannel', method);
    }
  });
  const pushHandler = (maker: string, tokenMethod: string, startMethods: string[]) => async (method: string) => {
    if (startMethods.includes(method)) return null;
    if (method === tokenMethod) return installToken(maker);
    return unknownMethod(`${maker}PushChannel`, method);
  };
  setNativeHandler('honorPushChannel', pushHandler('honor', 'registerID', ['initSDK']));
  setNativeHandler('oppoPushChannel', pushHandler('oppo', 'registerID', ['initSDK', 'register']));
  setNativeHandler('vivoPushChannel', pushHandler('vivo', 'getRegId', ['initSDK', 'openPush']));
}
