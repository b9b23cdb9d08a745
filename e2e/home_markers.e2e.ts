import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PALETTES } from '../server/tiles/tile_style';
import { openPhone, standIn, storeSettings } from './support';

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
  await phone.page.locator('[data-kind="device"]').first().waitFor();
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  return { ...phone, answers };
}

const markers = (page: Page) => page.locator('[data-marker-id][data-kind="device"]');
const selectedImei = async (page: Page) => Number(await page.locator('[data-testid="location-page"]').getAttribute('data-selected-imei'));

/** A point on the map where the topmost element is a device marker's icon, with that marker's imei. */
async function visibleMarker(page: Page, index: number): Promise<{ x: number; y: number; imei: number }> {
  // The camera may still be settling and the devices move: take a marker only once it stays put.
  let previous = await uncoveredMarker(page, index);
  for (let tries = 0; tries < 10; tries++) {
    await page.waitForTimeout(300);
    const next = await uncoveredMarker(page, index);
    if (next.imei === previous.imei && Math.abs(next.x - previous.x) < 1 && Math.abs(next.y - previous.y) < 1) return next;
    previous = next;
  }
  throw new Error('no marker stayed put on screen');
}

async function uncoveredMarker(page: Page, index: number): Promise<{ x: number; y: number; imei: number }> {
  const found = await page.evaluate((start) => {
    const all = [...document.querySelectorAll<HTMLElement>('[data-kind="device"]')];
    for (let i = start; i < all.length; i++) {
      const icon = all[i].querySelector('img');
      if (!icon) continue;
      const box = icon.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 60 || x > innerWidth - 60 || y < 120 || y > innerHeight - 120) continue;
      const top = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-kind="device"]');
      if (top === all[i]) return { x, y, imei: Number(top.dataset.imei) };
    }
    return null;
  }, index);
  if (!found) throw new Error('no uncovered marker on screen');
  return found;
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
    await page.touchscreen.tap(target.x, target.y);
    await expect.poll(() => selectedImei(page)).not.toBe(0);
    const selected = await selectedImei(page);
    if (selected === target.imei) return target;
    if (attempt === 2) expect(selected).toBe(target.imei);
    const spot = await blankSpot(page);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(() => selectedImei(page)).toBe(0);
  }
}

/** A point of the map with no marker, button or label on it. */
async function blankSpot(page: Page): Promise<{ x: number; y: number }> {
  const spot = await page.evaluate(() => {
    for (let y = 200; y < innerHeight - 200; y += 17) {
      for (let x = 80; x < innerWidth - 80; x += 13) {
        const hit = document.elementFromPoint(x, y);
        if (hit && hit.closest('[data-testid="map-surface"]') && !hit.closest('.surface-marker-host')) return { x, y };
      }
    }
    return null;
  });
  if (!spot) throw new Error('no blank spot on the map');
  return spot;
}

/** The screen point of a device's position: the top left of its marker's host element. */
async function positionOf(page: Page, imei: number): Promise<{ x: number; y: number }> {
  const box = await page.locator(`.surface-marker-host:has(> [data-imei="${imei}"])`).boundingBox();
  if (!box) throw new Error(`no marker for ${imei}`);
  return { x: box.x, y: box.y };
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
    await expect.poll(() => markers(page).count()).toBe(located.length);

    const drawn = await markers(page).evaluateAll((els) =>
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
    await expect.poll(() => page.locator(`[data-imei="${target.imei}"]`).getAttribute('data-z')).toBe('1');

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
    for (let i = 0; i < 8 && Number(await map.getAttribute('data-zoom')) < 17; i++) {
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(350);
    }
    expect(Number(await map.getAttribute('data-zoom'))).toBeGreaterThanOrEqual(17);
    await page.addStyleTag({ content: '.surface-marker-host { visibility: hidden !important; }' });
    await page.waitForLoadState('networkidle');
    const at = await positionOf(page, target.imei);
    expect(await roadNear(page, at, 24)).toBe(true);
  });
});
