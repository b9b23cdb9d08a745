/**
 * Pan and zoom on each of the four map providers, over the 200-device fleet's home map: the frame rate of
 * scripted drags and of zooming in and out with the map's own buttons, the main thread's busy time per second
 * beside each (a frame rate at the 60 fps cap still shows how much room is left), and the longest task.
 */
import type { Page } from 'playwright-core';
import type { BenchEnv } from './env';
import type { Figure } from './figures';
import { openFleetMap } from './home_markers';
import { busyPerSecond, longest, longTasksSince, pageNow, watchLongTasks } from './main_thread';
import { countFrames, measurePanFps } from './pan_fps';

const MAP = '[data-testid="map-surface"]';
const PROVIDERS = [
  { name: 'AMap', mapType: 'GaoDeMap' },
  { name: 'Baidu', mapType: 'BaiduMap' },
  { name: 'Google', mapType: 'GoogleNative' },
  { name: 'tiles', mapType: 'GuGe' },
] as const;
const RUNS = 3;
const ZOOM_STEPS = 3;

const zoomOf = (page: Page): Promise<string | null> => page.locator(MAP).getAttribute('data-zoom');

/** Resolves in the page once the map's zoom is no longer `before`: one observer of the attribute, no polling. */
const zoomChangedFrom = (before: string | null): string => `new Promise((resolve) => {
  const map = document.querySelector(${JSON.stringify(MAP)});
  const changed = () => map.getAttribute('data-zoom') !== ${JSON.stringify(before)};
  if (changed()) return resolve(true);
  const observer = new MutationObserver(() => {
    if (!changed()) return;
    observer.disconnect();
    resolve(true);
  });
  observer.observe(map, { attributes: true, attributeFilter: ['data-zoom'] });
})`;

/** The centre of the element with `testId`, in the page's pixels. */
async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`zoom: no ${testId} on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Zooms in `ZOOM_STEPS` levels with the + button and back out with −, each step waited for until the zoom
 * changed. The buttons are tapped with the mouse at their centres and the change is awaited by an observer
 * in the page: a locator's click checks the button in the page's frames before it taps, and a waiting
 * function polls in every frame, both on the page's thread, where their scripts counted as the zoom's tasks.
 */
async function zoomInAndOut(page: Page): Promise<void> {
  for (const button of ['zoom-in', 'zoom-out'] as const) {
    const centre = await centreOf(page, button);
    for (let step = 0; step < ZOOM_STEPS; step++) {
      const changed = page.evaluate(zoomChangedFrom(await zoomOf(page)));
      await page.mouse.click(centre.x, centre.y);
      await changed;
      // The zoom's animation runs on after the level changed: let it end before the next tap.
      await page.waitForTimeout(300);
    }
  }
}

interface ProviderSample {
  panFps: number;
  panBusy: number;
  zoomFps: number;
  zoomBusy: number;
  longestTask: number;
  longestFrameTask: number;
}

async function sampleProvider(env: BenchEnv, mapType: string): Promise<ProviderSample[]> {
  const { page, close } = await openFleetMap(env, mapType, watchLongTasks);
  try {
    await page.waitForTimeout(700);
    const since = await pageNow(page);
    const samples: ProviderSample[] = [];
    for (let run = 0; run < RUNS; run++) {
      let panFps = 0;
      const panBusy = await busyPerSecond(page, async () => void (panFps = await measurePanFps(page, MAP)));
      let zoomFps = 0;
      const zoomBusy = await busyPerSecond(page, async () => void (zoomFps = await countFrames(page, () => zoomInAndOut(page))));
      samples.push({ panFps, panBusy, zoomFps, zoomBusy, longestTask: 0, longestFrameTask: 0 });
    }
    const tasks = await longTasksSince(page, since);
    // The home page's preload view runs the service's web page (here the stand-in's) in a frame on the app's
    // thread, where a phone's web view has a process of its own: its tasks are told apart.
    const longestTask = longest(tasks.filter((task) => !task.inFrame));
    const longestFrameTask = longest(tasks.filter((task) => task.inFrame));
    return samples.map((sample) => ({ ...sample, longestTask, longestFrameTask }));
  } finally {
    await close();
  }
}

export async function measureProviderMaps(env: BenchEnv): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const provider of PROVIDERS) {
    const samples = await sampleProvider(env, provider.mapType);
    const basis = `${samples.length} runs on the 200-device home map`;
    const of = (pick: (sample: ProviderSample) => number) => samples.map(pick);
    figures.push(
      { name: `${provider.name}: pan`, samples: of((s) => s.panFps), unit: 'fps', target: 50, higherIsBetter: true, judge: 'worst', basis },
      { name: `${provider.name}: pan, main thread busy per s`, samples: of((s) => s.panBusy), unit: 'ms', basis },
      { name: `${provider.name}: zoom in and out`, samples: of((s) => s.zoomFps), unit: 'fps', target: 50, higherIsBetter: true, judge: 'worst', basis },
      { name: `${provider.name}: zoom, main thread busy per s`, samples: of((s) => s.zoomBusy), unit: 'ms', basis },
      { name: `${provider.name}: longest task, pans and zooms`, samples: [samples[0].longestTask], unit: 'ms', target: 50, basis: 'over every run, the preloaded web page\'s left out' },
      { name: `${provider.name}: longest task of the preloaded web page meanwhile`, samples: [samples[0].longestFrameTask], unit: 'ms', basis: 'over every run, in the frame of the home page\'s preload view' },
    );
  }
  return figures;
}
