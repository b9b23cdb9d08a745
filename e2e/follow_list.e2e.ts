import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_FOLLOWED_IMEIS } from '../server/devices/follows';
import { DEMO_DEVICES } from '../server/demo_data/seed_data';
import { openPhone, readSetting, standIn, storeSettings, type PhonePage } from './support';

/**
 * Fails as soon as the file loads if a followed imei has no entry in the seed data, rather than
 * leaving an undefined device to break a test later.
 */
const device = (imei: number) => {
  const found = DEMO_DEVICES.find((entry) => entry.imei === imei);
  if (!found) throw new Error(`no demo device ${imei}`);
  return found;
};
/**
 * These names are tied to positions in DEMO_FOLLOWED_IMEIS. Reordering that list without changing
 * this line would give a test the wrong device, for example a parked one where it expects an
 * expired one.
 */
const [MOVING, PARKED, OFFLINE, EXPIRED, BEIJING] = DEMO_FOLLOWED_IMEIS.map(device);

/** Opens the list through the map's side button. */
const openListIn = (page: Page) => page.getByTestId('follow-list-button').click();

/** Signed in as the demo account, on the map tab, with the followed-devices list opened over it. */
async function openFollowList(phone?: PhonePage): Promise<PhonePage & { sid: string }> {
  const { sid } = await standIn.session('demo');
  const opened = phone ?? (await openPhone());
  // Stored before the first goto, so the app finds a signed-in account that is past its first run
  // when it starts, and opens on the map.
  await storeSettings(opened.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false });
  await opened.page.goto('/');
  await opened.page.getByTestId('location-page').waitFor();
  await openListIn(opened.page);
  await opened.page.getByTestId('follow-list-page').waitFor();
  return { ...opened, sid };
}

const rows = (page: Page) => page.getByTestId('follow-row');
/**
 * The attribute is text, so it is turned into a number to compare equal with the numeric imeis of
 * the seed data.
 */
