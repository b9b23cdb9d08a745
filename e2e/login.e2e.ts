import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, standIn, type PhonePage, storeSettings, readSetting, DEMO_PASSWORD, submitSignIn } from './support';

const SESSION_INVALID = 0x1004001f;

/** A phone past the launch pages, with these settings stored, opened on the app. */
async function openApp(settings: Record<string, unknown> = {}): Promise<PhonePage> {
  // Settings go into the browser context before the first navigation, so the app finds them when
  // it starts. The caller's settings are spread last and may therefore override isFirst.
  const phone = await openPhone();
  await storeSettings(phone.context, { isFirst: false, ...settings });
  await phone.page.goto('/');
  // Callers act on the login page straight away, so the helper returns only once that page is
  // visible.
  await phone.page.locator('[data-testid="login-page"]').waitFor();
  return phone;
}

/** Consent given and the agreement box ticked before. */
const openConsented = () => openApp({ agreePrivacy: true, choiceAgreePrivacy: true });


const signIn = submitSignIn;

const tabShell = (page: Page) => page.locator('[data-testid="index-page"]').waitFor();

// Returning the result lets vitest wait for the reset to finish before the next test arranges its
// own answers.
afterEach(() => standIn.reset());

describe('sign-in', () => {
  it('first run: consent, the agreement box and the demo account open the tab shell and store the session', async () => {
    const { page, consoleErrors } = await openApp();
    await page.getByText('隐私服务协议').waitFor();
    // Role names match by substring unless exact is set, so a longer label that merely contains 同意
    // would match too.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('agreement-line').getByRole('checkbox').click();
    await signIn(page, 'demo', DEMO_PASSWORD);
    await tabShell(page);

    // A single navigation page means the login page was replaced by the tab shell, not left in the
    // stack with it.
    expect(await page.locator('section.nav-page').count()).toBe(1);
    expect([await readSetting(page, 'agreePrivacy'), await readSetting(page, 'choiceAgreePrivacy'), await readSetting(page, 'ISLOGIN')]).toEqual([true, true, true]);
    expect([await readSetting(page, 'flag'), await readSetting(page, 'account'), await readSetting(page, 'family_sid')]).toEqual(['e_account_login', 'demo', 'fam-demo']);
    expect(await readSetting(page, 'sid')).toMatch(/^[0-9a-f]{32}$/);
    // String() turns a missing value into "null", which then fails the prefix check below. The two
    // checks together require a sealed form that does not contain the password as typed.
    const remembered = String(await readSetting(page, 'passWord'));
    expect(remembered).toMatch(/^sealed1:/);
    expect(remembered).not.toContain(DEMO_PASSWORD);
    expect(consoleErrors).toEqual([]);
  });

  it('"exit" in the consent dialog closes the app and stores nothing', async () => {
    const { page } = await openApp();
    // The keys are sorted because localStorage promises no order. Only the names are compared, so
    // a changed value under an existing key would not show here.
    const before = await page.evaluate(() => Object.keys(localStorage).sort());
    await page.getByRole('button', { name: '退出' }).click();
    await page.locator('[data-testid="app-closed"]').waitFor();
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(before);
  });

  // Each row holds the title text, the account typed, the login kind expected in "flag" and the
  // family expected in "family_sid". The same password serves both rows; the stored kind shows how
  // the service classified the number.
  it.each([
    ['a device number', '868120300000094', 'e_device_login', 'fam-demo-tracker'],
    ['a phone number bound to an account', '13900000001', 'e_phone_account_login', 'fam-demo-beijing'],
  ])('with %s', async (_case, account, kind, family) => {
    const { page } = await openConsented();
    await signIn(page, account, DEMO_PASSWORD);
    await tabShell(page);
    expect([await readSetting(page, 'flag'), await readSetting(page, 'family_sid')]).toEqual([kind, family]);
  });

  it('with a phone number of several kinds: the sheet, then the kind chosen', async () => {
    const { page } = await openConsented();
    await signIn(page, '13900000002', DEMO_PASSWORD);
    const sheet = page.getByTestId('login-kinds-sheet');
    // allTextContents reads whatever is there without waiting, so the last button has to be
    // visible before the labels are compared.
    await sheet.getByRole('button').last().waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['手机号绑定的账号登录', '手机号绑定的设备号登录', '取消']);
    await sheet.getByRole('button', { name: '手机号绑定的设备号登录' }).click();
    await tabShell(page);
    expect([await readSetting(page, 'flag'), await readSetting(page, 'family_sid')]).toEqual(['e_phone_device_login', 'fam-demo-tracker']);
    expect(await page.locator('[data-testid="tab-bar"] button').count()).toBe(3);
  });

  it('a wrong password shows the service message and keeps the typed account', async () => {
    const { page } = await openConsented();
    // The capital D matters: the field must still hold "Demo" exactly as typed after the refusal.
    await signIn(page, 'Demo', 'wrong-one');
    await page.getByText('账号或密码错误').waitFor();
    expect(await page.getByTestId('login-account').inputValue()).toBe('Demo');
    expect(await page.locator('[data-testid="login-page"]').count()).toBe(1);
    // Null means the setting was never written. A session that was opened and then lost leaves
    // false instead, as the lost-session test checks.
    expect(await readSetting(page, 'ISLOGIN')).toBeNull();
  });

  it('a session lost later returns to the sign-in card with the account remembered', async () => {
    // The failing answer is queued before the app opens, so it is waiting whenever GetUidInfo is
    // first called. The sign-in itself still succeeds: the tab shell appears first, and the
    // message comes after it.
    await standIn.nextAnswer({ module: 'user', func: 'GetUidInfo', answer: { errcode: SESSION_INVALID, error_message: '登录已失效，请重新登录' } });
    const { page } = await openConsented();
    // Visits the forgotten-password card and comes back, so the page has already changed cards
    // once before the sign-in.
    await page.getByRole('button', { name: '忘记密码?' }).click();
    await page.getByRole('button', { name: '有账号，去登录>' }).click();
    await signIn(page, 'demo', DEMO_PASSWORD);
    await tabShell(page);
    await page.getByText('登录已失效，请重新登录').waitFor();
    // All three conditions must hold on the same element, so a login page showing another card, or
    // one opened without the reset mark, does not satisfy the wait.
    await page.locator('[data-testid="login-page"][data-reset-to-login="true"][data-card="loginWidget"]').waitFor();
    expect(await page.locator('section.nav-page').count()).toBe(1);
    expect(await page.getByTestId('login-account').inputValue()).toBe('demo');
    expect(await readSetting(page, 'ISLOGIN')).toBe(false);
  });
});

