/*
 * Tests the home map from its first frame on: markers, the ten-second refresh with its countdown,
 * the events that stop or restart it, and panning and zooming. Each test opens the map through
 * openHomeMap, which signs in and collects the refresh requests in an array that goes on growing
 * while the test runs. Tests about time put a fake clock into the page and move it by hand, then
 * compare the array's length before and after. Special accounts are made by queueing a GetRunInfo
 * answer before the map opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deviceMarkers, openPhone, readSetting, standIn, storeSettings, swipe, type PhonePage, waitForDeviceMarkers } from './support';

/** A signed-in demo account opened on the home map, counting the GetRunInfo requests it sends. */
async function openHomeMap(options: { desktop?: boolean; locationGranted?: boolean; fakeClock?: boolean } = {}) {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone({ desktop: options.desktop, locationGranted: options.locationGranted });
  // Installed before the app loads, so that the timers of the page are made on the fake clock from
  // the start.
  if (options.fakeClock) await phone.page.clock.install();
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false });
  const refreshes: unknown[] = [];
  // Listening starts before goto; otherwise the first refresh could be sent unseen and the counts
  // below would be one short.
  phone.page.on('request', (request) => {
    const body = request.postData() ?? '';
    // The selected device's roll call is a GetRunInfo too, but no refresh.
    if (request.method() === 'POST' && body.includes('"GetRunInfo"') && !body.includes('"call_simei"')) refreshes.push(JSON.parse(body));
  });
  await phone.page.goto('/');
  return { ...phone, refreshes };
}

const surface = (page: Page) => page.locator('[data-testid="map-surface"]');
const countdown = (page: Page) => page.locator('[data-testid="refresh-countdown"]');
/** The seconds of the refresh label, which reads like "7秒". */
async function countdownSeconds(page: Page): Promise<number> {
  const text = (await countdown(page).textContent()) ?? '';
  // Checked before parsing, so an empty or changed label fails with its text and not with a NaN
  // further on.
  expect(text).toMatch(/^\d+秒$/);
  return parseInt(text, 10);
}
/**
 * The attribute holds latitude first: "39.916670,116.416670" becomes [39.91667, 116.41667]. Index
 * 1, used by the pan tests, is the longitude.
 */
const centerOf = async (page: Page) => (await surface(page).getAttribute('data-center'))?.split(',').map(Number) ?? [];

async function waitForMarkers(page: Page): Promise<number> {
  await waitForDeviceMarkers(page);
  return deviceMarkers(page).count();
}

afterEach(async () => {
  await standIn.reset();
});

