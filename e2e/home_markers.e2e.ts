import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PALETTES } from '../server/tiles/tile_style';
import { centreOf, deviceMarker, deviceMarkers, drawnDeviceMarker, drawnDeviceMarkers, openPhone, standIn, storeSettings, tapDeviceMarker, topDeviceMarker, waitForDeviceMarkers } from './support';

interface AnswerItem {
  imei: number;
  car_image: number;
  state: string;
  last_pos?: string;
}

const KIND_WORDS = ['car', 'trust', 'mt', 'people', 'cat', 'niuniu', 'yangyang', 'lunchuan', 'motuo', 'wurenji', 'woman', 'dog'];
const STATE_NUMBERS: Record<string, number> = { e_line_sleep: 2, e_line_down: 3 };
const TURNING_KINDS = new Set([0, 1, 2, 7, 8]);

/** The 200-device fleet account on the home map, keeping the refresh answers it receives. */
async function openFleetMap({ desktop = false, mapType }: { desktop?: boolean; mapType?: string } = {}) {
  const { sid } = await standIn.session('fleet200');
  const phone = await openPhone({ desktop });
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, ...(mapType ? { MapType: mapType } : {}) });
  const answers: AnswerItem[][] = [];
  phone.page.on('response', (response) => {
    if (!(response.request().postData() ?? '').includes('"GetRunInfo"')) return;
    response
      .json()
      .then((json: { items?: AnswerItem[] }) => answers.push(json.items ?? []))
      .catch(() => answers.push([]));
  });
  await phone.page.goto('/');
  await waitForDeviceMarkers(phone.page);
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  return { ...phone, answers };
}

const selectedImei = async (page: Page) => Number(await page.locator('[data-testid="location-page"]').getAttribute('data-selected-imei'));

/** A point on the map where the topmost element is a device marker's icon, with that marker's imei. */
async function visibleMarker(page: Page, index: number): Promise<{ x: number; y: number; imei: number }> {
  // The camera may still be settling, a closing sheet may still cover the map and the devices move: take a
  // marker only once it is uncovered and stays put.
  let previous = await uncoveredMarker(page, index);
  for (let tries = 0; tries < 25; tries++) {
    await page.waitForTimeout(300);
    const next = await uncoveredMarker(page, index);
    if (next.found && previous.found && next.found.imei === previous.found.imei && Math.abs(next.found.x - previous.found.x) < 1 && Math.abs(next.found.y - previous.found.y) < 1) return next.found;
    previous = next;
  }
  if (previous.found) throw new Error('no marker stayed put on screen');
  throw new Error(`no uncovered marker on screen: ${previous.drawn} markers drawn, ${previous.candidates} in the middle of the screen, covered by ${previous.covers.join(', ') || 'nothing'}`);
}

