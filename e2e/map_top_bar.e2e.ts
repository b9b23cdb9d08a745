/*
 * Tests the bar at the top of the home map, with its notices, search and map switcher, and the
 * account merge prompt shown over the map. Each test starts from a stored session and waits for
 * the bar before acting. Results are read from the page and from the stored settings, which tell a
 * lasting choice from one that holds only until the app restarts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, readSetting, standIn, storeSettings } from './support';

/**
 * Stored settings that make the merge prompt appear once the home map opens. Merging sets isPrompt
 * to false, while closing the prompt only hides it until the next start.
 */
const MERGE_LOGIN = { isPrompt: true, familyAuth: ['e_ua_add_dev'], familyType: 'e_type_user', family_sid: 'fam-demo-beijing' };

/** A signed-in login opened on the home map. */
async function openHomeMap(account: string, settings: Record<string, unknown> = {}) {
  const { sid } = await standIn.session(account);
  const phone = await openPhone();
  // Settings are spread last, so a test can replace the login kind or other defaults given here.
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, account, locationPrivacy: true, ...settings });
  await phone.page.goto('/');
  await phone.page.getByTestId('map-top-bar').waitFor();
  return phone;
}

const surfaceKind = (page: Page) => page.getByTestId('map-surface').getAttribute('data-provider-kind');

afterEach(async () => {
  await standIn.reset();
});

describe('map top bar', () => {
  it('shows the unread notices; a tap opens the messages tab, the close hides the bar and keeps it hidden', async () => {
    const { page, consoleErrors } = await openHomeMap('demo');
    const bar = page.getByTestId('notice-bar');
    await bar.waitFor();
    expect(await bar.textContent()).toContain('系统维护');
    await page.getByTestId('notice-row').first().click();
    await page.getByTestId('message-page').waitFor();
    expect(await page.getByTestId('message-page').getAttribute('data-tab')).toBe('notices');

    // Opening the messages tab has not dismissed the bar, so it can still be closed after
    // returning to the map.
    await page.getByRole('button', { name: '位置' }).click();
    await page.getByTestId('notice-close').first().click();
    await bar.waitFor({ state: 'detached' });
    // Closing stores a positive number; this value, not the state of the page, records that the
    // bar was dismissed.
    expect(await readSetting(page, 'MapMessageDefault')).toBeGreaterThan(0);
    expect(consoleErrors).toEqual([]);
  });

  it('search opens the device search page; a device login has neither search nor add', async () => {
    const { page } = await openHomeMap('demo');
    await page.getByTestId('top-search').click();
    await page.getByTestId('top-search-page').waitFor();

    // This opens a second phone with its own session, so nothing from the account login above
    // carries over.
    const device = await openHomeMap('868120300000094', { flag: 'e_device_login' });
    // count() does not wait, so a zero would prove nothing until the bar's other buttons are
    // there.
    await device.page.getByTestId('map-switch').waitFor();
    expect(await device.page.getByTestId('top-search').count()).toBe(0);
    expect(await device.page.getByTestId('top-add').count()).toBe(0);
  });

  it('the switcher: satellite then cancel changes nothing; Google in mainland China stores the tile map and rebuilds', async () => {
    const { page } = await openHomeMap('demo', { MapType: 'GaoDeMap' });
    await page.getByTestId('map-switch').click();
    await page.getByTestId('map-tile-satellite').click();
    await page.getByTestId('map-switcher-cancel').click();
    await page.getByTestId('map-switcher').waitFor({ state: 'detached' });
    // Null shows that tapping satellite wrote nothing: a choice in the switcher is only stored on
    // confirmation.
    expect(await readSetting(page, 'mapType_is2dMap')).toBeNull();

    await page.getByTestId('map-switch').click();
    await page.getByTestId('map-row-google').click();
    // Confirm takes the row that is pressed, so the test waits for the press to register before
    // tapping it.
    await expect.poll(() => page.getByTestId('map-row-google').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('map-switcher-confirm').click();
    // The Google row ends as GuGe, the tile map of kind 2, and not as GoogleNative, which is kind
    // 3.
    await expect.poll(() => readSetting(page, 'MapType')).toBe('GuGe');
    await expect.poll(() => surfaceKind(page)).toBe('2');
  });
});

describe('account merge prompt', () => {
  it('merge with every device merged: success, and the prompt is not offered again', async () => {
    const { page } = await openHomeMap('owner', MERGE_LOGIN);
    const prompt = page.getByTestId('merge-prompt');
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain('该手机号(owner)已绑定了设备');
    await page.getByTestId('merge-merge').click();
    const result = page.getByTestId('merge-result');
    await result.waitFor();
    expect(await result.textContent()).toContain('合并成功');
    await page.getByTestId('merge-result-confirm').click();
    await result.waitFor({ state: 'detached' });
    expect(await readSetting(page, 'isPrompt')).toBe(false);
  });

  it('close: a provider change does not bring it back, a restart does', async () => {
    // The provider is fixed to GaoDeMap so that choosing Google really changes it and rebuilds the
    // map.
    const { page } = await openHomeMap('owner', { ...MERGE_LOGIN, MapType: 'GaoDeMap' });
    await page.getByTestId('merge-close').click();
    await page.getByTestId('merge-prompt').waitFor({ state: 'detached' });

    await page.getByTestId('map-switch').click();
    await page.getByTestId('map-row-google').click();
    await expect.poll(() => page.getByTestId('map-row-google').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('map-switcher-confirm').click();
    await expect.poll(() => surfaceKind(page)).toBe('2');
    // An absence cannot be awaited, so the rebuilt map gets half a second in which a returning
    // prompt would show up.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('merge-prompt').count()).toBe(0);

    await page.reload();
    await page.getByTestId('merge-prompt').waitFor();
  });
});