describe('home map', () => {
  it('opens on Beijing at zoom 17 under the white cover, then draws one marker per located device', async () => {
    const { page, consoleErrors, refreshes } = await openHomeMap();
    await page.locator('[data-testid="map-cover"]').waitFor();
    // The map code follows the page's first frame: the surface labels itself once it exists.
    await page.locator('[data-testid="map-surface"][data-center]').waitFor();
    expect(await surface(page).getAttribute('data-center')).toBe('39.916670,116.416670');
    expect(await surface(page).getAttribute('data-zoom')).toBe('17');
    expect(await surface(page).getAttribute('data-provider-kind')).toBe('0');
    expect(await surface(page).getAttribute('data-datum')).toBe('gcj02');
    await page.locator('[data-testid="map-cover"]').waitFor({ state: 'detached' });

    const count = await waitForMarkers(page);
    const imeis = await deviceMarkers(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.imei));
    // A device drawn twice would make the set of imeis smaller than the count of markers.
    expect(new Set(imeis).size).toBe(count);
    expect(refreshes[0]).toMatchObject({ module: 'family', func: 'GetRunInfo', params: { limit_size: 200 } });
    expect(consoleErrors).toEqual([]);
  });

  it('counts down from 10 and refreshes every 10 s, moving the same marker elements; leaving the tab stops it', async () => {
    const { page, refreshes } = await openHomeMap({ fakeClock: true });
    await waitForMarkers(page);
    await page.locator('[data-testid="map-cover"]').waitFor({ state: 'detached' });
    // From here on only the test moves the clock, so a slow machine cannot slip seconds in between. The pause
    // lies far enough ahead that the running clock cannot pass it between reading it and pausing there.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const sent = refreshes.length;
    expect(sent).toBe(1);
    await page.evaluate(() => {
      // Leaves a mark on the elements themselves. A marker that is removed and built anew would
      // lack it, so the check after the refresh can tell a moved marker from a replaced one.
      for (const el of document.querySelectorAll('[data-kind="device"]')) (el as HTMLElement & { seen?: boolean }).seen = true;
    });
    // The map has just opened: the countdown started at 10 moments ago (a slow machine may have ticked it).
    const start = await countdownSeconds(page);
    expect(start).toBeGreaterThanOrEqual(7);

    await page.clock.runFor(3000);
    // If the label starts at 9, three seconds bring it to 6 and the six seconds run below bring it
    // to the next refresh. Working from the value read keeps the test independent of where the
    // countdown stood.
    expect(await countdownSeconds(page)).toBe(start - 3);
    await page.clock.runFor((start - 3) * 1000);
    await expect.poll(() => refreshes.length).toBe(sent + 1);
    await expect.poll(() => countdownSeconds(page)).toBe(10);
    const reused = await deviceMarkers(page).evaluateAll((els) => els.every((el) => (el as HTMLElement & { seen?: boolean }).seen === true));
    expect(reused).toBe(true);

    await page.getByRole('button', { name: '我的' }).click();
    // The account tab's code loads when it is first opened, and shows once the (paused) clock runs on.
    await page.clock.runFor(25_000);
    await page.locator('[data-testid="mine-page"]').waitFor();
    // The 25 seconds would have held two more refreshes if the timer had kept running behind the
    // account tab.
    expect(refreshes.length).toBe(sent + 1);

    await page.getByRole('button', { name: '位置' }).click();
    // The clock is paused and was not moved since the tab was opened, so this request comes from
    // the return itself and not from a countdown that ran out.
    await expect.poll(() => refreshes.length).toBe(sent + 2);
  });

  it('the location question covers the map and stops the refresh; closing it restarts the refresh', async () => {
    const { page, refreshes } = await openHomeMap({ locationGranted: false, fakeClock: true });
    const dialog = page.getByText('获取手机当前位置需要授权位置信息权限', { exact: false });
    await dialog.waitFor();
    const sent = refreshes.length;
    // Long enough for two refreshes, so an unchanged count shows that the open question holds the
    // timer.
    await page.clock.runFor(21_000);
    expect(refreshes.length).toBe(sent);

    await page.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => refreshes.length).toBe(sent + 1);
  });

  it('a hidden browser tab stops the refresh; showing it again restarts it at once', async () => {
    const { page, refreshes } = await openHomeMap({ fakeClock: true });
    await waitForMarkers(page);
    // The page is not really hidden: the property is replaced on the document, and the event is
    // sent by hand because replacing the value fires none. configurable allows the second call to
    // replace it again.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const sent = refreshes.length;
    await setVisibility('hidden');
    await page.clock.runFor(25_000);
    expect(refreshes.length).toBe(sent);
    await setVisibility('visible');
    // The poll gives up long before the ten-second period is over, so it passes when showing the
    // tab refreshes at once.
    await expect.poll(() => refreshes.length).toBe(sent + 1);
  });

  it('the non-closable expiry dialog of a lone device keeps the refresh running until its recharge page opens', async () => {
    const lone = {
      imei: 868120300000052, simei: 'e7c1000000000005', car_number: '咪咪', state: 'e_line_sleep', expire: true,
      last_pos: JSON.stringify({ lat: 22536010, lon: 114063112, direction: 0 }),
    };
    // Must be queued before the page opens, because the first GetRunInfo of the map is the one
    // that should receive it. A single expired device in a complete list is what brings up the
    // dialog.
    await standIn.nextAnswer({ module: 'family', func: 'GetRunInfo', answer: { errcode: 0, is_all: true, items: [lone] } });
    const { page, refreshes } = await openHomeMap({ fakeClock: true });
    const dialog = page.locator('[data-testid="recharge-html-dialog"]');
    await dialog.waitFor();
    const hint = page.frameLocator('[data-testid="recharge-html-dialog"] iframe');
    await hint.getByText('咪咪(868120300000052)', { exact: false }).waitFor();
    const sent = refreshes.length;
    await page.clock.runFor(10_000);
    // Unlike the location question, this dialog does not cover the map as far as the refresh is
    // concerned: ten seconds still bring the next request.
    await expect.poll(() => refreshes.length).toBe(sent + 1);

    await hint.locator('[data-hint-imei="868120300000052"] button').click();
    await page.locator('[data-route="/WebViewPage"]').waitFor();
    await page.clock.runFor(25_000);
    // The recharge page now lies over the map, and 25 seconds pass without another refresh.
    expect(refreshes.length).toBe(sent + 1);
  });

  it('the lone expired device: going back from the hint page ends the login and leaves only the login page', async () => {
    const lone = {
      imei: 868120300000052, simei: 'e7c1000000000005', car_number: '咪咪', state: 'e_line_sleep', expire: true,
      last_pos: JSON.stringify({ lat: 22536010, lon: 114063112, direction: 0 }),
    };
    await standIn.nextAnswer({ module: 'family', func: 'GetRunInfo', answer: { errcode: 0, is_all: true, items: [lone] } });
    const { page } = await openHomeMap();
    const loginOuts: string[] = [];
    page.on('request', (request) => {
      if (request.postData()?.includes('"LoginOut"')) loginOuts.push(request.url());
    });
    const hint = page.frameLocator('[data-testid="recharge-html-dialog"] iframe');
    // In the list of followed devices the same back control just closes the dialog. Here the
    // expired device is the only one of the account, so going back signs out.
    await hint.locator('[data-hint-back]').click();
    await page.locator('[data-testid="login-page"]').waitFor();
    // The app must tell the service about the end of the login, and do so exactly once.
    await expect.poll(() => loginOuts.length).toBe(1);
    // The login page may put its own agreement over itself; nothing of the signed-in app is left.
    const routes = await page.locator('[data-route]').evaluateAll((shown) => shown.map((route) => route.getAttribute('data-route')));
    expect(routes.filter((route) => route !== '/AgreementWidget')).toEqual(['/LoginPage']);
    expect(await readSetting(page, 'ISLOGIN')).toBe(false);
  });

  it('an account without devices gets the toast, then the add-device page', async () => {
    await standIn.nextAnswer({ module: 'family', func: 'GetRunInfo', answer: { errcode: 0, is_all: true } });
    const { page } = await openHomeMap();
    await page.getByText('您还没有设备快去添加吧').waitFor();
    await page.locator('[data-testid="add-device-page"]').waitFor();
    expect(await page.locator('[data-route="/AddDevicePage"]').count()).toBe(1);
  });

  it('pans with a finger', async () => {
    const { page } = await openHomeMap();
    await waitForMarkers(page);
    // Gives the camera time to settle on the markers; a centre read while it still moves could
    // change without any finger on the map.
    await page.waitForTimeout(800);
    const before = await centerOf(page);
    await swipe(page, { x: 300, y: 420 }, 80);
    // The finger goes from x 300 to x 80 and pulls the map to the left, so the centre moves east
    // and the longitude grows.
    await expect.poll(async () => (await centerOf(page))[1]).toBeGreaterThan(before[1]);
  });

  it('pans by mouse drag and zooms by wheel in a desktop browser', async () => {
    const { page }: PhonePage = await openHomeMap({ desktop: true });
    await waitForMarkers(page);
    await page.waitForTimeout(800);
    const before = await centerOf(page);
    await page.mouse.move(700, 400);
    await page.mouse.down();
    // The move is split into small steps, so the map receives a run of mouse moves like those of a
    // real drag and not one jump.
    await page.mouse.move(600, 380, { steps: 8 });
    await page.mouse.move(500, 360, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await centerOf(page))[1]).toBeGreaterThan(before[1]);

    const zoom = Number(await surface(page).getAttribute('data-zoom'));
    // A negative delta turns the wheel upwards, which zooms in.
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await surface(page).getAttribute('data-zoom'))).toBeGreaterThan(zoom);
  });
});
