import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDemoHomeMap, standIn } from './support';

/** The demo account on the home map, once the first refresh has fitted the camera to all devices. */
async function openHomeMap() {
  // Returns once a device marker is drawn, which can be before the camera has settled; the wait
  // below covers that gap.
  const phone = await openDemoHomeMap();
  // Selections come after the first fit.
  await phone.page.locator('[data-testid="map-surface"]:not([data-zoom="17"])').waitFor();
  // `calls` is the live array of the request listener: it keeps growing during the test, so a
  // later read also sees later calls.
  return phone;
}

/** Chooses a device in the list tab, which hands it to the map. */
async function selectInList(page: Page, name: string): Promise<void> {
  // An exact name keeps other buttons whose names merely contain this text from matching; a click
  // on several matches fails.
  await page.getByRole('button', { name: '列表', exact: true }).click();
  // `hasText` matches any part of the row's text, so several rows may fit; the first one is taken.
  await page.getByTestId('device-row').filter({ hasText: name }).first().click();
  // This only proves that a sheet is up, not which device it shows, so callers that depend on the
  // device poll `sheet-name` afterwards.
  await page.getByTestId('select-bottom-sheet').waitFor();
}

const sheet = (page: Page) => page.getByTestId('select-bottom-sheet');

afterEach(async () => {
  await standIn.reset();
});

