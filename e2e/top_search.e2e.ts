import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, readSetting, standIn, storeSettings } from './support';

/** A signed-in account on the home map. */
async function openHomeMap(account: string, familySid: string) {
  const { sid } = await standIn.session(account);
  const phone = await openPhone();
  // `account` and `familySid` are stored next to the session and must belong together, so callers
  // pass them as a pair.
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, account, family_sid: familySid, locationPrivacy: true });
  await phone.page.goto('/');
  // Waits for the top bar only; markers may still be undrawn, which is enough for tests that go on
  // to the search or the list.
  await phone.page.getByTestId('map-top-bar').waitFor();
  return phone;
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-submit').click();
}

/**
 * A frame locator is resolved at each use, so it can be built before the dialog exists.
 */
const hintFrame = (page: Page) => page.frameLocator('[data-testid="recharge-html-dialog"] iframe');

afterEach(async () => {
  await standIn.reset();
});

describe('device search', () => {
  it('finds a fleet device by part of its name and lands on it on the map; the history keeps the text', async () => {
    const { page, consoleErrors } = await openHomeMap('fleet200', 'fam-fleet200');
    await page.getByTestId('top-search').click();
    await page.getByTestId('top-search-page').waitFor();
    await page.getByText('当前暂无搜索记录~').waitFor();

    // The spaces are deliberate: the history further down must hold "0259" without them.
    await search(page, '  0259 ');
    const row = page.getByTestId('search-row');
    await expect.poll(() => row.count()).toBe(1);
    // The single dot before 0259 stands for one character of the plate, so "粤A·X0259" would fit.
    // The number before the bracket must match in full.
    expect(await row.textContent()).toMatch(/^868120310000008\(粤A·.0259\)型号：/);
    // Read before the click, because the row disappears together with the search page; it is
    // compared with the stored selection below.
    const simei = await row.getAttribute('data-simei');
    await row.click();

    await page.getByTestId('top-search-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('select-bottom-sheet').getByTestId('sheet-name').textContent()).toMatch(/^粤A·.0259$/);
    expect(await readSetting(page, 'deviceSimei')).toBe(simei);
    expect(await readSetting(page, 'SEARCH_HISTORY')).toEqual(['0259']);

    // The result was handed back: the next visit opens on the empty state, with the history on focus.
    await page.getByTestId('top-search').click();
    await page.getByText('当前暂无搜索记录~').waitFor();
    await page.getByTestId('search-input').focus();
    expect(await page.getByTestId('search-history').textContent()).toBe('0259');
    expect(consoleErrors).toEqual([]);
  });

  it('renews an expired demo device through the hint page, after which the search shows it on the map', async () => {
    const { page } = await openHomeMap('demo', 'fam-demo');
    await page.getByRole('button', { name: '列表', exact: true }).click();
    // An expired device brings up the hint dialog instead of the map's sheet, so the dialog is
    // what to wait for.
    await page.getByTestId('device-row').filter({ hasText: '咪咪' }).click();
    await page.getByTestId('recharge-html-dialog').waitFor();
    await hintFrame(page).getByText('咪咪(868120300000052)', { exact: false }).waitFor();

    await hintFrame(page).locator('[data-hint-imei="868120300000052"] button').click();
    // The hint's frame goes away with its dialog; from here on the renewal page is addressed
    // through the frame of the web view.
    await page.getByTestId('recharge-html-dialog').waitFor({ state: 'detached' });
    const platformPage = page.frameLocator('[data-testid="web-view-page"] iframe');
    await platformPage.locator('[data-route="vasRecharge"]').waitFor();
    // Shows that the device picked in the hint was carried over to the renewal page.
    expect(await platformPage.locator('dd[data-key="imei"]').textContent()).toBe('868120300000052');
    await platformPage.locator('[data-demo-renew]').click();
    // Leaving before the success text could cut the renewal short, and the search below would
    // still meet an expired device.
    await platformPage.getByText('续费成功', { exact: false }).waitFor();
    await page.getByTestId('web-view-page').locator('.w-title-bar__back').click();
    await page.getByTestId('web-view-page').waitFor({ state: 'detached' });

    // The search checks the device afresh: renewed, it is shown on the map.
    await page.getByTestId('device-list-page').getByRole('button', { name: '搜索设备' }).click();
    await search(page, '咪咪');
    await page.getByTestId('search-row').click();
    await page.getByTestId('top-search-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('select-bottom-sheet').getByTestId('sheet-name').textContent()).toBe('咪咪');
    // The same device raised this dialog at the start of the test, so its absence shows that the
    // renewal took effect.
    expect(await page.getByTestId('recharge-html-dialog').count()).toBe(0);
  });

  it('from the device list, an expired device gets the platform dialog, whose back address closes it', async () => {
    const { page } = await openHomeMap('demo', 'fam-demo');
    await page.getByRole('button', { name: '列表', exact: true }).click();
    await page.getByTestId('device-list-page').waitFor();
    await page.getByTestId('device-list-page').getByRole('button', { name: '搜索设备' }).click();
    await search(page, '咪咪');
    await page.getByTestId('search-row').click();
    await page.getByTestId('recharge-html-dialog').waitFor();
    // The dialog lies over the search page, which has to stay open beneath it.
    expect(await page.getByTestId('top-search-page').count()).toBe(1);
    await hintFrame(page).locator('[data-hint-back]').click();
    await page.getByTestId('recharge-html-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('top-search-page').count()).toBe(1);
    // Closing the dialog must not sign the account out, so the stored login flag is still true.
    expect(await readSetting(page, 'ISLOGIN')).toBe(true);
  });
});
