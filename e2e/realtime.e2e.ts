import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DEVICES } from '../server/demo_data/seed_data';
import { openPhone, type PhonePage, standIn, storeSettings, waitForDeviceMarkers } from './support';

/**
 * If no seed device has this name, the fourth one is used.
 */
const walker = DEMO_DEVICES.find((device) => device.carNumber === '小明') ?? DEMO_DEVICES[3];

/**
 * One recorded service call; the module in the request body is not kept.
 */
interface Sent {
  func: string;
  params: Record<string, unknown>;
}

/** The demo account on the home map with the phone near Shenzhen, the service calls recorded. */
async function openHomeMap(settings: Record<string, unknown> = {}, options: { desktop?: boolean } = {}): Promise<PhonePage & { calls: Sent[] }> {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone(options);
  // Permission and position are set before the page loads. The tracking page needs them to show
  // the distance between phone and device.
  await phone.context.grantPermissions(['geolocation'], { origin: standIn.url });
  await phone.context.setGeolocation({ latitude: 22.6, longitude: 113.9 });
  // The caller's settings are spread last, so they win over the defaults; this is how a test
  // chooses its MapType.
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, agreePrivacy: true, family_sid: 'fam-demo', ...settings });
  const calls: Sent[] = [];
  // The listener is attached before goto, so the calls of the first load are recorded too.
  phone.page.on('request', (request) => {
    const body = request.postData();
    // postData is null for a request without a body, so such requests and those to other paths are
    // skipped before the JSON is parsed.
    if (request.method() !== 'POST' || !request.url().includes('/mapi') || !body) return;
    const parsed = JSON.parse(body) as { func: string; params: Record<string, unknown> };
    calls.push({ func: parsed.func, params: parsed.params });
  });
  await phone.page.goto('/');
  await waitForDeviceMarkers(phone.page);
  return { ...phone, calls };
}

/** Chooses the walker in the list and taps the sheet's real-time button. */
async function openTracking(page: Page): Promise<void> {
  await page.getByRole('button', { name: '列表', exact: true }).click();
  await page.getByTestId('device-row').filter({ hasText: walker.carNumber }).first().click();
  // The walker's SIM card runs out soon: the map says so once it is selected.
  const notice = page.getByTestId('one-dev-recharge-dialog');
  await notice.waitFor();
  await notice.getByRole('button', { name: '取消', exact: true }).click();
  // The sheet is tapped only once the notice is gone, so the dialog cannot catch the tap.
  await notice.waitFor({ state: 'detached' });
  await page.getByTestId('select-bottom-sheet').getByTestId('fun-tracking').click();
}

const realtimePage = (page: Page) => page.getByTestId('realtime-page');
const minutesDialog = (page: Page) => page.getByTestId('tracking-time-dialog');
/**
 * A missing attribute becomes 0, so polling can begin before the page has set it.
 */
const trailLength = async (page: Page) => Number(await realtimePage(page).getAttribute('data-trail-length'));

/** The walker's answer as the stand-in gives it now, moved east by `degrees`. */
async function movedAnswer(degrees: number): Promise<unknown> {
  const { sid } = await standIn.session('demo');
  const response = await fetch(`${standIn.url}/mapi?sid=${sid}`, {
    method: 'POST',
    body: JSON.stringify({ module: 'family', func: 'GetRunInfo', params: { simei: [walker.simei] } }),
  });
  const answer = (await response.json()) as { items: { last_pos: string }[] };
  const item = answer.items[0];
  // last_pos is JSON text inside the JSON answer, so it is parsed here and turned back into text
  // below.
  const position = JSON.parse(item.last_pos) as { lon: number };
  // Longitude is a whole number of millionths of a degree: 0.001 adds 1000. Rounding keeps it
  // whole, and the other fields are passed on unchanged.
  return { ...answer, items: [{ ...item, last_pos: JSON.stringify({ ...position, lon: position.lon + Math.round(degrees * 1e6) }) }] };
}

afterEach(async () => {
  await standIn.reset();
});

