import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, standIn } from './support';

const SESSION_INVALID = 0x1004001f;

afterEach(() => standIn.reset());

describe('start-up', () => {
  it('shows the first screen through the navigator with the built-in Chinese texts', async () => {
    const { page, consoleErrors } = await openPhone({ locale: 'zh-CN' });
    await page.goto('/');
    await page.getByText('设备管理').waitFor();
    expect(await page.locator('section.nav-page[data-route="/LaunchPage"]').count()).toBe(1);
    expect(await page.locator('section.nav-page').count()).toBe(1);
    expect(await page.title()).toBe('Nurvo');
    expect(consoleErrors).toEqual([]);
  });

  it('loads the English language file for an English browser', async () => {
    const { page, consoleErrors } = await openPhone({ locale: 'en-US' });
    await page.goto('/');
    await page.getByText('Device management').first().waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('starts with the built-in Chinese table when the service is unreachable', async () => {
    const { page } = await openPhone({ locale: 'en-US' });
    await page.route('**/mapi**', (route) => route.abort('connectionrefused'));
    await page.route('**/lang/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await page.getByText('设备管理').waitFor();
  });

  it('a lost session toasts the message and leaves the login page as the only page', async () => {
    await standIn.nextAnswer({
      module: 'usermgr',
      func: 'GetUiFilePath',
      answer: { errcode: SESSION_INVALID, error_message: '登录已失效，请重新登录' },
    });
    const { page } = await openPhone({ locale: 'en-US' });
    await page.goto('/');
    await page.getByText('登录已失效，请重新登录').waitFor();
    await page.locator('[data-testid="login-page"][data-reset-to-login="true"]').waitFor();
    expect(await page.locator('section.nav-page').count()).toBe(1);
  });
});
