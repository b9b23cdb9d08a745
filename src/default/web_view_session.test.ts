/*
 * Drives a WebViewSession through the methods its page component calls, with a real navigator and
 * fakes for the platform services and the web frame. openWebPage puts the web page's route on top
 * of an index route and starts the session. Each test then sends it addresses, messages or back
 * steps and checks the names left on the stack, the pop result or the calls the fakes recorded.
 * The loading overlay, Application and SpUtil are shared by all the tests, so a test that depends
 * on a starting value sets it first. Delayed closes run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application, DeviceContainInList } from '@/app_state/application';
import { preventsNavigation } from '@/default/navigation_rules';
import type { WebFrame } from '@/default/web_frame';
import { ALIPAY_AUTH_CLOSE_MS, FAMILY_SWITCH_CLOSE_MS, WebViewSession } from '@/default/web_view_session';
import { NavigatorState, type AppRoute } from '@/navigation/nav_key';
import type { WeChatListener, WeChatService } from '@/platform/wechat';
import { loadingOverlay } from '@/util/loading';
import { SpUtil } from '@/app_state/sp_util';
import { setLogEnabled } from '@/util/log';
import { setUncaughtHandler } from '@/util/uncaught';
import { openMemorySettings } from '../../test/memory_settings';

/**
 * The navigation tests build their addresses on these two hosts. A host changed here must be
 * changed in those addresses too, or the rules no longer recognise them.
 */
const HOSTS = { alipayAuthHost: 'auth.alipay.example', wechatPayH5Host: 'pay.wechat.example' };
/**
 * A route with nothing to draw: these tests compare route names and pop results, so build may
 * return null.
 */
const page = (name: string) => ({ name, build: () => null });

/**
 * Keeps the subscribed listeners in a set, which lets a test play WeChat by calling them and see
 * from the set's size whether the session has unsubscribed.
 */
function fakeWeChat() {
  const listeners = new Set<WeChatListener>();
  const service = {
    isInstalled: vi.fn(async () => true),
    pay: vi.fn(async () => true),
    openMiniProgram: vi.fn(async () => true),
    sendAuth: vi.fn(async () => true),
    shareWebPage: vi.fn(async () => true),
    subscribe: vi.fn((listener: WeChatListener) => {
      listeners.add(listener);
      // This is the function the session keeps as stopWeChat and calls in dispose.
      return () => listeners.delete(listener);
    }),
  } satisfies WeChatService;
  return { service, listeners };
}

/**
 * The answer of canGoBack is fixed per frame and decides which branch of back() runs: true steps
 * back in the web history, false closes the page.
 */
function fakeFrame(canGoBack: boolean) {
  return { canGoBack: vi.fn(() => canGoBack), goBack: vi.fn(), postGoBack: vi.fn(), reply: vi.fn() } satisfies WebFrame;
}

/**
 * What a test needs after opening the page. The result promise belongs to the web page's push and
 * settles when that route is popped, with the value the session closed with.
 */
interface Setup {
  navigator: NavigatorState;
  route: AppRoute;
  result: Promise<unknown>;
  session: WebViewSession;
  screenshots: { block: ReturnType<typeof vi.fn>; allow: ReturnType<typeof vi.fn> };
  wechat: ReturnType<typeof fakeWeChat>;
  openAppLink: ReturnType<typeof vi.fn>;
}

/**
 * Opens a started session over a two-route stack. On return the loading overlay is showing, the
 * WeChat listener is registered and, with allowScreenShot false, block has been called once;
 * counts in the tests include that call.
 */
