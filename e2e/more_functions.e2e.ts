import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DEVICES } from '../server/demo_data/seed_data';
import { openDemoHomeMap, standIn } from './support';

/**
 * The list is searched for the text D8K21 below, so the first seed device has to stay the one
 * whose row shows it.
 */
const car = DEMO_DEVICES[0];

const openHomeMap = openDemoHomeMap;

/**
 * Locators are looked up only when used, so these helpers can be called before the sheet or page
 * exists.
 */
const sheet = (page: Page) => page.getByTestId('select-bottom-sheet');
const morePage = (page: Page) => page.getByTestId('more-page');
/**
 * Both attributes must match on the same element, so 'restart' finds that one cell and not another
 * function's.
 */
const functionCell = (page: Page, func: string) => morePage(page).locator(`[data-testid="more-function"][data-func="${func}"]`);
// The newest toast: an earlier one with the same text may still be fading.
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor();

/** Chooses the car in the list tab and opens its function page from the map's sheet. */
async function openFunctionsFromSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '列表', exact: true }).click();
  await page.getByTestId('device-row').filter({ hasText: 'D8K21' }).first().click();
  await sheet(page).getByTestId('fun-more').click();
  // The name is polled until it is the chosen car's, so that no test goes on with another device's
  // functions.
  await expect.poll(() => morePage(page).getByTestId('more-device-name').textContent()).toBe(car.carNumber);
  await functionCell(page, 'work_mode').waitFor();
}

afterEach(async () => {
  await standIn.reset();
});

describe('device function page', () => {
  it('opens from the sheet; a chosen work mode reads back and shows on the sheet; a one-key command is sent once confirmed', async () => {
    const { page, calls, consoleErrors } = await openHomeMap();
    await openFunctionsFromSheet(page);
    expect(await morePage(page).getAttribute('data-simei')).toBe(car.simei);
    await morePage(page).getByTestId('more-device-address').filter({ hasText: /详细地址: \S/ }).waitFor();
    // A vehicle's tree: three groups, the last one empty, so the second card's titles stay empty.
    expect(await morePage(page).getByTestId('more-group').count()).toBe(2);
    expect(await morePage(page).getByTestId('more-group-title').allTextContents()).toEqual(['']);

    const choice = page.getByTestId('more-choice-dialog');
    await functionCell(page, 'work_mode').click();
    // The pressed option is the mode the device has now; it is polled because it may be marked
    // only after the dialog opens.
    await expect.poll(() => choice.locator('[aria-pressed="true"]').textContent()).toBe('标准模式');
    await choice.getByRole('button', { name: '省电模式' }).click();
    await choice.getByTestId('more-dialog-confirm').click();
    await toast(page, '操作成功');
    // param is JSON kept as text, so it has to match character by character, including the space
    // after the colon. The simei travels in a list here, unlike in the command further down.
    expect(calls.find((call) => call.func === 'SetConfig')?.params).toEqual({ simei: [car.simei], func_data: [{ func: 'work_mode', param: '{"mode": 2}' }] });

    // The second opening shows the saved mode as pressed; the dialog is then cancelled so that
    // nothing more is chosen.
    await functionCell(page, 'work_mode').click();
    await expect.poll(() => choice.locator('[aria-pressed="true"]').textContent()).toBe('省电模式');
    await choice.getByTestId('more-dialog-cancel').click();
    await choice.waitFor({ state: 'detached' });

    await functionCell(page, 'restart').click();
    await page.getByText('确定要重启设备吗?').waitFor();
    await page.getByTestId('dialog-util').getByRole('button', { name: '确定' }).click();
    await toast(page, '操作成功');
    // The command takes the simei as a plain string, and it must have been sent by the time the
    // success toast shows.
    expect(calls.find((call) => call.func === 'Cmd')?.params).toEqual({ simei: car.simei, type: 'e_cmd_restart' });

    // The function page is left by the browser's history and not by a button, which uncovers the
    // sheet of the same device.
    await page.evaluate(() => history.back());
    await morePage(page).waitFor({ state: 'detached' });
    await sheet(page).getByText('省电模式', { exact: true }).waitFor({ timeout: 25_000 });
    expect(consoleErrors).toEqual([]);
  });

  it('opens the track history, which steps to another of the home map\'s devices', async () => {
    const { page, consoleErrors } = await openHomeMap();
    await openFunctionsFromSheet(page);
    await functionCell(page, 'history').click();
    await page.getByTestId('trace-page').waitFor();
    await expect.poll(() => page.getByTestId('track-name').textContent()).toBe(`昵称: ${car.carNumber}`);
    // At the end of the device list there is no next car, so the test steps backwards instead. It
    // needs at least two devices on the home map.
    const step = (await page.getByTestId('track-next-car').getAttribute('data-at-end')) === 'true' ? 'track-previous-car' : 'track-next-car';
    await page.getByTestId(step).click();
    await expect.poll(() => page.getByTestId('track-name').textContent()).not.toBe(`昵称: ${car.carNumber}`);
    expect(consoleErrors).toEqual([]);
  });

  it('the value dialog refuses a value outside its range and keeps one inside; an unavailable function says why', async () => {
    const { page, calls } = await openHomeMap();
    await openFunctionsFromSheet(page);
    const dialog = page.getByTestId('more-value-dialog');
    const input = dialog.getByTestId('more-value-input');
    await functionCell(page, 'upload_interval').click();
    await expect.poll(() => input.inputValue()).toBe('10');
    expect(await input.getAttribute('placeholder')).toBe('提示：设置值范围5-60');
    // One above the upper limit of 60, the smallest whole number that must be refused.
    await input.fill('61');
    await dialog.getByTestId('more-dialog-confirm').click();
    await toast(page, '提示：设置值范围5-60');
    // The refusal toast has already shown, so a missing SetConfig means the value was stopped
    // before it was sent.
    expect(calls.some((call) => call.func === 'SetConfig')).toBe(false);
    // The dialog stays open after the refusal, so the same field takes the corrected value.
    await input.fill('30');
    await dialog.getByTestId('more-dialog-confirm').click();
    await toast(page, '操作成功');
    await dialog.waitFor({ state: 'detached' });
    await functionCell(page, 'upload_interval').click();
    await expect.poll(() => input.inputValue()).toBe('30');
    await dialog.getByTestId('more-dialog-cancel').click();

    await functionCell(page, 'fault_check').click();
    // Only the start of the line is matched, because the signal strength after it may vary.
    await page.getByTestId('more-self-check').getByText(/^GSM信号强度：/).waitFor();
    await page.getByTestId('more-self-check').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('more-self-check').waitFor({ state: 'detached' });
  });
});
