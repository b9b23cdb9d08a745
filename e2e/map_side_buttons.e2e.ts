/*
 * Tests the buttons at the sides of the home map for two login kinds, starting from a map whose
 * markers are already drawn. In the account test the steps build on each other: street view is
 * first refused for lack of a device, then a followed device is selected, and the same button
 * opens the page. The device test covers the other path, where a cached position replaces the
 * selection.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_FOLLOWED_IMEIS } from '../server/devices/follows';
import { openPhone, standIn, storeSettings, waitForDeviceMarkers } from './support';

/** Signed in with this login kind, on the home map with its markers drawn. */
async function openHomeMap(flag: string, options: { desktop?: boolean; settings?: Record<string, number> } = {}): Promise<Page> {
  // Both tests use the demo account's session. What makes one of them a device login is the stored
  // flag alone.
  const { sid } = await standIn.session('demo');
  const { page, context } = await openPhone(options);
  await storeSettings(context, { ISLOGIN: true, flag, sid, isFirst: false, ...options.settings });
  await page.goto('/');
  await waitForDeviceMarkers(page);
  return page;
}

/**
 * isVisible answers at once without waiting, so call this only after something else has shown that
 * the map is ready.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

describe('map side buttons', () => {
  it('an account login: refresh in seconds, street view asks for a device, the followed list selects one and zoom gives way to previous/next', async () => {
    const page = await openHomeMap('e_account_login');
    await expect.poll(async () => page.getByTestId('refresh-countdown').textContent()).toMatch(/^\d+秒$/);
    // innerText keeps the visible order, so this checks the sequence of the buttons as well as
    // their labels.
    expect(await page.getByTestId('map-left-buttons').innerText()).toMatch(/秒\s+街景\s+测距\s+位置/);
    expect([await shown(page, 'zoom-in'), await shown(page, 'device-next')]).toEqual([true, false]);

    await page.getByTestId('street-view-button').click();
    await page.getByText('请选择设备', { exact: true }).waitFor();
    // With no device selected, the distance button must not open its strip.
    await page.getByTestId('distance-button').click();
    expect(await page.getByTestId('distance-strip').count()).toBe(0);

    await page.getByTestId('follow-list-button').click();
    const moving = page.locator(`[data-testid="follow-row"][data-imei="${DEMO_FOLLOWED_IMEIS[0]}"]`);
    await moving.click();
    await page.getByTestId('follow-list-page').waitFor({ state: 'detached' });
    // The previous/next buttons appear as a result of the selection, so waiting for one makes the
    // immediate zoom check below reliable.
    await page.getByTestId('device-next').waitFor();
    expect(await shown(page, 'zoom-in')).toBe(false);

    await page.getByTestId('street-view-button').click();
    const streetView = page.getByTestId('street-view-page');
    await streetView.waitFor();
    // The device has a position but no picture, so the page opens with a notice instead of
    // refusing as before.
    expect(await streetView.getByText('当前位置暂无街景').isVisible()).toBe(true);
    await streetView.locator('.w-title-bar__back').click();
    await streetView.waitFor({ state: 'detached' });
    await page.getByTestId('location-page').waitFor();
  });

  it('a device login has no followed list and opens street view without a selection, on the cached spot (desktop, mouse)', async () => {
    // The coordinates stored here are the ones the page must show, although no device is selected.
    const page = await openHomeMap('e_device_login', { desktop: true, settings: { deviceLat: 39.909, deviceLon: 116.397 } });
    expect(await page.getByTestId('follow-list-button').count()).toBe(0);
    await page.getByTestId('street-view-button').click();
    const streetView = page.getByTestId('street-view-page');
    await streetView.locator('[data-kind="street-view-spot"]').waitFor();
    expect(await streetView.innerText()).toContain('位置: 39.909, 116.397');
    // The still map stays under the title bar: its back button takes the click.
    await streetView.locator('.w-title-bar__back').click({ timeout: 3000 });
    await streetView.waitFor({ state: 'detached' });
  });
});
