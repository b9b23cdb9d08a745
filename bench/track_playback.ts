/**
 * Playback on the drawn track: the frame rate while it plays at 快 and the main-thread time of each
 * step (the timer's callback and the screen's update it brings about, up to the end of the
 * microtasks it queued and those they queued in turn), and the frame rate while the slider is dragged
 * across the whole track.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { countFrames } from './pan_fps';

/** The playback period at 快. */
const FAST_MS = 300;

/**
 * Microtask turns a step's time runs to: the promise chains a step starts and that settle within its task
 * (the address lookup, whose geocoders answer at once in a browser, and the state it then publishes) end
 * within a few turns, and a chain that waits for the network is not the step's work.
 */
const STEP_TURNS = 10;

/** Wraps the page's 300 ms intervals so that each run's time is recorded in `__stepTimes`. */
export async function watchPlaybackSteps(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const times = [];
    window.__stepTimes = times;
    const original = window.setInterval.bind(window);
    window.setInterval = (handler, ms, ...rest) => {
      if (ms !== ${FAST_MS} || typeof handler !== 'function') return original(handler, ms, ...rest);
      return original(() => {
        const started = performance.now();
        handler();
        let turns = ${STEP_TURNS};
        const turn = () => {
          if (--turns > 0) queueMicrotask(turn);
          else times.push(performance.now() - started);
        };
        queueMicrotask(turn);
      }, ms);
    };
  })()`);
}

export interface PlaybackFigures {
  playFps: number;
  stepTimes: number[];
  dragFps: number;
}

/** Plays for `seconds` at 快 from the start, pauses, then drags the slider from end to end. */
export async function measurePlayback(page: Page, seconds = 4): Promise<PlaybackFigures> {
  const play = page.getByTestId('track-play');
  await page.evaluate('window.__stepTimes.length = 0');
  const playFps = await countFrames(page, async () => {
    await play.click();
    await page.waitForTimeout(seconds * 1000);
  });
  await play.click();
  const stepTimes = (await page.evaluate('window.__stepTimes.slice()')) as number[];
  if (stepTimes.length === 0) throw new Error('track playback: no step ran');
  const box = await page.getByTestId('track-slider').boundingBox();
  if (!box) throw new Error('track playback: no slider');
  const y = box.y + box.height / 2;
  const dragFps = await countFrames(page, async () => {
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    const steps = 90;
    for (let step = 1; step <= steps; step++) {
      await page.mouse.move(box.x + 2 + ((box.width - 4) * step) / steps, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  });
  return { playFps, stepTimes, dragFps };
}
