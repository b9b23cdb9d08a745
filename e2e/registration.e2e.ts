import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, standIn, storeSettings } from './support';

/** A phone past the launch pages with the consent given and the agreement box ticked, opened on the app. */
async function openConsented(): Promise<Page> {
  const { context, page } = await openPhone();
  await storeSettings(context, { isFirst: false, agreePrivacy: true, choiceAgreePrivacy: true });
  await page.goto('/');
  await page.locator('[data-testid="login-page"]').waitFor();
  return page;
}

/** Fills a form's phone field, asks for a code and types the code the stand-in sent. */
async function typeSmsCode(page: Page, form: number, phone: string): Promise<void> {
  await page.getByTestId(`login-form${form}-field1`).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('获取验证码成功').waitFor();
  await page.getByRole('button', { name: /^\d+秒$/ }).waitFor();
  const code = await standIn.lastSmsCode(phone);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId(`login-form${form}-field2`).fill(code ?? '');
}

async function typeNewPassword(page: Page, form: number, password: string): Promise<void> {
  await page.getByTestId(`login-form${form}-field3`).fill(password);
  await page.getByTestId(`login-form${form}-field4`).fill(password);
}

/** The success dialog's button: the sign-in card with the form's phone number in the account field. */
async function goToSignIn(page: Page, title: string, phone: string): Promise<void> {
  const dialog = page.getByTestId('login-dialog');
  await dialog.getByText(title).waitFor();
  await dialog.getByRole('button', { name: '去登录' }).click();
  await page.getByTestId('login-card-sign-in').waitFor();
  expect(await page.getByTestId('login-account').inputValue()).toBe(phone);
}

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
}

/** Registers `phone` with `password` through the registration card. */
async function register(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '无账号？去注册>' }).click();
  await page.getByTestId('login-card-register').waitFor();
  // Phone number and code bring up the numeric keypad; passwords the full keyboard.
  const inputModes = await Promise.all([1, 2, 3].map((field) => page.getByTestId(`login-form1-field${field}`).getAttribute('inputmode')));
  expect(inputModes).toEqual(['numeric', 'numeric', 'text']);
  await typeSmsCode(page, 1, phone);
  await typeNewPassword(page, 1, password);
  await page.getByRole('button', { name: '立即注册' }).click();
  await goToSignIn(page, '账号注册成功', phone);
}

const tabShell = (page: Page) => page.locator('[data-testid="index-page"]').waitFor();

afterEach(() => standIn.reset());

describe('registration and password reset by SMS code', () => {
  it('a newcomer registers a phone number and signs in with the new account', async () => {
    // Without a SIM card to verify, the registration asks for the number and its code.
    await standIn.carrierPhone('');
    const page = await openConsented();
    await register(page, '13600000101', 'Sms-pass 1');
    await signIn(page, 'Sms-pass 1');
    await tabShell(page);
  });

  it('a reset password replaces the old one: the old fails, the new signs in', async () => {
    await standIn.carrierPhone('');
    await register(await openConsented(), '13600000102', 'Old-pass 2');
    // Codes go out at most once a minute to a number: a fresh start of the stand-in's code store.
    await standIn.forgetSmsCodes();

    const page = await openConsented();
    await page.getByRole('button', { name: '忘记密码?' }).click();
    const card = page.getByTestId('login-card-forgot-password');
    await typeSmsCode(page, 2, '13600000102');
    await typeNewPassword(page, 2, 'New-pass 2');
    await card.getByRole('button', { name: '确定', exact: true }).click();
    await goToSignIn(page, '密码重置成功', '13600000102');

    await signIn(page, 'Old-pass 2');
    await page.getByText('账号或密码错误').waitFor();
    await signIn(page, 'New-pass 2');
    await tabShell(page);
  });
});