function openWebPage({ allowScreenShot = true, deviceSimei = 'SIM-1' } = {}): Setup {
  const navigator = new NavigatorState();
  void navigator.push(page('/IndexPage'));
  // Kept without awaiting, because the promise stays pending until the page closes. The route
  // itself is read from the top of the stack straight after, before anything else can be pushed.
  const result = navigator.push(page('/WebViewPage'));
  const route = navigator.top as AppRoute;
  const screenshots = { block: vi.fn(), allow: vi.fn() };
  const wechat = fakeWeChat();
  const openAppLink = vi.fn(async () => true);
  const session = new WebViewSession({
    route,
    navigator: () => navigator,
    url: 'http://web.example/h5/#/home',
    allowScreenShot,
    deviceSimei,
    platform: {
      alipay: { isInstalled: async () => true, pay: async () => ({ resultStatus: '9000' }) },
      wechat: wechat.service,
      fetchBytes: async () => new Uint8Array(),
      saveImage: async () => ({ isSuccess: true }),
      screenshots,
      openAppLink,
    },
    hosts: HOSTS,
    redraw: () => undefined,
  });
  session.start();
  return { navigator, route, result, session, screenshots, wechat, openAppLink };
}

/**
 * Lists the stack from bottom to top, so the last name is the page the user sees.
 */
const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name);

// A family switch writes to SpUtil, so settings are opened in memory before each test. The handler
// rethrows what it is given, so an error from a failed Toaster message is not quietly dropped.
beforeEach(async () => {
  await openMemorySettings();
  setLogEnabled(false);
  setUncaughtHandler((error) => {
    throw error;
  });
});

// Restores the real clock even after a failed test; otherwise the next test's timers would stand
// still.
afterEach(() => {
  vi.useRealTimers();
});

describe('start and dispose', () => {
  it('shows the loading overlay until the load completes, and the dispose hides it too', () => {
    const { session } = openWebPage();
    expect(loadingOverlay.state.visible).toBe(true);
    session.onProgress(60);
    expect(loadingOverlay.state.visible).toBe(true);
    session.onProgress(100);
    expect(loadingOverlay.state.visible).toBe(false);
    // This second page shows the overlay again and gets no progress report, so the hiding seen
    // here can come from dispose alone.
    openWebPage().session.dispose();
    expect(loadingOverlay.state.visible).toBe(false);
  });

  it('a page opened with screenshots forbidden blocks them and allows them again when it goes', () => {
    const { session, screenshots } = openWebPage({ allowScreenShot: false });
    expect(screenshots.block).toHaveBeenCalledTimes(1);
    session.dispose();
    expect(screenshots.allow).toHaveBeenCalledTimes(1);
  });

  // The session's flag still says allowed at dispose, so it releases nothing. Calling allow here
  // would lift a block that this page did not set.
  it('a page opened with screenshots allowed touches nothing at start or dispose', () => {
    const { session, screenshots } = openWebPage();
    session.dispose();
    expect(screenshots.block).not.toHaveBeenCalled();
    expect(screenshots.allow).not.toHaveBeenCalled();
  });
});

describe('secureScreen', () => {
  // The single block call comes from start. The later setSecureScreen(true) finds screenshots
  // already blocked and adds no second call.
  it('true on a page that forbids screenshots, false on one that allows them: nothing', () => {
    const forbidding = openWebPage({ allowScreenShot: false });
    forbidding.session.setSecureScreen(true);
    expect(forbidding.screenshots.block).toHaveBeenCalledTimes(1);
    const allowing = openWebPage();
    allowing.session.setSecureScreen(false);
    expect(allowing.screenshots.allow).not.toHaveBeenCalled();
  });

  // Traced: true blocks (1), the repeated true does nothing, false allows (1), the last true
  // blocks again (2), which gives [2, 1].
  it('blocks, releases and blocks again, following the permission', () => {
    const { session, screenshots } = openWebPage();
    session.setSecureScreen(true);
    session.setSecureScreen(true);
    session.setSecureScreen(false);
    session.setSecureScreen(true);
    expect([screenshots.block.mock.calls.length, screenshots.allow.mock.calls.length]).toEqual([2, 1]);
    expect(session.allowsScreenshots).toBe(false);
  });

  // A message may be handled after the page has gone. A block set then would have no later dispose
  // to release it.
  it('true after the page was disposed blocks nothing', () => {
    const { session, screenshots } = openWebPage();
    session.dispose();
    session.setSecureScreen(true);
    expect(screenshots.block).not.toHaveBeenCalled();
  });
});

