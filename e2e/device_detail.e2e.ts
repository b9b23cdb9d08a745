import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DEVICES } from '../server/demo_data/seed_data';
import { openPhone, type PhonePage, standIn, storeSettings, waitForDeviceMarkers } from './support';

const bike = DEMO_DEVICES[2];

/** A phone signed in to the demo account on the tab shell, with the clipboard open to the page (and the position, as the phone grants it). */
async function openSignedIn(): Promise<PhonePage> {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone();
  await phone.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: standIn.url });
  // Stored in the browser context ahead of the first page load, so the app finds a valid session
  // at its start and no test has to pass through a login.
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, agreePrivacy: true, family_sid: 'fam-demo' });
  await phone.page.goto('/');
  await phone.page.locator('[data-testid="index-page"]').waitFor();
  return phone;
}

const sheet = (page: Page) => page.getByTestId('select-bottom-sheet');

/** The detail page of the selected device, opened by the information button of the map's sheet. */
async function openFromSheet(page: Page): Promise<void> {
  await sheet(page).getByTestId('fun-info').click();
  // An opened page is not yet a loaded one: a digit in the number line is the sign that the detail
  // has been read, so callers can read the device's other lines after this.
  await page.getByTestId('device-number').getByTestId('line-value').filter({ hasText: /\d+/ }).waitFor();
}

/** Chooses the demo bike in the list tab, which hands it to the map's sheet. */
async function chooseBike(page: Page): Promise<void> {
  await waitForDeviceMarkers(page);
  await page.getByRole('button', { name: '列表', exact: true }).click();
  await page.getByTestId('device-row').filter({ hasText: bike.carNumber }).first().click();
  await sheet(page).waitFor();
  // The bike's SIM card has used up its data: the map says so once it is selected.
  const notice = page.getByTestId('one-dev-recharge-dialog');
  await notice.waitFor();
  // The notice has to be gone before this returns, because the callers click on the sheet next.
  await notice.getByRole('button', { name: '取消', exact: true }).click();
  await notice.waitFor({ state: 'detached' });
}

/** Chooses the demo bike and opens its detail page from the sheet. */
async function openDetail(page: Page): Promise<void> {
  await chooseBike(page);
  await openFromSheet(page);
}

/**
 * Reads the text as it stands: it waits for the line to exist, not for it to be filled. Where a
 * text may arrive later, the tests first wait for it with a filter on the same element.
 */
const value = (page: Page, line: string) => page.getByTestId(line).getByTestId('line-value').textContent();
// The newest toast: an earlier one with the same text may still be fading.
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor();
const closeDetail = (page: Page) => page.locator('[data-testid="device-detail-page"] [data-testid="app-title-bar"] button').first().click();

/** Puts the demo device back as the seed has it, so other tests find it unchanged. */
async function restoreBike(): Promise<void> {
  // Writes straight to the service with a session of its own, so it works whatever state the test
  // left its page in. The two phone texts are emptied; name and icon come from the seed.
  const { sid } = await standIn.session('demo');
  const params = { simei: bike.simei, car_image: bike.carImage, car_number: bike.carNumber, user_phone: '', center_phone: '' };
  await fetch(`${standIn.url}/mapi?sid=${sid}`, { method: 'POST', body: JSON.stringify({ module: 'device', func: 'SetDetail', params }) });
}

// Runs after a failed test as well, so one that stops between a save and its end does not hand a
// changed name or icon to the next.
afterEach(async () => {
  await standIn.reset();
  await restoreBike();
});

