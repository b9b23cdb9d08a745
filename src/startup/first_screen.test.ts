/*
 * Checks when the splash page gives way to the first real screen, and to which one. In-memory
 * settings and a handler on the phone channel supply the stored state, while an observer on a
 * fresh navigator records the pushes. FirstScreenChoice gets its code loader from the tests, so
 * they decide when a page's code arrives and whether it does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import { FirstScreenChoice } from '@/startup/first_screen';
import { NavigatorState, NavKey, type AppRoute } from '@/navigation/nav_key';
import { setNativeHandler } from '@/platform/method_channel';
import { openMemorySettings } from '../../test/memory_settings';

/** A root navigator on the splash page that records the name of every page pushed. */
function splashNavigator(): string[] {
  const pushed: string[] = [];
  const record = (route: AppRoute) => pushed.push(route.name);
  const navigator = new NavigatorState([{ didPush: record, didPop: () => undefined, didRemove: () => undefined }]);
  NavKey.navKey.currentState = navigator;
  void navigator.push({ name: '/SpalshPage', build: () => null });
  return pushed;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The pages' code counts as loaded at once. */
const codeLoaded = async () => undefined;

afterEach(() => {
  // The navigator and the phone handler live outside the tests, so both are cleared to keep one
  // case from reaching into the next.
  NavKey.navKey.currentState = undefined;
  setNativeHandler('androidSpChannel', undefined);
});

describe('first-screen choice', () => {
  it.each([
    ['first run', {}, '/LaunchPage'],
    ['a stored login', { isFirst: false, ISLOGIN: true }, '/IndexPage'],
    ['no stored login', { isFirst: false }, '/LoginPage'],
  ])('%s: the stack is replaced once, by %s, when the ad counts down to 0 and then closes', async (_case, settings, page) => {
    await openMemorySettings(settings);
    setNativeHandler('androidSpChannel', async (method) => (method === 'getSavePsd' ? false : ''));
    const pushed = splashNavigator();
    const choice = new FirstScreenChoice(codeLoaded);
    await choice.initSpUtil(); // countdown 0
    // The flag set by the first call ends this one early, so two names are recorded, the splash
    // and one page, not three.
    await choice.initSpUtil(); // closed
    expect(pushed).toEqual(['/SpalshPage', page]);
    expect(NavKey.navKey.currentState?.routes.map((route) => route.name)).toEqual([page]);
  });

  it('imports the old login on the first run', async () => {
    await openMemorySettings();
    const answers: Record<string, unknown> = { getAccount: 'old-user', getPassword: 'old-secret', getSavePsd: true };
    setNativeHandler('androidSpChannel', async (method) => answers[method]);
    splashNavigator();
    await new FirstScreenChoice(codeLoaded).initSpUtil();
    // The choice does not await the import, so a zero timeout gives its promise steps time to
    // finish.
    await settle();
    expect(Application.getpassword()).toEqual({ userName: 'old-user', passWord: 'old-secret', selectKeepPassWord: true });
  });

  it.each([
    ['arrives', () => Promise.resolve()],
    ['does not arrive', () => Promise.reject(new Error('offline'))],
  ])('the splash stays until the first screen code %s, then the screen replaces it', async (_case, outcome) => {
    await openMemorySettings({ isFirst: false });
    const pushed = splashNavigator();
    let arrive: () => void = () => undefined;
    // `arrive` gets its real function only when the choice asks for the code; `outcome` then
    // resolves or rejects after it is called.
    const choice = new FirstScreenChoice(() => new Promise<void>((resolve) => (arrive = resolve)).then(outcome));
    const choosing = choice.initSpUtil();
    await settle();
    expect(pushed).toEqual(['/SpalshPage']);
    arrive();
    await choosing;
    expect(pushed).toEqual(['/SpalshPage', '/LoginPage']);
  });
});
