/*
 * Checks the one-dialog-at-a-time rules of RechargeDialogs, the purchase pages its callbacks open,
 * and the parsing of hint page messages. Each test calls setUp for fresh dependencies that record
 * shown views, opened pages and log texts in arrays, then plays the user by calling a recorded
 * view's callbacks, closing a fake dialog or popping a page. The pending marks live in the static
 * Application state shared by all tests, so they are reset before each one. Marks are cleared in
 * promise callbacks, so a test awaits settle before it reads a mark that a close or pop should
 * clear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import { MarkerItem } from '@/common/model/run_info_model';
import { addressForLog } from '@/net/service_page_urls';
import { readRechargeMessage } from '@/recharge/recharge_channel';
import { RechargeDialogs, type OneDevNoticeView, type RechargeDeps, type RechargeHtmlView } from '@/recharge/recharge_dialogs';

/**
 * One shown dialog. The view's callbacks and close are independent here: pressing a notice's renew
 * button is acted by calling close and then view.renew.
 */
interface FakeDialog<V> {
  view: V;
  close(): void;
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is assigned before it is returned, which is what the definite assignment mark relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function setUp() {
  const notices: FakeDialog<OneDevNoticeView>[] = [];
  const platforms: FakeDialog<RechargeHtmlView>[] = [];
  const pages: { title: string; url: string; pop: () => void }[] = [];
  const logs: string[] = [];
  let signOuts = 0;
  // Stands in for both show methods: records the view and returns the handle that RechargeDialogs
  // keeps. The platform view's callbacks use that handle, so a test may call them only after the
  // show call has returned.
  const shown = <V,>(list: FakeDialog<V>[], view: V) => {
    const closed = deferred();
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      closed.resolve();
    };
    list.push({ view, close });
    return { closed: closed.promise, close };
  };
  const deps: RechargeDeps = {
    showOneDevNotice: (view) => shown(notices, view),
    showRechargeHtml: (view) => shown(platforms, view),
    openWebPage: (title, url) => {
      // The page stays open until the test calls pop, which lets a test look at the marks both
      // while the page is up and after it has gone.
      const popped = deferred();
      pages.push({ title, url, pop: popped.resolve });
      return popped.promise;
    },
    signOutExpired: () => {
      signOuts += 1;
      // Runs the real logout clearing, because the sign-out path does not close the dialog itself
      // and the pending mark has to be released this way.
      Application.loginOutremoveCache();
    },
    titles: { platform: () => 'platform', valueAdded: () => 'value-added', flowRecharge: () => 'flow', basicPackage: () => 'basic' },
    urls: {
      // Optional parts appear only when given, so the address shows which variant was requested: a
      // recharge id adds "&id=platform", a service name adds "&name=sharing".
      platform: (imei, simei, type, { recharge, serviceName }) =>
        `vas?imei=${imei}&simei=${simei}&type=${type}${recharge === undefined ? '' : `&id=${recharge}`}${serviceName === undefined ? '' : `&name=${serviceName}`}`,
      sim: (imei, simei, iccid, name) => `sim?imei=${imei}&simei=${simei}&iccid=${iccid}&name=${name}`,
    },
    log: (text) => logs.push(text),
    // Reached only through a rejected page promise; the fake pages just resolve, so no test here
    // expects it to run.
    reportUncaught: (error) => {
      throw error;
    },
  };
  return { dialogs: new RechargeDialogs(deps), notices, platforms, pages, logs, signOuts: () => signOuts };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the finally handlers behind a close
 * or pop have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * An empty name survives, since ?? replaces only null and undefined; the label test depends on
 * that.
 */
const notice = (type: number, extra: { name?: string; alarmFlow?: number; leaveDate?: number } = {}) => ({
  imei: 123, simei: 's-1', iccid: 'icc', name: extra.name ?? 'car', type, callback: () => undefined, ...extra,
});
const device = (imei: number) => MarkerItem.create({ imei, simei: `s-${imei}`, car_number: `car ${imei}` });

beforeEach(() => {
  Application.platformDialogPending = false;
  Application.oneDevDialogPending = false;
  Application.platformRechargeOpened = false;
  // Empties the list in place, so the array object stays the same for code that already holds it.
  Application.deviceExpirePopupList.splice(0);
});

describe('showDialogOneDevRecharge', () => {
  it('shows one notice at a time; a second call only logs', () => {
    const { dialogs, notices, logs } = setUp();
    dialogs.showDialogOneDevRecharge(notice(2));
    dialogs.showDialogOneDevRecharge(notice(3));
    expect(notices.map((shown) => shown.view.type)).toEqual([2]);
    expect(logs).toEqual(['-------9999----  过期预警']);
    expect(Application.oneDevDialogPending).toBe(true);
  });

  it.each([
    // type, the page renew opens, pending while that page is open, after it is popped
    [1, 'basic', 'sim?imei=123&simei=s-1&iccid=icc&name=plusrenewal', false],
    [2, 'flow', 'sim?imei=123&simei=s-1&iccid=icc&name=comeon', false],
    [3, 'flow', 'sim?imei=123&simei=s-1&iccid=icc&name=comeon', false],
    [4, 'basic', 'sim?imei=123&simei=s-1&iccid=icc&name=plusrenewal', false],
    [5, 'platform', 'vas?imei=123&simei=s-1&type=4&id=platform', true],
  ])('type %i renewed opens %s; pending while its page is open: %s', async (type, title, url, pendingWhileOpen) => {
    const { dialogs, notices, pages } = setUp();
    dialogs.showDialogOneDevRecharge(notice(type));
    notices[0].close();
    // Renew must follow close in the same turn. The closed handler is still queued, so for type 5
    // it finds the platform page already marked open and leaves the pending mark set; for types 1
    // to 4 it clears the mark.
    notices[0].view.renew();
    await settle();
    expect(pages.map((page) => [page.title, page.url])).toEqual([[title, url]]);
    expect(Application.oneDevDialogPending).toBe(pendingWhileOpen);
    pages[0].pop();
    await settle();
    expect(Application.oneDevDialogPending).toBe(false);
    // Type 2 again, whatever the row's type, to show that the entry point is free once the page is
    // popped.
    dialogs.showDialogOneDevRecharge(notice(2));
    expect(notices).toHaveLength(2);
  });

  it('labels the device by name and imei, or the imei alone; a type 5 notice marks the device as reminded', () => {
    const { dialogs, notices } = setUp();
    dialogs.showDialogOneDevRecharge(notice(5, { name: '', leaveDate: 3 }));
    expect([notices[0].view.label, notices[0].view.leaveDate]).toEqual(['(123)', 3]);
    expect(Application.deviceExpirePopupList).toEqual(['123']);
    notices[0].close();
  });

  it('cancelling clears the mark at once', async () => {
    const { dialogs, notices } = setUp();
    dialogs.showDialogOneDevRecharge(notice(5));
    notices[0].close();
    // The callback in this notice does nothing; the mark is cleared by the dialog's closing, not
    // by cancel.
    notices[0].view.cancel();
    await settle();
    expect(Application.oneDevDialogPending).toBe(false);
  });
});

describe('showDialogRechargePlatformHtml', () => {
  it('shows one dialog at a time until it has closed', async () => {
    const { dialogs, platforms, logs } = setUp();
    dialogs.showDialogRechargePlatformHtml(true, [device(1)]);
    dialogs.showDialogRechargePlatformHtml(true, [device(2)]);
    expect(platforms.map(({ view }) => [view.title, view.type, view.devices.length])).toEqual([['platform', 4, 1]]);
    // Compared before the dialog closes, because closing writes a log line of its own.
    expect(logs).toEqual(['-------8888---- 过期弹框已存在']);
    platforms[0].view.onClose();
    await settle();
    expect(Application.platformDialogPending).toBe(false);
    dialogs.showDialogRechargePlatformHtml(true, [device(2)]);
    expect(platforms).toHaveLength(2);
  });

  it.each([
    // canClose, signed out, still pending
    [true, 0, false],
    [false, 1, false],
  ])('going back with canClose %s: sign-outs %i', async (canClose, signOuts, pending) => {
    const setup = setUp();
    setup.dialogs.showDialogRechargePlatformHtml(canClose, [device(1)]);
    // With canClose false the fake dialog stays open and signOutExpired runs instead, so the mark
    // is cleared by the logout, not by a close.
    setup.platforms[0].view.onClose();
    await settle();
    expect([setup.signOuts(), Application.platformDialogPending]).toEqual([signOuts, pending]);
  });

  it('the open request closes the dialog and opens the platform page of the message device', async () => {
    const { dialogs, platforms, pages } = setUp();
    dialogs.showDialogRechargePlatformHtml(false, [device(1), device(2)]);
    // The page's device comes from the message, not from the dialog's list: the text "123" becomes
    // the number 123 and simei is "svc-9", although devices 1 and 2 were shown.
    platforms[0].view.onOpen({ action: 'tplatform_url', imei: '123', simei: 'svc-9' });
    await settle();
    expect(Application.platformDialogPending).toBe(false);
    expect(Application.platformRechargeOpened).toBe(true);
    expect(pages.map((page) => page.url)).toEqual(['vas?imei=123&simei=svc-9&type=4&id=platform']);
  });

  it('the home map closes a showing dialog', async () => {
    const { dialogs } = setUp();
    dialogs.showDialogRechargePlatformHtml(false, [device(1)]);
    // Closes through the kept handle and so bypasses onClose; canClose false does not lead to a
    // sign-out here.
    dialogs.closePlatformDialog();
    await settle();
    expect(Application.platformDialogPending).toBe(false);
  });

  it('a logout while both dialogs are up leaves both entry points free', () => {
    const { dialogs, notices, platforms } = setUp();
    dialogs.showDialogOneDevRecharge(notice(2));
    dialogs.showDialogRechargePlatformHtml(true, [device(1)]);
    // Neither dialog is closed, so the second pair can be shown only because the logout reset both
    // marks.
    Application.loginOutremoveCache();
    dialogs.showDialogOneDevRecharge(notice(2));
    dialogs.showDialogRechargePlatformHtml(true, [device(1)]);
    expect([notices.length, platforms.length]).toEqual([2, 2]);
  });
});

describe('showServiceOffer', () => {
  const offer = (imei: number | null) => ({ title: 'sharing', type: 11, device: MarkerItem.create({ imei, simei: 's-7', car_number: 'car 7' }) });

  it('shows the service with its type and one device; going back only closes it, however many are up', async () => {
    const { dialogs, platforms, pages } = setUp();
    dialogs.showDialogRechargePlatformHtml(false, [device(1)]);
    // Offers neither read nor set the platform pending mark, so this one appears over the platform
    // dialog, and closing it leaves that mark true.
    dialogs.showServiceOffer(offer(7));
    expect(platforms.map(({ view }) => [view.title, view.type, view.devices.map((shown) => shown.imei)])).toEqual([
      ['platform', 4, [1]],
      ['sharing', 11, [7]],
    ]);
    platforms[1].view.onClose();
    await settle();
    expect(pages).toEqual([]);
    expect(Application.platformDialogPending).toBe(true);
  });

  it.each([
    // device number, the purchase page's address
    [7, 'vas?imei=7&simei=s-7&type=11&name=sharing'],
    [null, 'vas?imei=0&simei=s-7&type=11&name=sharing'],
  ])('the open request of device %s closes it and opens %s as the value-added service page', async (imei, url) => {
    const { dialogs, platforms, pages } = setUp();
    dialogs.showServiceOffer(offer(imei));
    // The message's imei and simei differ from the offer on purpose: the address must be built
    // from the offered device, with a null imei becoming 0.
    platforms[0].view.onOpen({ action: 'tplatform_url', imei: '999', simei: 'other' });
    expect(pages.map((page) => [page.title, page.url])).toEqual([['value-added', url]]);
    await settle();
    expect(Application.platformRechargeOpened).toBe(false);
  });
});

describe('the hint page channel', () => {
  // Any value equal to "tplatform_url" counts, whatever its key, and the whole message is then
  // passed on. An object that asks for nothing gives an empty result, while broken JSON and a JSON
  // array give undefined.
  it.each([
    ['{"action":"tplatform_url","imei":"123"}', { open: { action: 'tplatform_url', imei: '123' } }],
    ['{"secureScreen":false}', { secureScreen: false }],
    ['{"secureScreen":true,"x":"tplatform_url"}', { open: { secureScreen: true, x: 'tplatform_url' }, secureScreen: true }],
    ['{"other":1}', {}],
    ['not json', undefined],
    ['["tplatform_url"]', undefined],
  ])('%s', (text, expected) => {
    expect(readRechargeMessage(text)).toEqual(expected);
  });

  // Only the sid value is masked; the path and the other parameters stay readable in the log.
  it('logs addresses without their session id', () => {
    expect(addressForLog('/h5/#/vuePopup?appName=a&sid=secret-1&imei=1')).toBe('/h5/#/vuePopup?appName=a&sid=***&imei=1');
  });
});