describe('device detail page', () => {
  it('shows the six cards, copies the device number, ICCID and provider lines, and shows the address', async () => {
    const { page, consoleErrors } = await openSignedIn();
    await openDetail(page);
    expect(await value(page, 'device-number')).toBe(String(bike.imei));
    expect(await value(page, 'iccid')).toBe(bike.iccid);
    expect(await value(page, 'device-status')).toBe('离线');
    expect(await value(page, 'open-time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await page.getByTestId('provider-phone').getByText('400-800-1234').waitFor();
    await page.getByTestId('position').getByTestId('line-value').filter({ hasText: /\S/ }).waitFor();
    expect(await page.locator('.dd-card__title').allTextContents()).toEqual(['平台服务', '设备', '物联网卡', '用户', '服务商']);
    // Three of the five buttons belong to lines filled from the provider's contact: with an
    // unreadable contact, in a test further down, two are left.
    expect(await page.getByTestId('copy-button').count()).toBe(5);
    expect(await page.getByTestId('device-icon').getAttribute('src')).toBe('images/device/mt3.png');

    await page.getByTestId('iccid').getByTestId('copy-button').click();
    await toast(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(bike.iccid);
    expect(consoleErrors).toEqual([]);
  });

  it('a detail that failed to load offers a retry and cannot be edited until it is in', async () => {
    const { page } = await openSignedIn();
    // Stops at the sheet instead of using openDetail, whose wait for a device number could not end
    // while the detail is refused.
    await chooseBike(page);
    // Every detail read fails until the page has said so (the sheet's own reads included), then they go through.
    let refusing = true;
    await page.route('**/mapi**', (route) => {
      // The function name in the posted body picks out the detail reads. The flag is looked up at
      // each request, so the same route turns from refusing to passing without being removed.
      if (refusing && (route.request().postData() ?? '').includes('"GetDetail"')) return route.abort('connectionrefused');
      return route.continue();
    });
    await sheet(page).getByTestId('fun-info').click();
    await page.getByTestId('detail-load-failed').waitFor();
    refusing = false;
    await page.getByTestId('edit-action').click();
    await toast(page, '设备详情尚未加载，无法修改');
    expect(await page.getByTestId('device-name').count()).toBe(0);

    await page.getByTestId('detail-retry').click();
    await page.getByTestId('device-number').getByTestId('line-value').filter({ hasText: String(bike.imei) }).waitFor();
    await page.getByTestId('detail-load-failed').waitFor({ state: 'detached' });
  });

  it('a contact text that is no JSON leaves the provider lines empty and the page working', async () => {
    const { page } = await openSignedIn();
    // Queued before the page opens, since the contact is read then. The answer itself reports
    // success; what cannot be parsed is the JSON text inside customer_phone, which breaks off
    // after its first key.
    await standIn.nextAnswer({ module: 'family', func: 'GetContact', answer: { errcode: 0, error_message: '', customer_phone: '{"name":' } });
    await openDetail(page);
    await page.getByTestId('position').getByTestId('line-value').filter({ hasText: /\S/ }).waitFor();
    expect(await value(page, 'provider-phone')).toBe('');
    expect(await page.getByTestId('copy-button').count()).toBe(2);
    await page.getByTestId('edit-action').click();
    await expect.poll(() => page.getByTestId('contact-person').isEnabled()).toBe(true);
  });

  it('saves only what changed, keeps the typed texts after a failed save, and shows the saved texts when opened again', async () => {
    const { page } = await openSignedIn();
    await openDetail(page);
    // One button starts editing and also saves: this click opens the fields, the next one sends
    // them.
    await page.getByTestId('edit-action').click();
    await page.getByTestId('center-phone').fill('10086');
    await page.getByTestId('backup-phone').fill('13700000000');
    await page.getByTestId('device-name').fill('<b>小电驴二号</b>');

    await standIn.nextAnswer({ module: 'device', func: 'SetDetail', answer: { errcode: 7, error_message: '保存失败' } });
    await page.getByTestId('edit-action').click();
    await toast(page, '保存失败');
    // Enabled fields mean the page is still in edit mode, so the next click on the button saves
    // again instead of starting an edit. Polled, because the fields may be released after the
    // toast appears.
    await expect.poll(() => page.getByTestId('center-phone').isEnabled()).toBe(true);
    expect(await page.getByTestId('device-name').inputValue()).toBe('<b>小电驴二号</b>');

    await page.getByTestId('edit-action').click();
    await toast(page, '修改成功');
    expect(await page.getByTestId('center-phone').isEnabled()).toBe(false);
    expect(await page.getByTestId('bind-phone').getByTestId('line-value').count()).toBe(1);

    await closeDetail(page);
    await page.getByTestId('device-detail-page').waitFor({ state: 'detached' });
    await openFromSheet(page);
    expect(await page.getByTestId('device-name').inputValue()).toBe('<b>小电驴二号</b>');
    expect(await page.getByTestId('backup-phone').inputValue()).toBe('13700000000');
    expect(await page.getByTestId('center-phone').inputValue()).toBe('10086');

    // A cleared name is saved as such: viewing shows no name field, editing shows it empty with its hint.
    await page.getByTestId('edit-action').click();
    await page.getByRole('button', { name: '请输入设备名称 ×' }).click();
    await page.getByTestId('edit-action').click();
    await toast(page, '修改成功');
    await page.getByTestId('device-name').waitFor({ state: 'detached' });
    await page.getByTestId('edit-action').click();
    expect(await page.getByTestId('device-name').getAttribute('placeholder')).toBe('请输入设备名称');
  });

  it('changes the icon through the chooser: outside taps close it, a failed save keeps it open, a saved one closes it', async () => {
    const { page } = await openSignedIn();
    await openDetail(page);
    const chooser = page.getByTestId('device-image-chooser');
    const cells = page.getByTestId('device-image-cell');
    // Lists the positions of all pressed cells, so a comparison with [2] fails for a missing mark
    // and for a second one alike.
    const marked = () => cells.evaluateAll((all) => all.flatMap((cell, index) => (cell.getAttribute('aria-pressed') === 'true' ? [index] : [])));

    await page.getByTestId('change-icon').click();
    await expect.poll(() => cells.count()).toBe(12);
    expect(await marked()).toEqual([2]);
    // Cells of one row share a top edge, so the number of different tops is the number of rows.
    // Rounding keeps tiny fractions of a pixel from counting as a further row.
    const rows = await cells.evaluateAll((all) => new Set(all.map((cell) => Math.round(cell.getBoundingClientRect().top))).size);
    expect(rows).toBe(2);
    // The panel's empty end of the second row: neither a choice nor a close.
    const panel = await page.getByTestId('device-image-panel').boundingBox();
    if (!panel) throw new Error('no panel');
    await page.mouse.click(panel.x + panel.width - 10, panel.y + panel.height - 10);
    expect(await chooser.isVisible()).toBe(true);
    expect(await marked()).toEqual([2]);
    await page.mouse.click(200, 700);
    await chooser.waitFor({ state: 'detached' });

    await page.getByTestId('change-icon').click();
    await standIn.nextAnswer({ module: 'device', func: 'SetDetail', answer: { errcode: 7, error_message: '保存失败' } });
    // A click on a cell saves at once, with no separate confirmation. After the refusal the mark
    // stands on cell 3 while the page keeps the old picture, which changes with a successful save.
    await cells.nth(3).click();
    await toast(page, '保存失败');
    expect(await chooser.isVisible()).toBe(true);
    expect(await marked()).toEqual([3]);
    expect(await page.getByTestId('device-icon').getAttribute('src')).toBe('images/device/mt3.png');

    // A click on the cell already marked must send the save again; were it ignored as unchanged,
    // the chooser would stay open and the wait below would time out.
    await cells.nth(3).click();
    await chooser.waitFor({ state: 'detached' });
    expect(await page.getByTestId('device-icon').getAttribute('src')).toBe('images/device/motuo3.png');
    // The service keeps the new icon: the page opened again shows it.
    await closeDetail(page);
    await page.getByTestId('device-detail-page').waitFor({ state: 'detached' });
    await openFromSheet(page);
    expect(await page.getByTestId('device-icon').getAttribute('src')).toBe('images/device/motuo3.png');
  });
});
