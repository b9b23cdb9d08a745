/**
 * A browser whose fake camera films a still picture: Chromium plays one grey-scale frame in a loop,
 * made from a PNG drawn in the middle of a white square by the shared browser (which reads PNG files),
 * so no image library is needed here.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumLaunchOptions } from './browser';
import { openPhone } from './support';

/** The fake camera's frame: the picture in the middle of a white square. */
const FRAME_SIZE = 320;
const PICTURE_SIZE = 240;

/** The picture as the luma plane of one camera frame. */
async function lumaOfPicture(picture: string): Promise<Uint8Array> {
  const { page } = await openPhone();
  const dataUrl = `data:image/png;base64,${(await readFile(picture)).toString('base64')}`;
  const luma = await page.evaluate(
    async ({ src, frame, size }) => {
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
      context.drawImage(image, (frame - size) / 2, (frame - size) / 2, size, size);
      const { data } = context.getImageData(0, 0, frame, frame);
      const plane: number[] = [];
      for (let i = 0; i < data.length; i += 4) plane.push(Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]));
      return plane;
    },
    { src: dataUrl, frame: FRAME_SIZE, size: PICTURE_SIZE },
  );
  await page.context().close();
  return Uint8Array.from(luma);
}

/** One grey-scale 4:2:0 frame in the YUV4MPEG2 form that Chromium's fake camera plays in a loop. */
function y4mFrame(luma: Uint8Array, size: number): Buffer {
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

export interface CameraBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/** Launches a browser whose camera films `picture` (a PNG file). */
export async function launchCameraBrowser(picture: string): Promise<CameraBrowser> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'camera-e2e-'));
  const video = path.join(workDir, 'camera.y4m');
  await writeFile(video, y4mFrame(await lumaOfPicture(picture), FRAME_SIZE));
  const options = chromiumLaunchOptions(inject('chromiumPath'));
  const browser = await chromium.launch({
    ...options,
    args: [...(options.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
