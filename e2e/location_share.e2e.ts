/*
 * Drives location sharing from a car's function page with the demo account. One test creates a
 * share, opens its link on a second phone and ends it; the other starts with no shares left and
 * goes through the recharge pages and back. openCarFunctions leads to the function page and
 * returns two records: the calls made to the service and the functions that have been answered.
 * The tests use the first to check what was or was not sent, and the second to wait until the
 * quota has been read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DEVICES } from '../server/demo_data/seed_data';
import { openPhone, recordServiceCalls, standIn, storeSettings, waitForDeviceMarkers } from './support';

/**
 * The expected name, imei, simei and position all come from this seed entry. openCarFunctions
 * picks the row by a fixed text, then compares the name with this one, so a changed seed order
 * fails there.
 */
const car = DEMO_DEVICES[0];
/** The demo account on the car's function page. */
async function openCarFunctions() {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone();
  // Needed by the copy button and by the test's own reading of the clipboard.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo' });
  // Recording and the response listener both start before the page is opened, so the calls made
  // while it loads are included.
  const calls = recordServiceCalls(phone.page);
  const { page } = phone;
  // The functions whose answers have arrived, one entry per answer.
  const answered: string[] = [];
  page.on('response', (response) => {
    const body = response.request().postData() ?? '';
    // Requests without a body, or with one that is not a JSON object, are skipped before
    // JSON.parse could throw on them.
    if (!body.startsWith('{')) return;
    const { func } = JSON.parse(body) as { func?: string };
    if (func) answered.push(func);
  });
  await page.goto('/');
  await waitForDeviceMarkers(page);
  await page.getByRole('button', { name: '列表', exact: true }).click();
  await page.getByTestId('device-row').filter({ hasText: 'D8K21' }).first().click();
  await page.getByTestId('select-bottom-sheet').getByTestId('fun-more').click();
  // Waits until the function page shows this car, so the tests do not tap a cell before the device
  // is set.
  await expect.poll(() => page.getByTestId('more-page').getByTestId('more-device-name').textContent()).toBe(car.carNumber);
  return { ...phone, calls, answered };
}