describe('family switch', () => {
  it('stores the family, marks the map, jumps to the first tab and closes with the name 300 ms later', async () => {
    vi.useFakeTimers();
    // The starting values differ from the expected ones (tab 2 against 0, false against true, None
    // against Contain), so the assertions prove that the switch changed them.
    Application.pageController.jumpToPage(2);
    Application.clearMarkersPending = false;
    Application.deviceContainInList = DeviceContainInList.None;
    const { navigator, result, session } = openWebPage();
    session.onToasterMessage(JSON.stringify({ familyId: 'F42', familyName: '分组 A' }));
    // Advancing by 0 ms lets the promises of the asynchronous message handling finish without
    // reaching the 300 ms close, so the page is still on the stack below.
    await vi.advanceTimersByTimeAsync(0);
    expect([SpUtil.getString('family_sid'), SpUtil.getString('family_sid_name')]).toEqual(['F42', '分组 A']);
    expect([Application.clearMarkersPending, Application.deviceContainInList, Application.pageController.page]).toEqual([
      true,
      DeviceContainInList.Contain,
      0,
    ]);
    expect(names(navigator)).toEqual(['/IndexPage', '/WebViewPage']);
    await vi.advanceTimersByTimeAsync(FAMILY_SWITCH_CLOSE_MS);
    expect(names(navigator)).toEqual(['/IndexPage']);
    await expect(result).resolves.toBe('分组 A');
  });

  // When the timer fires, the web page is covered by /OtherPage. popRoute names the session's own
  // route and leaves a covered one alone, so all three routes stay.
  it('the delayed close pops only the web page: a page the user opened meanwhile stays', async () => {
    vi.useFakeTimers();
    const { navigator, session } = openWebPage();
    session.switchFamily('F1', 'One');
    void navigator.push(page('/OtherPage'));
    await vi.advanceTimersByTimeAsync(FAMILY_SWITCH_CLOSE_MS);
    expect(names(navigator)).toEqual(['/IndexPage', '/WebViewPage', '/OtherPage']);
  });

  // The session is not disposed here, so its timer does fire. What protects the index page is
  // popRoute finding that the web page's route is no longer there.
  it('after the user left the web page, the delayed close pops nothing', async () => {
    vi.useFakeTimers();
    const { navigator, route, session } = openWebPage();
    session.switchFamily('F1', 'One');
    navigator.popRoute(route);
    await vi.advanceTimersByTimeAsync(FAMILY_SWITCH_CLOSE_MS);
    expect(names(navigator)).toEqual(['/IndexPage']);
  });
});

