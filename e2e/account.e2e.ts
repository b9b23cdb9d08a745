import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, standIn, type PhonePage, storeSettings, DEMO_PASSWORD, submitSignIn } from './support';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** A phone past the launch pages and the consent, with these settings stored, opened on the app. */
async function openApp(settings: Record<string, unknown> = {}): Promise<PhonePage> {
  const phone = await openPhone();
  // The spread comes last, so a test's own settings win over these launch flags.
  await storeSettings(phone.context, { isFirst: false, agreePrivacy: true, choiceAgreePrivacy: true, ...settings });
  await phone.page.goto('/');
  return phone;
}

async function signIn(page: Page, account: string, password: string): Promise<void> {
  // Waiting for the login page first lets this serve both a fresh start and the return after a
  // password change; a refused sign-in fails at the wait for the index page.
  await page.locator('[data-testid="login-page"]').waitFor();
  await submitSignIn(page, account, password);
  await page.locator('[data-testid="index-page"]').waitFor();
}

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('[data-testid="mine-page"] [data-testid="mine-entry"]').first().waitFor();
}

/** The password of the demo account as the other browser tests expect it. */
async function restoreDemoPassword(from: string): Promise<void> {
  // Takes a session of its own, because the page's session ended with the password change. `from`
  // is the password in force at the call, and its digest is sent along with the new password.
  const { sid } = await standIn.session('demo');
  const body = { module: 'user', func: 'SetAccount', params: { info: { pwd: DEMO_PASSWORD }, pwd_md5: md5(from) } };
  await fetch(`${standIn.url}/mapi?sid=${sid}`, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Computed colours are compared as `rgb(r, g, b)` text. The callback runs in the page and cannot
 * see this scope, so the property name is passed in as an argument.
 */
const colourOf = (page: Page, selector: string, property: 'color' | 'backgroundColor' | 'borderTopColor') =>
  page.locator(selector).first().evaluate((element, name) => getComputedStyle(element)[name], property);

afterEach(() => standIn.reset());

describe('account tab', () => {
  it('changing the password returns to the login page, where the new password signs in', async () => {
    const newPassword = 'fresh pass 9';
    const { page, consoleErrors } = await openApp();
    try {
      await signIn(page, 'demo', DEMO_PASSWORD);
      await openAccountTab(page);
      await page.getByRole('button', { name: '账号设置' }).click();
      await page.locator('[data-testid="mine-into-page"]').waitFor();
      expect(await page.getByTestId('mine-row').allTextContents()).toContain('检查更新版本号：2.0.5');
      expect(await page.getByTestId('mine-filing').textContent()).toMatch(/^APP备案编号: \S+>$/);
      await page.getByRole('button', { name: '修改密码' }).click();

      await page.getByTestId('old-password').fill(DEMO_PASSWORD);
      await page.getByTestId('new-password').fill(newPassword);
      await page.getByTestId('new-password-again').fill(newPassword);
      await page.getByRole('button', { name: '确定' }).click();

      await page.locator('[data-testid="login-page"]').waitFor();
      // One page left means the settings pages opened on the way were removed from the document,
      // not just covered by the login page.
      expect(await page.locator('section.nav-page').count()).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('nurvo.ISLOGIN'))).toBe('false');
      // The service ended the session with the change: its id is not kept.
      expect(await page.evaluate(() => localStorage.getItem('nurvo.sid'))).toBeNull();
      await signIn(page, 'demo', newPassword);
      expect(await page.locator('section.nav-page').count()).toBe(1);
      expect(consoleErrors).toEqual([]);
    } finally {
      // In `finally`, so that a check failing after the change does not leave the shared demo
      // account with the new password.
      await restoreDemoPassword(newPassword);
    }
  });

  it('a theme colour recolours the buttons and the tab bar at once, and again after a reload', async () => {
    const { sid } = await standIn.session('demo');
    const { page, consoleErrors } = await openApp({ ISLOGIN: true, sid, flag: 'e_account_login' });
    await page.locator('[data-testid="index-page"]').waitFor();
    await openAccountTab(page);
    const blue = 'rgb(109, 160, 255)';
    const red = 'rgb(255, 105, 80)';
    expect(await colourOf(page, '[data-testid="tab-mine"]', 'color')).toBe(blue);

    await page.getByRole('button', { name: '主题颜色' }).click();
    await page.locator('[data-testid="change-theme-page"]').waitFor();
    await page.getByTestId('theme-swatch-1').click();
    // Choosing only selects; the app keeps its colour until the choice is applied.
    expect(await colourOf(page, '[data-testid="theme-apply"] button', 'backgroundColor')).toBe(blue);
    await page.getByRole('button', { name: '立即应用' }).click();
    // Polled, since the new colour may show a moment after the click; the check before applying
    // reads once, as nothing should change there.
    await expect.poll(() => colourOf(page, '[data-testid="theme-apply"] button', 'backgroundColor')).toBe(red);

    await page.evaluate(() => history.back());
    await page.locator('[data-testid="change-theme-page"]').waitFor({ state: 'detached' });
    expect(await colourOf(page, '[data-testid="tab-mine"]', 'color')).toBe(red);
    expect(await colourOf(page, '[data-testid="mine-logout"]', 'borderTopColor')).toBe(red);

    // The reload drops everything held in memory, so red can only come back from what was stored.
    await page.reload();
    await page.locator('[data-testid="index-page"]').waitFor();
    expect(await colourOf(page, '[data-testid="tab-location"]', 'color')).toBe(red);
    await openAccountTab(page);
    expect(await colourOf(page, '[data-testid="mine-login-kind"]', 'backgroundColor')).toBe(red);
    // The values are stored as JSON text: the colour name keeps its quotes, while the id of swatch
    // 1 is the bare digit.
    expect(await page.evaluate(() => [localStorage.getItem('nurvo.theme_color'), localStorage.getItem('nurvo.theme_color_id')])).toEqual([
      '"colorB"',
      '1',
    ]);
    // The phone page draws its code button and the bound number in the theme colour too.
    await page.getByRole('button', { name: '账号设置' }).click();
    await page.getByRole('button', { name: '修改手机号' }).click();
    await page.locator('[data-testid="change-phone-page"]').waitFor();
    expect(await colourOf(page, '[data-testid="code-button"]', 'color')).toBe(red);
    expect(await colourOf(page, '[data-testid="bound-phone"]', 'color')).toBe(red);
    expect(consoleErrors).toEqual([]);
  });

  it.each(['zh-CN', 'en-US'])('%s: the share page draws the scannable code of the download link inside its card; the link opens', async (locale) => {
    const { sid } = await standIn.session('demo');
    // Opened without openApp, which takes no locale. The steps below find the share button by its
    // Chinese name under both locales.
    const phone = await openPhone({ locale });
    await storeSettings(phone.context, { isFirst: false, agreePrivacy: true, choiceAgreePrivacy: true, ISLOGIN: true, sid, flag: 'e_account_login' });
    const { page, consoleErrors } = phone;
    await page.goto('/');
    await page.getByTestId('tab-mine').click();
    await page.getByRole('button', { name: '分享APP' }).click();
    const card = page.getByTestId('share-qr-card');
    await card.waitFor();

    const link = await page.getByTestId('qr-code').getAttribute('data-text');
    expect(link).toBe(`${standIn.url}/apk/apk_plovix.html`);
    // The fallback only satisfies the type: a null link has already failed the comparison above.
    expect((await fetch(link ?? '')).status).toBe(200);
    const [cardBox, captionBox, codeBox] = await Promise.all(
      [card, page.getByTestId('share-caption'), page.getByTestId('qr-code')].map((part) => part.boundingBox()),
    );
    for (const box of [captionBox, codeBox]) {
      // A box that is null makes the whole expression null, which is not true, so an undrawn part
      // fails too. The half pixel allows for fractional layout: in a card ending at 400, a part
      // ending at 400.4 passes and one at 400.6 fails.
      expect(box && cardBox && box.y >= cardBox.y && box.y + box.height <= cardBox.y + cardBox.height + 0.5).toBe(true);
      expect(box && cardBox && box.x >= cardBox.x && box.x + box.width <= cardBox.x + cardBox.width + 0.5).toBe(true);
    }
    expect(consoleErrors).toEqual([]);
  });
});
