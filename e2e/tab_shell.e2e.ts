import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_PACKAGE } from '../server/webapp/app_package';
import { openPhone, standIn, type PhonePage, storeSettings } from './support';

/** Switches the update that the stand-in's version check offers; a body without "version" switches it off. */
async function offerUpdate(update: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${standIn.url}/__standin/app-update`, { method: 'POST', body: JSON.stringify(update) });
  if (!response.ok) throw new Error(`app-update failed: ${response.status} ${await response.text()}`);
}

/** A phone with a stored login of `flag` for the demo account, opened on the app. */
async function openSignedIn(flag: string, settings: Record<string, unknown> = {}, userAgent?: string): Promise<PhonePage> {
  const { sid } = await standIn.session('demo');
  const phone = await openPhone();
  if (userAgent) {
    // `openPhone` has no option for the user agent, so it is overridden through the DevTools
    // protocol. This has to precede the navigation, or the app would start under the old one.
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Emulation.setUserAgentOverride', { userAgent });
  }
  // `settings` is spread last, so a test can replace the defaults as well as add to them.
  const stored = { ISLOGIN: true, flag, sid, isFirst: false, ...settings };
  // Only page loads after this call get the settings, hence its place before `goto`.
  await storeSettings(phone.context, stored);
  await phone.page.goto('/');
  return phone;
}

const ANDROID_12 = 'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/**
 * Steps back from inside the page, as the app may handle it without a navigation that
 * `page.goBack()` could wait for.
 */
const back = (page: Page) => page.evaluate(() => history.back());
/**
 * Reads the labels at once without waiting, so a page of the shell must be on screen first.
 */
const tabLabels = (page: Page) => page.locator('[data-testid="tab-bar"] button').allTextContents();
const overlay = (page: Page) => page.locator('[data-testid="update-overlay"]');

afterEach(async () => {
  await offerUpdate({});
  await standIn.reset();
});

describe('tab shell', () => {
  // Each row is a login flag and its expected tabs; the account login has 列表 in addition.
  it.each([
    ['e_device_login', ['位置', '消息', '我的']],
    ['e_account_login', ['位置', '列表', '消息', '我的']],
  ])('a stored %s opens the tab shell as the only page, with the tabs %j', async (flag, labels) => {
    const { page, consoleErrors } = await openSignedIn(flag);
    await page.locator('[data-testid="location-page"]').waitFor();
    expect(await tabLabels(page)).toEqual(labels);
    expect(await page.locator('section.nav-page').count()).toBe(1);

    await page.getByRole('button', { name: '我的' }).click();
    await page.locator('[data-testid="mine-page"]').waitFor();
    expect(await page.locator('[data-testid="tab-mine"]').getAttribute('aria-current')).toBe('page');
    expect(consoleErrors).toEqual([]);
  });

  it('back once asks for a second press; a second one within a second closes the app', async () => {
    const { page } = await openSignedIn('e_device_login');
    await page.locator('[data-testid="location-page"]').waitFor();
    await back(page);
    await page.getByText('再按一次退出').waitFor();
    expect(await page.locator('[data-route="/IndexPage"]').count()).toBe(1);
    // Must come within a second of the first press, so nothing slow may be put between the two.
    await back(page);
    await page.locator('[data-testid="app-closed"]').waitFor();
  });
});

describe('update overlay', () => {
  it('a forced update cannot be dismissed: back does nothing and the left button closes the app', async () => {
    await offerUpdate({ version: 9999, is_force: true, info: '修复问题' });
    const { page } = await openSignedIn('e_device_login');
    await overlay(page).getByText('修复问题').waitFor();
    expect(await overlay(page).getByText('立即更新').count()).toBe(1);

    await back(page);
    await page.mouse.click(20, 20); // on the dim layer, outside the card
    // There is no event to wait for when nothing should happen; the pause gives a wrong dismissal
    // time to show up.
    await page.waitForTimeout(300);
    expect(await overlay(page).isVisible()).toBe(true);
    // Without the exit prompt, the back press did not reach the shell behind the overlay.
    expect(await page.getByText('再按一次退出').count()).toBe(0);

    await overlay(page).getByText('退出APP').click();
    await page.locator('[data-testid="app-closed"]').waitFor();
  });

  it('an optional update can be dismissed, and the tabs work again', async () => {
    await offerUpdate({ version: 9999, is_force: false, info: '新功能' });
    const { page } = await openSignedIn('e_account_login');
    await overlay(page).getByText('取消更新').click();
    await overlay(page).waitFor({ state: 'detached' });
    // The click needs an uncovered tab bar, so it also proves that the overlay no longer blocks
    // it.
    await page.getByRole('button', { name: '列表', exact: true }).click();
    await page.locator('[data-testid="device-list-page"]').waitFor();
  });

  it('downloads the package from the stand-in with its progress on the button and hands it over as nurvo.apk', async () => {
    await offerUpdate({ version: 9999, is_force: false, info: '新功能' });
    // The app reads the system version after consent; a desktop Linux browser names none, so the phone names Android 12.
    const { page } = await openSignedIn('e_account_login', { agreePrivacy: true }, ANDROID_12);
    await overlay(page).getByText('立即更新').waitFor();
    // Starts listening before the tap, since a download event fired earlier would be missed. It is
    // awaited only further down; awaiting it here would block the tap that causes it.
    const download = page.waitForEvent('download');
    await overlay(page).getByText('立即更新').click();
    // Any percentage will do, because the moment of reading is not fixed: "正在下载37%" passes.
    await overlay(page).getByText(/^正在下载\d+%$/).waitFor();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('nurvo.apk');
    // A fresh directory for each run keeps parallel runs from writing to the same file; the
    // clean-up below removes the directory, not just the file.
    const copy = path.join(await mkdtemp(path.join(os.tmpdir(), 'package-')), 'nurvo.apk');
    await saved.saveAs(copy);
    // `saveAs` waits for the download to finish, so this compares the complete file with the size
    // the server module states.
    expect(statSync(copy).size).toBe(DEFAULT_PACKAGE.bytes);
    await rm(path.dirname(copy), { recursive: true, force: true });
    await overlay(page).waitFor({ state: 'detached' });
  });
});
