/**
 * Scan sign-in with a camera that films a QR code: Chromium's fake camera plays a still picture made from
 * fixtures/device_qr.png (a QR code of the demo device number 868120300000094), and the app's own
 * decoder reads it from the camera stream.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumLaunchOptions, phoneContextOptions } from './browser';
import { openPhone } from './support';

const QR_PICTURE = fileURLToPath(new URL('./fixtures/device_qr.png', import.meta.url));
const DEVICE_NUMBER = '868120300000094';
/** The fake camera's frame: the code in the middle of a white square. */
const FRAME_SIZE = 320;
const CODE_SIZE = 240;

/**
 * The picture as the luma plane of one camera frame, drawn by the shared browser (which reads PNG
 * files), so no image library is needed here.
 */
async function lumaOfPicture(): Promise<Uint8Array> {
  const { page } = await openPhone();
  const dataUrl = `data:image/png;base64,${(await readFile(QR_PICTURE)).toString('base64')}`;
  const luma = await page.evaluate(
    async ({ src, frame, code }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = frame;
      canvas.height = frame;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, frame, frame);
      context.imageSmoothingEnabled = false;
      context.drawImage(image, (frame - code) / 2, (frame - code) / 2, code, code);
      const { data } = context.getImageData(0, 0, frame, frame);
      const plane: number[] = [];
      for (let i = 0; i < data.length; i += 4) plane.push(Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]));
      return plane;
    },
    { src: dataUrl, frame: FRAME_SIZE, code: CODE_SIZE },
  );
  await page.context().close();
  return Uint8Array.from(luma);
}

/** One grey-scale 4:2:0 frame in the YUV4MPEG2 form that Chromium's fake camera plays in a loop. */
function y4mFrame(luma: Uint8Array, size: number): Buffer {
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

let workDir: string;
let cameraBrowser: Browser;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'scan-e2e-'));
  const video = path.join(workDir, 'camera.y4m');
  await writeFile(video, y4mFrame(await lumaOfPicture(), FRAME_SIZE));
  const options = chromiumLaunchOptions(inject('chromiumPath'));
  cameraBrowser = await chromium.launch({
    ...options,
    args: [...(options.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});

afterAll(async () => {
  await cameraBrowser.close();
  await rm(workDir, { recursive: true, force: true });
});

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