const rowImeis = async (page: Page) => (await rows(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-imei')))).map(Number);
const tabs = (page: Page) => page.getByTestId('follow-tabs').locator('button');
const row = (page: Page, imei: number) => page.locator(`[data-testid="follow-row"][data-imei="${imei}"]`);

/** Waits until the list shows exactly these devices in this order. */
async function expectRows(page: Page, imeis: readonly number[]): Promise<void> {
  await expect.poll(() => rowImeis(page), { timeout: 10_000 }).toEqual(imeis);
}

afterEach(async () => {
  // The demo follows again, in their first order, whatever a test cancelled.
  const { sid } = await standIn.session('demo');
  const post = (func: string, params: unknown) =>
    fetch(`${standIn.url}/mapi?sid=${sid}`, { method: 'POST', body: JSON.stringify({ module: 'cmd', func, params }) });
  // All follows are cancelled first, even those still in place. Adding back just the missing ones
  // would depend on where the service puts them, while a full rebuild in one call sends the whole
  // order anew.
  await post('CancelFollow', { imeis: DEMO_FOLLOWED_IMEIS });
  await post('SetFollowDevice', { items: DEMO_FOLLOWED_IMEIS.map((imei) => ({ simei: device(imei).simei })) });
  await standIn.reset();
});

describe('followed devices', () => {
  it('lists the followed devices with counts, filters by state from the table and searches by name', async () => {
    const { page, consoleErrors } = await openFollowList();
    const all = DEMO_FOLLOWED_IMEIS;
    await expectRows(page, all);
    // The three states add up to the total: 2 moving, 2 standing still and 1 offline make 5.
    expect(await tabs(page).allTextContents()).toEqual(['全部5', '运动2', '静止2', '离线1']);
    // The table is kept in the private file system's pool, not in memory.
    const stored = await page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names;
    });
    expect(stored.some((name) => name.includes('nurvo-sqlite-pool'))).toBe(true);

    // The table fills row by row after the list shows; a state tab reads it (newest first).
    await page.waitForTimeout(200);
    await tabs(page).nth(2).click();
    // In the follow order PARKED comes before EXPIRED; here the two are reversed, which shows that
    // the rows come from the table and not from a filter over the first list.
    await expectRows(page, [EXPIRED.imei, PARKED.imei]);

    // The search starts while the 静止 tab is open, yet it finds BEIJING, which belongs to 运动. A
    // search therefore covers all states and moves the selection back to the first tab.
    await page.getByLabel('请输入设备号').fill('京');
    await expectRows(page, [BEIJING.imei]);
    expect(await tabs(page).nth(0).getAttribute('aria-pressed')).toBe('true');
    // Picking a state tab drops the search text, so the two filters are not combined.
    await tabs(page).nth(1).click();
    expect(await page.getByLabel('请输入设备号').inputValue()).toBe('');
    await expectRows(page, [BEIJING.imei, MOVING.imei]);
    // Clearing the search field while a state tab is open must keep that tab's rows and not fall
    // back to the full list.
    await page.getByLabel('请输入设备号').fill('');
    await expectRows(page, [BEIJING.imei, MOVING.imei]);
    // The device icons and the "more" image are drawn with the device list; until then they are missing.
    expect(consoleErrors.filter((error) => !/404.*\/images\/(device|devicelist)\//.test(error))).toEqual([]);
  });

  it('cancels the follow of the ticked devices; nothing ticked asks for a device', async () => {
    const { page } = await openFollowList();
    await expectRows(page, DEMO_FOLLOWED_IMEIS);
    await page.waitForTimeout(200);
    await page.getByTestId('follow-edit').click();
    // In edit mode with no row ticked, the button must ask for a device and cancel nothing.
    await page.getByRole('button', { name: '取消关注' }).click();
    await page.getByText('请选择设备').waitFor();

    // In edit mode a tap on a row ticks it; in the normal mode the same tap would open the device.
    await row(page, MOVING.imei).click();
    await row(page, OFFLINE.imei).click();
    await page.getByRole('button', { name: '取消关注' }).click();
    await expectRows(page, [PARKED.imei, EXPIRED.imei, BEIJING.imei]);
    // MOVING and OFFLINE are gone, so 5, 2, 2, 1 becomes 3, 1, 2, 0.
    expect(await tabs(page).allTextContents()).toEqual(['全部3', '运动1', '静止2', '离线0']);
    expect(await page.getByTestId('follow-edit').textContent()).toBe('取消关注');

    // The service no longer lists them either.
    await page.getByTestId('follow-list-page').locator('.w-title-bar__back').click();
    // Without this wait the rows of the closing list could satisfy the next check, and nothing
    // would be learned about what the service returns.
    await page.getByTestId('follow-list-page').waitFor({ state: 'detached' });
    await openListIn(page);
    await expectRows(page, [PARKED.imei, EXPIRED.imei, BEIJING.imei]);
  });

  it('an expired device opens the recharge dialog, one without position the offline notice, one with a position the map', async () => {
    const { page } = await openFollowList();
    await expectRows(page, DEMO_FOLLOWED_IMEIS);
    await row(page, EXPIRED.imei).click();
    await page.getByTestId('recharge-html-dialog').waitFor();
    // The dialog's content is a page in an iframe, so its back control has to be reached through
    // the frame. Here going back closes just the dialog; the list stays open for the next tap.
    await page.frameLocator('[data-testid="recharge-html-dialog"] iframe').locator('[data-hint-back]').click();
    await page.getByTestId('recharge-html-dialog').waitFor({ state: 'detached' });

    await row(page, MOVING.imei).click();
    await page.getByTestId('follow-list-page').waitFor({ state: 'detached' });
    // Choosing a device with a position closes the list, stores the device as the selected one and
    // leaves the map tab current.
    expect(await readSetting(page, 'deviceSimei')).toBe(MOVING.simei);
    expect(await page.locator('[data-testid="tab-bar"] button[aria-current="page"]').getAttribute('data-testid')).toBe('tab-location');

    // Queued before the list is opened again, because opening it is what sends GetFollowDevice.
    // The latitude of 0 is enough to count as no position, although the longitude is set.
    await standIn.nextAnswer({
      module: 'cmd', func: 'GetFollowDevice',
      answer: { errcode: 0, items: [{ imei: 1, simei: 's1', car_number: 'no fix', state: 'e_line_down', last_pos: JSON.stringify({ lat: 0, lon: 113000000 }) }] },
    });
    await openListIn(page);
    await row(page, 1).click();
    await page.getByText('您的设备还未上线，请确保设备已开机，并置于空旷处！').waitFor();
    expect(await page.getByTestId('follow-list-page').count()).toBe(1);
  });

  it('a long list draws only the rows near the screen and the last one once scrolled to', async () => {
    const { page } = await openFollowList();
    await expectRows(page, DEMO_FOLLOWED_IMEIS);
    // The imeis run from 5000 to 5299, so the last of the 300 rows can be looked up by its number
    // below.
    const items = Array.from({ length: 300 }, (_unused, index) => ({
      imei: 5000 + index, simei: `s${index}`, car_number: `long ${index}`, state: 'e_line_on',
      last_pos: JSON.stringify({ lat: 22500000, lon: 113900000 }),
    }));
    await standIn.nextAnswer({ module: 'cmd', func: 'GetFollowDevice', answer: { errcode: 0, items } });
    await page.getByTestId('follow-list-page').locator('.w-title-bar__back').click();
    await page.getByTestId('follow-list-page').waitFor({ state: 'detached' });
    await openListIn(page);
    // data-rows carries the length of the whole list, while the count of row elements below shows
    // how few of them are really drawn.
    await expect.poll(() => page.getByTestId('follow-window').getAttribute('data-rows')).toBe('300');
    expect(await rows(page).count()).toBeLessThan(40);
    await page.getByTestId('follow-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // This row is not in the document until the scroll brings its place near the screen. The count
    // is checked again afterwards, so rows that were left behind must have been removed.
    await row(page, 5299).waitFor();
    expect(await rows(page).count()).toBeLessThan(40);
  });

  it('a second tab of the app keeps its table in memory and still filters', async () => {
    const first = await openFollowList();
    await expectRows(first.page, DEMO_FOLLOWED_IMEIS);
    // The new page shares the context of the first one, so it finds the stored login and needs no
    // sign-in of its own. The first page stays open, which keeps its hold on the stored table.
    const second = await first.context.newPage();
    await second.goto('/');
    await second.getByTestId('location-page').waitFor();
    await openListIn(second);
    await expectRows(second, DEMO_FOLLOWED_IMEIS);
    await second.waitForTimeout(200);
    await tabs(second).nth(3).click();
    await expectRows(second, [OFFLINE.imei]);
  });
});
