/**
 * Adding devices: typed numbers from the device list, and scanned codes through Chromium's fake camera,
 * which films a still picture of a QR code of the number 868120300000094.
 */
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { phoneContextOptions } from './browser';
import { launchCameraBrowser, type CameraBrowser } from './fake_camera';
import { openPhone, standIn, storeSettings } from './support';

/**
 * Resolved against this module's own URL, so the picture is found whatever directory the tests are
 * started from.
 */
const QR_PICTURE = fileURLToPath(new URL('./fixtures/device_qr.png', import.meta.url));
/**
 * Must stay the number the picture encodes; replacing one means replacing the other.
 */
const SCANNED_NUMBER = '868120300000094';

/**
 * Must belong to no account at the start, since the test expects it to be the one success among
 * three numbers.
 */
const NEW_NUMBER = '868120399000001';
const KNOWN_NUMBER = '868120300000011';
/** A device of the fleet200 account. */
const FOREIGN_NUMBER = '868120310000001';

afterEach(() => standIn.reset());

/** The demo account signed in on the device list tab. */
async function openList(context: BrowserContext, page: Page): Promise<void> {
  // The session id is stored before the page loads, so the app opens signed in and the login form
  // is never filled in.
  const { sid } = await standIn.session('demo');
  await storeSettings(context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo', agreePrivacy: true });
  await page.goto('/');
  await page.getByRole('button', { name: '列表', exact: true }).click();
  await page.getByTestId('device-list-page').waitFor();
}

async function openAddPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加设备' }).click();
  await page.getByTestId('add-device-page').waitFor();
}

/**
 * Scoped to the add page because the device list has a button of the same name, the one
 * openAddPage clicks.
 */
const addButton = (page: Page) => page.getByTestId('add-device-page').getByRole('button', { name: '添加设备', exact: true });
const allDevicesHeader = (page: Page) => page.getByTestId('device-group-header').first();

describe('adding typed numbers', () => {
  it('reports the known and foreign numbers, adds the new one, and the list shows it after a full success', async () => {
    const { context, page, consoleErrors } = await openPhone();
    await openList(context, page);
    // The starting count on which the final check builds: 9 devices, one added in the mixed
    // submission and one in the last, make 11.
    await expect.poll(() => allDevicesHeader(page).textContent()).toBe('全部设备(9)');
    await openAddPage(page);
    await expect.poll(() => page.getByTestId('add-device-group').textContent()).not.toBe('');

    const input = page.getByTestId('add-device-input');
    // One good and one bad line. The count shown is 2, so it covers lines that are not valid
    // numbers as well.
    await input.fill(`${NEW_NUMBER}\n12a`);
    expect(await page.getByTestId('add-device-count').textContent()).toBe('条码数量：2个');
    await addButton(page).click();
    // The message names the bad line and what is wrong; the input keeps what was typed.
    await page.getByText('第2行「12a」不是设备号：设备号只能是数字', { exact: true }).waitFor();
    expect(await input.inputValue()).toBe(`${NEW_NUMBER}\n12a`);

    await input.fill(`${NEW_NUMBER}\n${KNOWN_NUMBER}\n${FOREIGN_NUMBER}`);
    await addButton(page).click();
    const report = page.getByTestId('add-device-report');
    await report.waitFor();
    // The one success is the new number, which shows that the refused first try had not added it.
    // Only the failures are listed, in the order they were typed.
    expect(await report.getByTestId('notice-message').innerText()).toBe(
      `添加成功 1 个,添加失败 2 个\n\n${KNOWN_NUMBER} 您已添加该设备,请勿重复添加!\n${FOREIGN_NUMBER} 该设备已被其他账号绑定`,
    );
    // After a partial success the add page stays open behind the report, and the following steps
    // go on using it; a full success closes it.
    await report.getByRole('button', { name: '确定' }).click();
    await report.waitFor({ state: 'detached' });

    // The picker offers every group; the confirmed one is shown in the group row.
    await page.getByTestId('add-device-group').click();
    // `nth` counts from zero, so this is the second row. Its name is read before the click and
    // compared with the group row after confirming.
    const second = page.getByTestId('list-widget-row').nth(1);
    const secondName = await second.textContent();
    await second.click();
    await page.getByTestId('list-widget').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByTestId('add-device-group').textContent()).toBe(secondName);

    // A further unused number is needed here, as the first one now belongs to the account and
    // would be reported as a repeat.
    await input.fill('868120399000002');
    await addButton(page).click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await page.getByTestId('add-device-page').waitFor({ state: 'detached' });
    await expect.poll(() => allDevicesHeader(page).textContent()).toBe('全部设备(11)');
    expect(consoleErrors).toEqual([]);
  });
});