/** The first uncovered marker from the index on, with what was looked at when there is none. */
async function uncoveredMarker(page: Page, index: number): Promise<{ found: { x: number; y: number; imei: number } | null; drawn: number; candidates: number; covers: string[] }> {
  const drawn = await drawnDeviceMarkers(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const candidates = drawn.slice(index).flatMap((marker) => {
    const { x, y } = centreOf(marker.icon);
    if (x < 60 || x > viewport.width - 60 || y < 120 || y > viewport.height - 120) return [];
    return topDeviceMarker(drawn, { x, y }) === marker ? [{ x, y, imei: marker.imei }] : [];
  });
  // Nothing of the page over the map there (a button, a popup, a marker element).
  const open = await mapShowsAt(page, candidates);
  const found = candidates.find((_, i) => open[i]) ?? null;
  const covers = found ? [] : await coversAt(page, candidates.slice(0, 3));
  return { found, drawn: drawn.length, candidates: candidates.length, covers };
}

/** What lies on top at each point: its tag and classes, and the test id of the nearest element that has one. */
function coversAt(page: Page, points: { x: number; y: number }[]): Promise<string[]> {
  return page.evaluate(
    (all) =>
      all.map(({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit ? `${hit.tagName.toLowerCase()}.${String(hit.className)} in ${hit.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page'}` : 'none';
      }),
    points,
  );
}

/** Whether nothing but the map itself (its tiles, the canvas of its markers) lies at each point. */
function mapShowsAt(page: Page, points: { x: number; y: number }[]): Promise<boolean[]> {
  return page.evaluate(
    (all) =>
      all.map(({ x, y }) => {
        const hit = document.elementFromPoint(x, y);
        return hit?.closest('[data-testid="map-surface"]') !== null && hit?.closest('.surface-marker-host, .leaflet-popup, .leaflet-control') === null;
      }),
    points,
  );
}

/**
 * Taps a steady, uncovered marker and returns it once the tap selected it. The fleet moves and bubbles come and go
 * while the tap is on its way, so a neighbour may end up under the finger: such a tap is tried again, twice at most,
 * and a tap that keeps selecting another device fails.
 */
async function tapSteadyMarker(page: Page, index: number): Promise<{ x: number; y: number; imei: number }> {
  for (let attempt = 0; ; attempt++) {
    // A selection zooms in to the device, so a second try takes any marker left on screen.
    const target = await visibleMarker(page, attempt === 0 ? index : 0);
    await tapDeviceMarker(page, target.imei, { touch: true });
    await expect.poll(() => selectedImei(page)).not.toBe(0);
    const selected = await selectedImei(page);
    if (selected === target.imei) return target;
    if (attempt === 2) expect(selected).toBe(target.imei);
    const spot = await blankSpot(page);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(() => selectedImei(page)).toBe(0);
  }
}

/**
 * A point of the map with no marker, button or label on it: the one farthest from every marker, as the fleet keeps
 * moving while the tap is on its way.
 */
async function blankSpot(page: Page): Promise<{ x: number; y: number }> {
  const drawn = await drawnDeviceMarkers(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const boxes = drawn.flatMap((marker) => (marker.label && !marker.crowded ? [marker.icon, marker.label] : [marker.icon]));
  const clearance = ({ x, y }: { x: number; y: number }) =>
    Math.min(...boxes.map((box) => Math.hypot(Math.max(box.x - x, 0, x - box.x - box.width), Math.max(box.y - y, 0, y - box.y - box.height))));
  const points: { x: number; y: number; room: number }[] = [];
  for (let y = 200; y < viewport.height - 200; y += 17) {
    for (let x = 80; x < viewport.width - 80; x += 13) {
      const room = clearance({ x, y });
      if (room > 2) points.push({ x, y, room });
    }
  }
  points.sort((a, b) => b.room - a.room);
  const open = await mapShowsAt(page, points);
  const spot = points.find((_, i) => open[i]);
  if (!spot) throw new Error('no blank spot on the map');
  return { x: spot.x, y: spot.y };
}

/** Device markers are anchored a fifth of their icon's height above its bottom, in the middle. */
const ANCHOR_FROM_TOP = 0.8;

/** The screen point of a device's position: where its marker's icon is anchored. */
async function positionOf(page: Page, imei: number): Promise<{ x: number; y: number }> {
  const { icon } = await drawnDeviceMarker(page, imei);
  return { x: icon.x + icon.width / 2, y: icon.y + icon.height * ANCHOR_FROM_TOP };
}

/** Whether the base map has a road pixel within `radius` CSS pixels of the point (markers hidden). */
async function roadNear(page: Page, point: { x: number; y: number }, radius: number): Promise<boolean> {
  const png = await page.screenshot({ clip: { x: point.x - radius, y: point.y - radius, width: 2 * radius, height: 2 * radius }, scale: 'css' });
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const road = [1, 3, 5].map((i) => parseInt(PALETTES.m.road.slice(i, i + 2), 16));
  for (let i = 0; i < data.length; i += 4) {
    if (road.every((channel, c) => Math.abs(data[i + c] - channel) <= 6)) return true;
  }
  return false;
}

afterEach(async () => {
  await standIn.reset();
});

describe('home map markers of the 200-device fleet', () => {
  it('draw one marker per located device with the icon of its kind and state, turned only for vehicles, and fit the camera', async () => {
    const { page, answers, consoleErrors } = await openFleetMap();
    const located = answers[0].filter((item) => item.last_pos);
    expect(located.length).toBe(200);
    // The headings are written with the drawn boxes, after the canvas's drawing.
    await expect.poll(() => deviceMarkers(page).and(page.locator('[data-direction]')).count()).toBe(located.length);

    const drawn = await deviceMarkers(page).evaluateAll((els) =>
      els.map((el) => ({ imei: Number((el as HTMLElement).dataset.imei), icon: (el as HTMLElement).dataset.icon, direction: (el as HTMLElement).dataset.direction })),
    );
    const byImei = new Map(drawn.map((m) => [m.imei, m]));
    for (const item of located) {
      const marker = byImei.get(item.imei);
      expect(marker?.icon).toBe(`images/device/${KIND_WORDS[item.car_image] ?? 'car'}${STATE_NUMBERS[item.state] ?? 1}.png`);
      const heading = (JSON.parse(item.last_pos ?? '{}') as { direction?: number }).direction ?? 0;
      expect(marker?.direction).toBe(TURNING_KINDS.has(item.car_image) ? String(heading) : '0');
    }
    expect(drawn.some((m) => m.icon === 'images/device/car2.png')).toBe(true);
    expect(drawn.some((m) => m.icon?.startsWith('images/device/people'))).toBe(true);

    // 500 ms after the first answer the camera leaves Beijing for the fleet's city.
    await expect
      .poll(async () => Number((await page.locator('[data-testid="map-surface"]').getAttribute('data-center'))?.split(',')[0]))
      .toBeLessThan(24);
    expect(consoleErrors).toEqual([]);
  });

  it('a tap selects the device under the finger, previous and next step through the answer, a blank tap clears', async () => {
    const { page, answers } = await openFleetMap();
    await expect.poll(async () => (await page.locator('[data-testid="map-surface"]').getAttribute('data-zoom')) !== '17').toBe(true);
    await page.waitForTimeout(600);
    const target = await tapSteadyMarker(page, 20);
    await expect.poll(() => deviceMarker(page, target.imei).getAttribute('data-z')).toBe('1');

    const order = answers[0].filter((item) => item.last_pos).map((item) => item.imei);
    const at = order.indexOf(target.imei);
    await page.locator('[data-testid="device-next"]').click();
    await expect.poll(() => selectedImei(page)).toBe(order[at + 1]);
    await page.locator('[data-testid="device-before"]').click();
    await page.locator('[data-testid="device-before"]').click();
    await expect.poll(() => selectedImei(page)).toBe(order[at - 1]);

    const spot = await blankSpot(page);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(() => selectedImei(page)).toBe(0);
    await page.locator('[data-testid="zoom-in"]').waitFor();
  });

  it.each(['BaiduMap', 'GoogleNative', 'GuGe'])('on the %s map a tap on a device marker selects it and opens its sheet', async (mapType) => {
    const { page } = await openFleetMap({ mapType });
    await expect.poll(async () => (await page.locator('[data-testid="map-surface"]').getAttribute('data-zoom')) !== '17').toBe(true);
    await page.waitForTimeout(600);
    await tapSteadyMarker(page, 20);
    await page.getByTestId('select-bottom-sheet').waitFor();
  });

  it('on the AMap map a device sits on its street of the GCJ-02 base tiles at zoom 17', async () => {
    const { page } = await openFleetMap({ desktop: true });
    const map = page.locator('[data-testid="map-surface"]');
    await expect.poll(async () => Number((await map.getAttribute('data-center'))?.split(',')[0])).toBeLessThan(24);
    await page.waitForTimeout(600);
    const target = await visibleMarker(page, 0);
    const start = await positionOf(page, target.imei);
    await page.mouse.move(start.x, start.y);
    // The mouse over a drawn marker shows the pointer.
    await expect.poll(() => map.getAttribute('class')).toContain('surface--over-marker');
    for (let i = 0; i < 8 && Number(await map.getAttribute('data-zoom')) < 17; i++) {
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(350);
    }
    expect(Number(await map.getAttribute('data-zoom'))).toBeGreaterThanOrEqual(17);
    await page.addStyleTag({ content: '.surface-marker-canvas, .surface-marker-host { visibility: hidden !important; }' });
    await page.waitForLoadState('networkidle');
    const at = await positionOf(page, target.imei);
    expect(await roadNear(page, at, 24)).toBe(true);
  });
});
