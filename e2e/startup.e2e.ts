import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, standIn } from './support';

const SESSION_INVALID = 0x1004001f;

afterEach(() => standIn.reset());

describe('start-up', () => {
  it('shows the first screen through the navigator with the built-in Chinese texts', async () => {
    const { page, consoleErrors } = await openPhone({ locale: 'zh-CN' });
    await page.goto('/');
    await page.getByText('设备管理').waitFor();
    // The first count checks the route, the second that no other page lies beneath it.
    expect(await page.locator('section.nav-page[data-route="/LaunchPage"]').count()).toBe(1);
    expect(await page.locator('section.nav-page').count()).toBe(1);
    expect(await page.title()).toBe('Nurvo');
    expect(consoleErrors).toEqual([]);
  });

  it('loads the English language file for an English browser', async () => {
    const { page, consoleErrors } = await openPhone({ locale: 'en-US' });
    await page.goto('/');
    // The text may occur more than once, and waiting on several matches would fail without
    // `first()`.
    await page.getByText('Device management').first().waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('with the service unreachable closes once for the new language, then starts with the built-in table', async () => {
    const { page } = await openPhone({ locale: 'en-US' });
    await page.route('**/mapi**', (route) => route.abort('connectionrefused'));
    await page.route('**/lang/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    // The failed load falls back to "zh", so the English phone counts as a language change: the app closes once.
    await page.locator('[data-testid="app-closed"]').waitFor();
    // The aborting routes outlive the reload, so this start meets the same failures; only the
    // language change no longer counts.
    await page.reload();
    await page.getByText('设备管理').waitFor();
    expect(await page.locator('[data-testid="app-closed"]').count()).toBe(0);
  });

  it('a lost session toasts the message and leaves the login page as the only page', async () => {
    // Serves one matching call only. The HTTP status stays 200, so the app has to notice the loss
    // from `errcode`.
    await standIn.nextAnswer({
      module: 'usermgr',
      func: 'GetUiFilePath',
      answer: { errcode: SESSION_INVALID, error_message: '登录已失效，请重新登录' },
    });
    const { page, context } = await openPhone({ locale: 'en-US' });
    // This phone already closed the app once for English, so the failed language step does not close it again.
    await context.addInitScript(() => localStorage.setItem('nurvo.languageExit', JSON.stringify('en')));
    await page.goto('/');
    await page.getByText('登录已失效，请重新登录').waitFor();
    await page.locator('[data-testid="login-page"][data-reset-to-login="true"]').waitFor();
    expect(await page.locator('section.nav-page').count()).toBe(1);
  });
});
