/**
 * Frames per second while a map is panned by scripted mouse drags: the page counts its animation
 * frames while the drags run. Works on any page and element (the bench's own tile page now, the
 * home map once it exists).
 */
import type { Page } from 'playwright-core';

export interface PanOptions {
  /** How many drags, alternating left-up and right-down so the map stays over the same area. */
  drags: number;
  /** Drag length in CSS pixels. */
  distancePx: number;
  /** Mouse moves per drag; one move per frame at 60 Hz gives a drag of steps / 60 s. */
  steps: number;
}

export const DEFAULT_PAN: PanOptions = { drags: 6, distancePx: 300, steps: 40 };

interface FrameWindow {
  __panFrames?: number[];
  __panCounting?: boolean;
}

/** Frames per second while `act` runs: the page counts its animation frames meanwhile. */
export async function countFrames(page: Page, act: () => Promise<void>): Promise<number> {
  // Given as text: the TypeScript runner would wrap an inner function in a helper the page lacks.
  await page.evaluate(`(() => {
    const frames = [];
    window.__panFrames = frames;
    window.__panCounting = true;
    const tick = (time) => {
      frames.push(time);
      if (window.__panCounting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await act();
  const frames = await page.evaluate(() => {
    const frameWindow = window as FrameWindow;
    frameWindow.__panCounting = false;
    return frameWindow.__panFrames ?? [];
  });
  if (frames.length < 2) throw new Error('frames: the page drew none');
  return ((frames.length - 1) * 1000) / (frames[frames.length - 1] - frames[0]);
}

/** Frames per second over the whole scripted pan on the element `selector` of `page`. */
export async function measurePanFps(page: Page, selector: string, options: PanOptions = DEFAULT_PAN): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`pan: ${selector} is not on the page`);
  const centreX = box.x + box.width / 2;
  const centreY = box.y + box.height / 2;
  return countFrames(page, async () => {
    for (let drag = 0; drag < options.drags; drag++) {
      const direction = drag % 2 === 0 ? -1 : 1;
      const dx = (direction * options.distancePx) / Math.SQRT2;
      const dy = (direction * options.distancePx) / Math.SQRT2 / 2;
      await page.mouse.move(centreX - dx / 2, centreY - dy / 2);
      await page.mouse.down();
      for (let step = 1; step <= options.steps; step++) {
        const t = step / options.steps;
        await page.mouse.move(centreX - dx / 2 + dx * t, centreY - dy / 2 + dy * t);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
    }
  });
}