describe('the agreement box', () => {
  it('unticked, the sign-in asks first; closing shows the tip for 2 s, agreeing signs in at once', async () => {
    // Consent is stored but choiceAgreePrivacy is not, so the consent dialog stays away while the
    // agreement box starts unticked.
    const { page } = await openApp({ agreePrivacy: true });
    await page.getByTestId('login-account').fill('demo');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByTestId('agreement-dialog-content').getByRole('button', { name: '关闭' }).click();
    const tip = page.getByTestId('agreement-tip');
    await tip.waitFor();
    // The 4 s limit leaves slack over the tip's 2 s. It bounds the time from above and would also
    // accept a tip that vanished sooner.
    await tip.waitFor({ state: 'detached', timeout: 4000 });

    // The fields are not filled again: this attempt relies on the account and password having
    // survived the closed dialog.
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await tabShell(page);
    expect(await readSetting(page, 'choiceAgreePrivacy')).toBe(true);
  });
});

describe('one-tap registration', () => {
  it('registers the phone\'s own number with a chosen password, which then signs in', async () => {
    // The number is set before the app opens, so it is known by the time the registration link is
    // tapped.
    await standIn.carrierPhone('13500000001');
    const { page } = await openConsented();
    await page.getByRole('button', { name: '无账号？去注册>' }).click();
    const carrier = page.getByTestId('one-tap-page');
    // The mask keeps the first three and last four digits: 13500000001 becomes 135****0001.
    await carrier.getByText('135****0001').waitFor();
    await carrier.getByRole('checkbox').check();
    await carrier.getByRole('button', { name: '本机号码一键注册' }).click();

    await page.getByTestId('login-card-register').waitFor();
    // Two inputs are left, both filled with the same password below, because the carrier has
    // already supplied the number. Without a number the same card has four.
    expect(await page.getByTestId('login-card-register').locator('input').count()).toBe(2);
    await page.getByTestId('login-form1-field3').fill('Phone-pass 9');
    await page.getByTestId('login-form1-field4').fill('Phone-pass 9');
    await page.getByRole('button', { name: '立即注册' }).click();
    await page.getByText('注册成功').waitFor();
    // Registration returns to the login card with the number filled in, which is why only the
    // password is typed afterwards.
    expect(await page.getByTestId('login-account').inputValue()).toBe('13500000001');

    await page.getByTestId('login-password').fill('Phone-pass 9');
    await page.getByRole('button', { name: '立即登录' }).click();
    await tabShell(page);
  });

  it('without a number to verify the registration card asks for phone and code', async () => {
    await standIn.carrierPhone('');
    const { page } = await openConsented();
    await page.getByRole('button', { name: '无账号？去注册>' }).click();
    await page.getByTestId('login-card-register').waitFor();
    expect(await page.getByTestId('login-card-register').locator('input').count()).toBe(4);
  });
});

describe('server address', () => {
  it('the greeting opens the address dialog; an address that is no http(s) address is refused and kept for a correction', async () => {
    const { page } = await openConsented();
    await page.getByRole('button', { name: '修改数据请求地址' }).click();
    const field = page.getByTestId('server-address-dialog').getByRole('textbox');
    // Before any change the field shows the address in use, although no MoboileIP is stored yet.
    expect(await field.inputValue()).toBe(standIn.url);
    await field.fill('gps.example.com');
    await page.getByTestId('server-address-dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('http(s)://host[:port]').waitFor();
    expect(await field.inputValue()).toBe('gps.example.com');
    // The refused text stays in the field only; the stored address is untouched.
    expect(await readSetting(page, 'MoboileIP')).toBeNull();

    // The trailing slash is typed on purpose: the stored value must equal the address without it.
    await field.fill(`${standIn.url}/`);
    await page.getByTestId('server-address-dialog').getByRole('button', { name: '确定' }).click();
    // The dialog marks the change as done; reading the setting earlier could still find the old
    // value.
    await page.getByTestId('forced-return-dialog').waitFor();
    expect(await readSetting(page, 'MoboileIP')).toBe(standIn.url);
  });
});