describe('selected device on the home map', () => {
  it('fills the sheet from the detail and configuration; the address is fetched on a tap', async () => {
    const { page, calls, consoleErrors } = await openHomeMap();
    await selectInList(page, 'D8K21');
    await expect.poll(() => sheet(page).getByTestId('sheet-name').textContent()).toBe('粤B·D8K21');
    // The camera goes to the device, in Shenzhen.
    await expect.poll(async () => Number((await page.getByTestId('map-surface').getAttribute('data-center'))?.split(',')[0])).toBeLessThan(23);
    // Read once, not polled: the detail call must already have been posted when the name is on the
    // sheet. Extra parameters are allowed.
    expect(calls.find((call) => call.func === 'GetDetail')?.params).toMatchObject({ is_get_follow: true, simei: 'e7c1000000000001' });
    await expect.poll(() => calls.some((call) => call.func === 'GetConfig')).toBe(true);
    expect(await sheet(page).getByTestId('sheet-state').textContent()).toMatch(/^运动/);
    // Exactly one decimal is required: "速度: 42.0km/h" passes, "速度: 42km/h" does not.
    expect(await sheet(page).getByTestId('sheet-speed').textContent()).toMatch(/^速度: \d+\.\dkm\/h$/);
    expect(await sheet(page).getByTestId('sheet-signal').getAttribute('data-image')).toBe('xinhao1');

    const address = sheet(page).getByTestId('sheet-address');
    expect(await address.textContent()).toBe('查看地址');
    await address.click();
    // Any text other than the prompt ends this poll; the wording of the address is left open.
    await expect.poll(() => address.textContent()).not.toBe('查看地址');
    expect(calls.some((call) => call.func === 'Maps')).toBe(true);

    // History is allowed and the device takes the location query: all five buttons.
    const buttons = await sheet(page).getByTestId('sheet-functions').locator('button').allTextContents();
    expect(buttons).toEqual(['设备信息', '历史轨迹', '电子围栏', '立即定位', '更多功能']);
    // Calls of this function without `call_simei` are left out of the count, so they cannot
    // disturb the expected 1.
    await expect.poll(() => calls.filter((call) => call.func === 'GetRunInfo' && call.params.call_simei !== undefined).length).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  it('立即定位 asks first and sends the query only on confirm; the e-bike offers neither query nor tracking', async () => {
    const { page, calls } = await openHomeMap();
    await selectInList(page, 'D8K21');
    await sheet(page).getByTestId('fun-locate').click();
    await page.getByText('是否定位设备位置?').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    // This must be checked before the second tap: `calls` is never cleared, so a command sent
    // after confirming would stay in it.
    expect(calls.some((call) => call.func === 'Cmd')).toBe(false);
    await sheet(page).getByTestId('fun-locate').click();
    await page.getByRole('button', { name: '确定' }).click();
    // The success text is awaited first because the command is then looked up only once.
    await page.getByText('操作成功').waitFor();
    expect(calls.find((call) => call.func === 'Cmd')?.params).toMatchObject({ type: 'e_cmd_query_location' });

    await selectInList(page, '小电驴');
    await expect.poll(() => sheet(page).getByTestId('sheet-name').textContent()).toBe('小电驴');
    // Its SIM card has no data left: the notice names this device.
    const notice = page.locator('[data-testid="one-dev-recharge-dialog"][data-type="2"]');
    await expect.poll(() => notice.getByTestId('notice-message').textContent()).toContain('小电驴(868120300000037)');
    await notice.getByRole('button', { name: '关闭' }).click();
    await notice.waitFor({ state: 'detached' });
    // Polled as a whole list, so order counts too; compared with D8K21, 立即定位 is missing.
    await expect
      .poll(() => sheet(page).getByTestId('sheet-functions').locator('button').allTextContents())
      .toEqual(['设备信息', '历史轨迹', '电子围栏', '更多功能']);
    // Offline: the fault self-test is offered.
    await sheet(page).getByTestId('sheet-self-check').waitFor();
  });

  it('changes the icon through the chooser and follows the device', async () => {
    const { page, calls } = await openHomeMap();
    await selectInList(page, 'D8K21');
    const image = sheet(page).getByTestId('sheet-device-image');
    // Pins the starting picture, which gives the closing "not car1.png" check its meaning.
    expect(await image.getAttribute('src')).toBe('images/device/car1.png');
    await sheet(page).getByTestId('sheet-change-icon').click();
    const cells = page.getByTestId('device-image-cell');
    await expect.poll(() => cells.count()).toBe(12);
    // The first cell is marked as the current choice, so tapping the second one is a real change.
    expect(await cells.nth(0).getAttribute('aria-pressed')).toBe('true');
    await cells.nth(1).click();
    await page.getByText('修改成功').waitFor();
    await page.getByTestId('device-image-chooser').waitFor({ state: 'detached' });
    expect(calls.find((call) => call.func === 'SetDetail')?.params).toMatchObject({ simei: 'e7c1000000000001' });
    await expect.poll(() => image.getAttribute('src')).not.toBe('images/device/car1.png');

    // The demo account follows this device already: the toggle unfollows it, then follows it again.
    const follow = sheet(page).getByTestId('sheet-follow');
    expect(await follow.getAttribute('aria-pressed')).toBe('true');
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('false');
    // `toEqual` admits no further parameters. Unfollowing names the device by its numeric IMEI in
    // a list, while the icon change above sends `simei`.
    expect(calls.find((call) => call.func === 'CancelFollow')?.params).toEqual({ imeis: [868120300000011] });
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true');
  });

  it('the function buttons open their pages', async () => {
    const { page } = await openHomeMap();
    await selectInList(page, 'D8K21');
    for (const [button, pageId] of [
      ['fun-history', 'trace-page'],
      ['fun-fence', 'geofence-list-page'],
    ] as const) {
      await sheet(page).getByTestId(button).click();
      await page.getByTestId(pageId).waitFor();
      await page.getByTestId(pageId).locator('.w-title-bar__back').click();
      // The next round taps the sheet again without selecting the device anew, so the page must be
      // gone and the selection must have survived the way back.
      await page.getByTestId(pageId).waitFor({ state: 'detached' });
    }
    // Stays outside the loop because the test ends on this page and does not go back.
    await sheet(page).getByTestId('fun-info').click();
    await page.getByTestId('device-detail-page').waitFor();
  });
});