describe('navigation rules', () => {
  // Each row pairs an address with the result its close gives. The plain return address closes
  // without a value, the payment one with 'success'; in both cases the frame must not follow the
  // address.
  it.each([
    ['http://web.example/mobile/back/index', undefined],
    ['http://web.example/mobile/sim/pay/success', 'success'],
  ])('%s closes the page with %j and is prevented', async (address, expected) => {
    const { navigator, result, session } = openWebPage();
    expect(preventsNavigation(session.onNavigation(address))).toBe(true);
    expect(names(navigator)).toEqual(['/IndexPage']);
    await expect(result).resolves.toBe(expected);
  });

  it('the fence address opens the fence list of the page\'s device over the web page', () => {
    const { navigator, session } = openWebPage({ deviceSimei: 'SIM-9' });
    expect(preventsNavigation(session.onNavigation('http://web.example/h5/#/back/fence'))).toBe(true);
    expect(names(navigator)).toEqual(['/IndexPage', '/WebViewPage', '/GeofenceListPage']);
  });

  it('Alipay\'s authorisation page loads and the web page closes 10 s later, unless covered by then', async () => {
    vi.useFakeTimers();
    const first = openWebPage();
    expect(preventsNavigation(first.session.onNavigation('https://auth.alipay.example/appAssign.htm?x=1'))).toBe(false);
    // Stops at 9 999 ms, where the page must still be open; the single millisecond after that
    // completes the 10 000 ms and closes it.
    await vi.advanceTimersByTimeAsync(ALIPAY_AUTH_CLOSE_MS - 1);
    expect(names(first.navigator)).toEqual(['/IndexPage', '/WebViewPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(first.navigator)).toEqual(['/IndexPage']);

    // The fence list is pushed while the 10 s timer is pending, so at the end the web page is
    // covered and stays, with the fence list on top.
    const covered = openWebPage();
    covered.session.onNavigation('https://auth.alipay.example/appAssign.htm');
    covered.session.onNavigation('http://web.example/h5/#/back/fence');
    await vi.advanceTimersByTimeAsync(ALIPAY_AUTH_CLOSE_MS);
    expect(names(covered.navigator)).toEqual(['/IndexPage', '/WebViewPage', '/GeofenceListPage']);
  });

  // The app link reaches the system with its query unchanged. WeChat's https payment page and an
  // ordinary service page load in the frame, and none of the three addresses alters the stack.
  it('app links go to the system and are prevented; other addresses load', () => {
    const { session, openAppLink, navigator } = openWebPage();
    expect(preventsNavigation(session.onNavigation('weixin://wap/pay?prepayid=1'))).toBe(true);
    expect(openAppLink).toHaveBeenCalledWith('weixin://wap/pay?prepayid=1');
    expect(preventsNavigation(session.onNavigation('https://pay.wechat.example/checkmweb?x=1'))).toBe(false);
    expect(preventsNavigation(session.onNavigation('http://web.example/h5/#/simRecharge'))).toBe(false);
    expect(names(navigator)).toEqual(['/IndexPage', '/WebViewPage']);
  });
});

describe('messages that close the page', () => {
  // The result is the number 1 and not the message's "yes". Awaiting it also gives the
  // asynchronous message handling time to run.
  it('"first_page" closes with the result 1', async () => {
    const { result, session } = openWebPage();
    session.onToasterMessage('{"first_page": "yes"}');
    await expect(result).resolves.toBe(1);
  });
});

describe('back', () => {
  // No frame is attached, so back() has no history to ask about and closes without a result.
  it('before the web view exists the page closes', async () => {
    const { navigator, result, session } = openWebPage();
    session.back();
    expect(names(navigator)).toEqual(['/IndexPage']);
    await expect(result).resolves.toBeUndefined();
  });

  // The step back and the notice to the page belong together, so both are counted. The page's
  // route stays as long as the web history can take the step.
  it('with web history: one step back and the page is told; without: the page closes', () => {
    const withHistory = openWebPage();
    const frame = fakeFrame(true);
    withHistory.session.attachFrame(frame);
    withHistory.session.back();
    expect([frame.goBack.mock.calls.length, frame.postGoBack.mock.calls.length]).toEqual([1, 1]);
    expect(names(withHistory.navigator)).toEqual(['/IndexPage', '/WebViewPage']);

    const withoutHistory = openWebPage();
    withoutHistory.session.attachFrame(fakeFrame(false));
    withoutHistory.session.back();
    expect(names(withoutHistory.navigator)).toEqual(['/IndexPage']);
  });
});

describe('WeChat responses', () => {
  // start registers the listener, and ensureWeChatSubscription returns early while one is held, so
  // a page message cannot lead to a second one and doubled replies.
  it('subscribes once at start, answers the page, and ignores responses after the dispose', () => {
    const { session, wechat } = openWebPage();
    const frame = fakeFrame(false);
    session.attachFrame(frame);
    session.onToasterMessage('{"getWxCode": true}');
    expect(wechat.service.subscribe).toHaveBeenCalledTimes(1);
    // Plays a payment response: errCode -1 comes out as resultStatus -1 in the PayResult text, and
    // the null errStr is left out.
    for (const listener of wechat.listeners) listener({ kind: 'payment', errCode: -1, errStr: null });
    expect(frame.reply).toHaveBeenCalledWith({ call: 'PayResult', text: '{"resultStatus":-1}' });
    session.dispose();
    expect(wechat.listeners.size).toBe(0);
    // Clears the earlier reply from the record. The frame is still attached, so the silence after
    // this comes from the session's disposed flag.
    frame.reply.mockClear();
    session.reply({ call: 'PayResult', text: '{}' });
    expect(frame.reply).not.toHaveBeenCalled();
  });
});
