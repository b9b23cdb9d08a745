/**
 * Scan sign-in with a camera that films a QR code: Chromium's fake camera plays a still picture made from
 * fixtures/device_qr.png (a QR code of the demo device number 868120300000094), and the app's own
 * decoder reads it from the camera stream.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { phoneContextOptions } from './browser';
import { launchCameraBrowser, type CameraBrowser } from './fake_camera';

const QR_PICTURE = fileURLToPath(new URL('./fixtures/device_qr.png', import.meta.url));
const DEVICE_NUMBER = '868120300000094';

let camera: CameraBrowser;
let cameraBrowser: Browser;

beforeAll(async () => {
  camera = await launchCameraBrowser(QR_PICTURE);
  cameraBrowser = camera.browser;
});

afterAll(() => camera.close());

describe('scan sign-in', () => {
  it('with the camera allowed, the code fills the account field once and the device signs in', async () => {
    const context = await cameraBrowser.newContext(phoneContextOptions({ baseURL: inject('standInUrl') }));
    await context.grantPermissions(['camera']);
    await context.addInitScript(() => {
      for (const [key, value] of Object.entries({ isFirst: false, agreePrivacy: true, choiceAgreePrivacy: true })) {
        localStorage.setItem(`nurvo.${key}`, JSON.stringify(value));
      }
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.getByTestId('login-account').fill('typed before');

    await page.getByRole('button', { name: '扫码登录' }).click();
    // A fast decode can close the scan page before a test could see it: wait for the outcome instead.
    await expect.poll(() => page.getByTestId('login-account').inputValue(), { timeout: 15_000 }).toBe(DEVICE_NUMBER);
    await page.getByTestId('scan-login-page').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.locator('section.nav-page').count()).toBe(1);

    await page.getByTestId('login-password').fill('demo123');
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.locator('[data-testid="index-page"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