describe('scanning codes', () => {
  // The filmed picture is fixed when the browser is launched, so these tests share a browser of
  // their own, and each opens and closes its own context in it.
  let camera: CameraBrowser;
  let cameraBrowser: Browser;

  beforeAll(async () => {
    camera = await launchCameraBrowser(QR_PICTURE);
    cameraBrowser = camera.browser;
  });

  afterAll(() => camera.close());

  /** A phone page on the camera browser that counts the scan sounds it plays. */
  async function cameraPhone(granted: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await cameraBrowser.newContext(phoneContextOptions({ baseURL: inject('standInUrl') }));
    context.setDefaultTimeout(10_000);
    if (granted) await context.grantPermissions(['camera']);
    // Runs before the page's own scripts on every load, so the counter exists before any sound and
    // starts again from 0 with a new document.
    await context.addInitScript(() => {
      const counted = window as unknown as { scanSounds: number };
      counted.scanSounds = 0;
      const original = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function createOscillator(this: AudioContext) {
        counted.scanSounds++;
        // `call(this)` keeps the audio context as receiver; the native method throws without it.
        return original.call(this);
      };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Collects uncaught exceptions only, not messages logged to the console.
    page.on('pageerror', (error) => errors.push(error.message));
    return { context, page, errors };
  }

  const sounds = (page: Page) => page.evaluate(() => (window as unknown as { scanSounds: number }).scanSounds);

  it('with the camera allowed, scans at once: the code is appended once, every read beeps, a repeat is refused', async () => {
    const { context, page, errors } = await cameraPhone(true);
    await openList(context, page);
    await openAddPage(page);
    // Text typed beforehand shows that a scan adds to the input rather than replacing it.
    await page.getByTestId('add-device-input').fill('42');
    await page.getByTestId('add-device-scan-button').click();
    const input = page.getByTestId('add-device-input');
    // The scanned number goes on a new line, after a space that ends the typed one. The longer
    // timeout leaves room for the camera to start and the code to be read.
    await expect.poll(() => input.inputValue(), { timeout: 15_000 }).toBe(`42 \n${SCANNED_NUMBER}`);
    expect(await page.getByTestId('add-device-count').textContent()).toBe('条码数量：2个');
    // The camera keeps filming the same code: each read beeps, none is appended again.
    await page.getByText('重复添加', { exact: true }).first().waitFor();
    // The first read is the one appended, so a count above 1 proves that a repeated read sounds as
    // well.
    await expect.poll(() => sounds(page)).toBeGreaterThan(1);
    expect(await input.inputValue()).toBe(`42 \n${SCANNED_NUMBER}`);
    expect(await page.getByTestId('common-dialog-content').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without the permission, explains the camera first; cancelled the view stays off, confirmed it scans', async () => {
    const { context, page, errors } = await cameraPhone(false);
    await openList(context, page);
    await openAddPage(page);
    await page.getByTestId('add-device-scan-button').click();
    const note = page.getByText('使用摄像头扫描设备条码的时候', { exact: false });
    await note.waitFor();
    // While the explanation is up, the scan area is already in the page but marked hidden.
    expect(await page.getByTestId('add-device-scan').getAttribute('data-hidden')).toBe('true');
    await page.getByRole('button', { name: '取消' }).click();
    await note.waitFor({ state: 'detached' });
    expect(await page.getByTestId('scanner-view').count()).toBe(0);

    // A new page asks again; confirming starts the camera and stores the acceptance.
    await page.evaluate(() => history.back());
    // Without this wait the old add page could satisfy the wait inside openAddPage before the new
    // one is there.
    await page.getByTestId('add-device-page').waitFor({ state: 'detached' });
    await openAddPage(page);
    await page.getByTestId('add-device-scan-button').click();
    // The locator is looked up afresh on each use, so it now finds the new page's note.
    await note.waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // The input was empty this time, so the number stands alone, without the space and line break
    // seen after `42`.
    await expect.poll(() => page.getByTestId('add-device-input').inputValue(), { timeout: 15_000 }).toBe(SCANNED_NUMBER);
    expect(errors).toEqual([]);
    await context.close();
  });
});