describe('real-time tracking', () => {
  it('starts for the entered minutes, polls every 5 s, grows the trail and closes once the cancel is accepted', async () => {
    const { page, calls, consoleErrors } = await openHomeMap();
    await openTracking(page);
    // No MapType is set in this test, and the page comes up with this provider.
    await expect.poll(() => realtimePage(page).getAttribute('data-provider')).toBe('GaoDeMap');
    // The dialog opens by itself once the map is ready; the field keeps four characters, then only their digits.
    const field = minutesDialog(page).getByTestId('tracking-minutes');
    await field.fill('123456');
    expect(await field.inputValue()).toBe('1234');
    // The cut comes before the filter: '1a2-3' is shortened to '1a2-', which leaves 12. The other
    // way round it would be 123.
    await field.fill('1a2-3');
    expect(await field.inputValue()).toBe('12');
    // Four zeros pass the field's own filter but mean no time at all, so the refusal comes only on
    // confirming. The dialog stays open for the next value.
    await field.fill('0000');
    await minutesDialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入正确时间', { exact: true }).last().waitFor();
    await field.fill('30');
    await minutesDialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('设置成功', { exact: true }).last().waitFor();
    await page.getByTestId('tracking-bar').waitFor();
    await page.getByTestId('realtime-live').waitFor();
    // The entered minutes are sent as a number, together with the polling interval of 5 seconds.
    expect(calls.find((call) => call.func === 'Tracking')?.params).toEqual({ effective_time: 30, interval_time: 5, is_add_log: true, simei: walker.simei });
    expect(await page.getByTestId('current-distance').textContent()).toMatch(/^当前距离设备\d+\.\d{2}km$/);

    // The device moves east: each poll that brings it adds a point to the one line.
    await standIn.nextAnswer({ module: 'family', func: 'GetRunInfo', answer: await movedAnswer(0.001) });
    await standIn.nextAnswer({ module: 'family', func: 'GetRunInfo', answer: await movedAnswer(0.002) });
    // With a poll every 5 seconds, 20 seconds leave room for about four, enough for the trail to
    // reach three points.
    await expect.poll(() => trailLength(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    // However many points arrive, they must extend the same line and not draw new ones.
    expect(await page.locator('[data-polyline-id]').count()).toBe(1);
    // Only requests for the walker alone count, so a GetRunInfo that asks for other devices is not
    // taken for a tracking poll.
    const polls = calls.filter((call) => call.func === 'GetRunInfo' && JSON.stringify(call.params) === JSON.stringify({ simei: [walker.simei] }));
    expect(polls.length).toBeGreaterThanOrEqual(3);

    await page.getByTestId('cancel-tracking').click();
    await page.getByTestId('dialog-util').getByRole('button', { name: '确定' }).click();
    await realtimePage(page).waitFor({ state: 'detached' });
    // The last Tracking call is the one to check, since the first started the session. Cancelling
    // sends both times as zero.
    expect(calls.filter((call) => call.func === 'Tracking').at(-1)?.params).toEqual({ effective_time: 0, interval_time: 0, is_add_log: false, simei: walker.simei });
    await page.getByTestId('index-page').waitFor();
    expect(consoleErrors).toEqual([]);
  });

  // Each row pairs the stored MapType with the provider kind the map surface must report; the
  // title prints both in that order.
  it.each([
    ['BaiduMap', '1'],
    ['GoogleNative', '3'],
    ['GuGe', '2'],
  ])('"MapType" %s opens its page on the provider %s map; the back arrow leaves it without a command', async (type, kind) => {
    // The GuGe row is the one that runs with the desktop option.
    const { page, calls } = await openHomeMap({ MapType: type }, { desktop: type === 'GuGe' });
    await openTracking(page);
    await expect.poll(() => realtimePage(page).getAttribute('data-provider')).toBe(type);
    await realtimePage(page).locator(`[data-testid="map-surface"][data-provider-kind="${kind}"]`).waitFor();
    await minutesDialog(page).waitFor();
    if (type === 'GuGe') expect(await realtimePage(page).locator('[data-url-template]').count()).toBe(1);
    // Dismissing the dialog keeps the page open and leaves the start button to begin later.
    await minutesDialog(page).getByRole('button', { name: '取消' }).click();
    await realtimePage(page).getByTestId('start-tracking').waitFor();
    await page.getByTestId('realtime-card').getByTestId('realtime-name').filter({ hasText: walker.carNumber }).waitFor();
    await realtimePage(page).getByTestId('app-title-bar').locator('button').first().click();
    await realtimePage(page).waitFor({ state: 'detached' });
    // Recording began before the page loaded, so this covers the whole visit: neither the
    // dismissed dialog nor the back arrow may send a Tracking call.
    expect(calls.some((call) => call.func === 'Tracking')).toBe(false);
  });
});
