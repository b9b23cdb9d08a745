/**
 * A stored login's home map until it can be used: the cover gone, the devices' markers drawn inside the map
 * (the camera fitted to them), every tile on screen loaded, and a tap on a marker's centre reaching the map,
 * which hits its markers, with nothing over it. Beside the time from navigation, the longest task before then and how many base tiles were fetched
 * for it against the tiles on screen (the rest were thrown away by a camera move).
 */
import { phoneContextOptions } from '../e2e/browser';
import { openPage, type BenchEnv } from './env';
import type { Figure } from './figures';
import { longest, longTasksSince, watchLongTasks } from './main_thread';
import { accountSession, storeSettings } from './signed_in';

const WAIT_MS = 15_000;
const TILE_PATH = '/title/';

/** The page-side test, as a text: the page time the map became usable, or false. */
const USABLE_MAP = `(() => {
  if (document.querySelector('[data-testid="map-cover"]')) return false;
  const map = document.querySelector('[data-testid="map-surface"]');
  // The device markers' tags: where each marker is drawn, in the map's pixels.
  const markers = [...document.querySelectorAll('[data-kind="device"]')];
  if (!map || markers.length === 0) return false;
  const frame = map.getBoundingClientRect();
  const inside = (box) => box.right > frame.left && box.left < frame.right && box.bottom > frame.top && box.top < frame.bottom;
  const drawnBox = (marker) => {
    const [x, y, width, height] = (marker.dataset.box || '').split(' ').map(Number);
    if (!(width > 0)) return null;
    return { left: frame.left + x, top: frame.top + y, right: frame.left + x + width, bottom: frame.top + y + height, width, height };
  };
  const boxes = markers.map(drawnBox);
  if (boxes.some((box) => !box || !inside(box))) return false;
  const tiles = [...map.querySelectorAll('img.leaflet-tile')].filter((tile) => inside(tile.getBoundingClientRect()));
  if (tiles.length === 0 || tiles.some((tile) => !tile.complete || tile.naturalWidth === 0)) return false;
  // A tap there reaches the map (the canvas's markers are hit by the map's own tap), nothing over it.
  const box = boxes[0];
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit || !hit.closest('[data-testid="map-surface"]') || hit.closest('.leaflet-control-container')) return false;
  window.__tilesOnScreen = tiles.length;
  return performance.now();
})()`;

interface ReadySample {
  usableMs: number;
  longestTaskMs: number;
  tilesFetched: number;
  tilesOnScreen: number;
}

async function sampleReady(env: BenchEnv, sid: string): Promise<ReadySample> {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    await storeSettings(context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, agreePrivacy: true, choiceAgreePrivacy: true, locationPrivacy: true });
    await watchLongTasks(context);
    const page = await openPage(context, env);
    await page.goto('/', { waitUntil: 'commit' });
    const usable = await page.waitForFunction(USABLE_MAP, undefined, { polling: 'raf', timeout: WAIT_MS });
    const usableMs = (await usable.jsonValue()) as number;
    const tasks = (await longTasksSince(page)).filter((task) => task.start < usableMs);
    const tiles = await page.evaluate(
      ([at, tilePath]) => ({
        fetched: performance.getEntriesByType('resource').filter((entry) => entry.startTime <= (at as number) && entry.name.includes(tilePath as string)).length,
        onScreen: (window as unknown as { __tilesOnScreen: number }).__tilesOnScreen,
      }),
      [usableMs, TILE_PATH] as const,
    );
    return { usableMs, longestTaskMs: longest(tasks), tilesFetched: tiles.fetched, tilesOnScreen: tiles.onScreen };
  } finally {
    await context.close();
  }
}

export async function measureHomeReady(env: BenchEnv): Promise<Figure[]> {
  const sid = await accountSession(env.url, 'demo');
  const samples: ReadySample[] = [];
  for (let run = 0; run < env.runs; run += 1) samples.push(await sampleReady(env, sid));
  const last = samples[samples.length - 1];
  const basis = `demo account, ${samples.length} runs, ${last.tilesFetched} tiles fetched for ${last.tilesOnScreen} on screen`;
  return [
    { name: 'stored login: usable home map', samples: samples.map((s) => s.usableMs), unit: 'ms', target: 1000, judgedAt: 1, basis },
    { name: 'stored login: longest task to usable map', samples: samples.map((s) => s.longestTaskMs), unit: 'ms', target: 100, judge: 'worst', basis },
  ];
}