const shareCell = (page: Page) => page.locator('[data-testid="more-function"][data-func="location_share"]');
/**
 * Takes the last match, as the same text may already stand elsewhere on the page.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor();

afterEach(async () => {
  await standIn.reset();
});

describe('location sharing', () => {
  it('creates a share of custom days; its link shows the device to anybody until the share is ended in the share list', async () => {
    const { page, calls, consoleErrors } = await openCarFunctions();
    await shareCell(page).click();
    const sheet = page.getByTestId('share-add-sheet');
    // Confirming without the agreement must be refused on the page itself: the toast appears and
    // no AddLocationShare call is recorded.
    await sheet.getByTestId('share-confirm').click();
    await toast(page, '请确认是否同意用户协议和隐私政策');
    expect(calls.some((call) => call.func === 'AddLocationShare')).toBe(false);

    await sheet.getByTestId('share-time').click();
    await page.getByTestId('share-duration').filter({ hasText: '自定义' }).click();
    const days = page.getByPlaceholder('输入时间1~30 单位/天');
    // One above the limit of 30. The dialog stays open after the refusal, so the same field can be
    // filled again with 7.
    await days.fill('31');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await toast(page, '不能大于30天');
    await days.fill('7');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => sheet.getByTestId('share-time').textContent()).toBe('7天');
    await sheet.getByTestId('share-agree').click();
    await sheet.getByTestId('share-confirm').click();

    const linkSheet = page.getByTestId('share-link-sheet');
    await linkSheet.waitFor();
    // The duration is sent in seconds: 7 days × 24 × 3600 = 604800.
    expect(calls.find((call) => call.func === 'AddLocationShare')?.params).toMatchObject({ simei: car.simei, duration: 604800 });
    const url = (await linkSheet.getAttribute('data-url')) ?? '';
    // The match is anchored at the end, so nothing may follow the 43 characters. A missing
    // data-url became an empty text above and fails here too.
    expect(url).toMatch(/\/share\/[A-Za-z0-9_-]{43}$/);
    await linkSheet.getByTestId('share-copy').click();
    await toast(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    // Somebody else, without any session, opens the link.
    const viewer = await openPhone();
    await viewer.page.goto(url);
    const map = viewer.page.getByTestId('share-map');
    await viewer.page.getByTestId('share-marker').waitFor();
    // The seed holds millionths of a degree, so 22540000 would mean 22.54. A precision of 1
    // accepts a difference below 0.05 degrees, which leaves room for a position that is not
    // exactly the seed's.
    await expect.poll(async () => Number(await map.getAttribute('data-lat'))).toBeCloseTo(car.lat / 1e6, 1);
    await viewer.page.locator('#map img.tile').first().waitFor();

    // The agreement stays accepted; the share list holds the running share; ending it turns its card in place.
    await shareCell(page).click();
    // The same sheet locator finds the newly opened sheet, where the agreement is expected to be
    // pressed without another tap.
    expect(await sheet.getByTestId('share-agree').getAttribute('aria-pressed')).toBe('true');
    await sheet.getByTestId('share-records').click();
    // Found by its link, so other shares in the list cannot be mistaken for this one.
    const card = page.getByTestId('travel-share-page').locator(`[data-testid="share-card"][data-url="${url}"]`);
    await expect.poll(() => card.getAttribute('data-working')).toBe('true');
    await card.getByTestId('share-end').click();
    // Ending a share takes a second step; the card changes after this confirmation.
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => card.getByTestId('share-status').textContent()).toBe('已结束');
    expect(await card.getByTestId('share-end').count()).toBe(0);

    // The open page stops showing the device on its next refresh; a fresh visit says the share has ended.
    await viewer.page.getByText('分享已结束').waitFor();
    // Loads the link anew, as the text found just before came from the page that was already open.
    await viewer.page.goto(url);
    await viewer.page.getByText('分享已结束').waitFor();
    expect(await viewer.page.getByTestId('share-map').count()).toBe(0);
    // Covers the sharing user's phone, not the viewer's. The joined text is the failure message,
    // so the errors can be read in the report.
    expect(consoleErrors, consoleErrors.join("\n")).toEqual([]);
  });

  it('offers the sharing service\'s recharge when no share is left, opening its purchase page; a bought share is seen after it', async () => {
    // None of three shares is left. The type and the name come back below as the serviceType and
    // part of the serviceName given to the recharge page.
    const usedUp = { type: 11, flow: 0, total_flow: 3, type_name: '实时位置分享', unit: '次', is_attach: false };
    // Set before the page opens, since the quota may be asked for as soon as the function page
    // loads.
    await standIn.nextAnswer({ module: 'incrementpackage', func: 'GetDevCurrentLeftFlow', answer: { errcode: 0, error_message: '', items: [usedUp] } });
    const { page, answered, consoleErrors } = await openCarFunctions();
    // Counts answers and not requests, so a rise means the page has been given a quota.
    const quotaReads = () => answered.filter((func) => func === 'GetDevCurrentLeftFlow').length;
    // The dialog's page lives in an iframe and shows the values it was opened with, each in an
    // element marked by its data-key.
    const hintQuery = (key: string) => page.frameLocator('[data-testid="recharge-html-dialog"] iframe').locator(`[data-key="${key}"]`).textContent();
    // The tap must wait for the used-up answer, because the quota decides between the recharge
    // dialog and the add-share sheet.
    await expect.poll(quotaReads).toBeGreaterThan(0);
    await shareCell(page).click();
    await expect.poll(() => hintQuery('serviceType')).toBe('11');
    // The dialog gets imei and name as JSON lists in text form, while the purchase page further
    // down gets the imei as a plain number.
    expect([await hintQuery('serviceName'), await hintQuery('imei'), await hintQuery('name')]).toEqual([
      '实时位置分享服务', `["${car.imei}"]`, `["${car.carNumber}"]`,
    ]);
    expect(await page.getByTestId('share-add-sheet').count()).toBe(0);

    // Counted before leaving for the purchase page, so that a higher number later can be told from
    // the reads already made.
    const reads = quotaReads();
    await page.frameLocator('[data-testid="recharge-html-dialog"] iframe').locator(`[data-hint-imei="${car.imei}"] button`).click();
    await page.getByTestId('recharge-html-dialog').waitFor({ state: 'detached' });
    const webPage = page.locator('[data-route="/WebViewPage"]');
    await webPage.getByText('增值服务', { exact: true }).waitFor();
    const pageQuery = (key: string) => page.frameLocator('[data-testid="web-view-page"] iframe').locator(`[data-key="${key}"]`).textContent();
    await expect.poll(() => pageQuery('serviceType')).toBe('11');
    expect([await pageQuery('serviceName'), await pageQuery('imei')]).toEqual(['实时位置分享服务', String(car.imei)]);

    // Back on the function page the quota is read again: the shares left now open the add-share sheet.
    await page.goBack();
    await webPage.waitFor({ state: 'detached' });
    // Without this wait the tap could still act on the old quota of zero and open the recharge
    // dialog again.
    await expect.poll(quotaReads).toBeGreaterThan(reads);
    await shareCell(page).click();
    await page.getByTestId('share-add-sheet').waitFor();
    // The new quota leads to the add-share sheet alone; both together would mean the old answer
    // was still in use.
    expect(await page.getByTestId('recharge-html-dialog').count()).toBe(0);
    expect(consoleErrors, consoleErrors.join("\n")).toEqual([]);
  });
});
