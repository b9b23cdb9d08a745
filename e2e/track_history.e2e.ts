/*
 * Checks how the track history page draws, plays and pages a day's track on the different map
 * providers. The tests read the map through data attributes on its surface, lines, markers and
 * point layers, and compare them with the panel's own figures and with the QueryLocation requests
 * that openHistory collects in trackCalls. Since that array keeps growing, its length before an
 * action tells whether the action sent a query. Most steps poll, because queries, camera moves and
 * address lookups finish after the tap that started them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readSetting, standIn } from './support';
import { openHistory } from './track_support';

const SPEED_COLOURS = new Set(['#4FAAFF', '#08E09C', '#FF6061']);

/**
 * Scoped to the trace page, so that a line on another map in the document cannot match.
 */
const trackLine = (page: Page) => page.getByTestId('trace-page').locator('[data-polyline-id="trackId"]');

/**
 * A marker's title holds its payload as JSON. A marker without a title yields an empty object, so
 * the caller's toMatchObject fails with a readable difference instead of a parse error.
 */
async function markerPayload(page: Page, kind: string): Promise<Record<string, unknown>> {
  const title = await page.getByTestId('trace-page').locator(`[data-marker-id][data-kind="${kind}"]`).first().getAttribute('data-title');
  return JSON.parse(title ?? '{}') as Record<string, unknown>;
}

afterEach(async () => {
  await standIn.reset();
});

describe('track history', () => {
  // Pairs each stored MapType value with the provider kind the map surface then reports.
  it.each([
    ['GaoDeMap', '0'],
    ['BaiduMap', '1'],
    ['GuGe', '2'],
    ['GoogleNative', '3'],
  ])('draws the day of a moving car as one line with its markers on %s', async (mapType, kind) => {
    const { page, trackCalls, consoleErrors } = await openHistory(mapType);
    const surface = page.getByTestId('trace-page').getByTestId('map-surface');
    expect(await surface.getAttribute('data-provider-kind')).toBe(kind);
    await trackLine(page).waitFor({ state: 'attached' });
    expect(await page.getByTestId('trace-page').locator('[data-polyline-id]').count()).toBe(1);
    const points = Number(await trackLine(page).getAttribute('data-point-count'));
    expect(points).toBeGreaterThan(1);
    expect(await page.getByTestId('track-panel').getAttribute('data-line-points')).toBe(String(points));
    // Splitting an empty string would give one empty entry, so the empty list expected for kind 3
    // requires the attribute to be absent.
    const colours = (await trackLine(page).getAttribute('data-segment-colors'))?.split(',') ?? [];
    if (kind === '3') {
      expect(colours).toEqual([]);
      expect(await trackLine(page).getAttribute('data-color')).toBe('#2196F3');
    } else {
      // A line of n points has n - 1 segments, so 5 points need 4 colours. The length is checked
      // first because every() is also true for an empty list.
      expect(colours).toHaveLength(points - 1);
      expect(colours.every((colour) => SPEED_COLOURS.has(colour))).toBe(true);
    }
    expect(trackCalls[0]).toMatchObject({ limit_size: 2000, ptime: 600, simei: 'e7c1000000000001' });
    // GoogleNative carries markerType as a string and the others as a number; toMatchObject does
    // not treat '0' and 0 as equal.
    expect(await markerPayload(page, 'track-start')).toMatchObject({ markerType: kind === '3' ? '0' : 0 });
    expect(await markerPayload(page, 'track-end')).toMatchObject({ markerType: kind === '3' ? '1' : 1 });
    await page.getByTestId('trace-page').locator('[data-marker-id="play_mark"]').waitFor({ state: 'attached' });
    if (kind === '2') {
      expect(await page.getByTestId('trace-page').locator('[data-url-template]').getAttribute('data-url-template')).toMatch(/&s=m$/);
    }
    await expect.poll(() => page.getByTestId('track-mileage').textContent()).toMatch(/^里程: \d+\.\dkm$/);
    expect(consoleErrors).toEqual([]);
  });

  it.each([
    ['GaoDeMap', -6],
    ['GoogleNative', 0],
  ])('draws a day\'s WiFi and base-station fixes on the canvas as their icons on %s, and a tap on one opens its popup', async (mapType, iconCentreDy) => {
    // Ten minutes back, so that both fixes, at time and time + 60, lie in the past.
    const time = Math.floor(Date.now() / 1000) - 600;
    // lat and lon are in millionths of a degree, while wgs is text in degrees with a fixed shift:
    // 22_543_000 and 113_951_000 give "22.540300,113.945800". The shift keeps the two positions
    // apart, so the centre check below can tell which one a provider used.
    const fix = (at: number, type: number, lat: number, lon: number) => ({ time: at, lat, lon, wgs: `${(lat / 1e6 - 0.0027).toFixed(6)},${(lon / 1e6 - 0.0052).toFixed(6)}`, speed: 0, type, direction: 0 });
    const wifi = fix(time + 60, 2, 22_543_000, 113_951_000);
    const day = [fix(time, 3, 22_541_000, 113_950_000), wifi];
    const { page, consoleErrors } = await openHistory(mapType, {
      settings: { TrackLineShow: 4 },
      prepare: async (p) => {
        await p.route('**/mapi**', async (route) => {
          const body = JSON.parse(route.request().postData() ?? '{}') as { func?: string };
          if (body.func !== 'QueryLocation') return route.continue();
          await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errcode: 0, data: day, is_finish: true }) });
        });
      },
    });
    const trace = page.getByTestId('trace-page');
    await trace.locator('[data-point-layer-id="track-wifi"][data-point-count="1"]').waitFor({ state: 'attached' });
    expect(await trace.locator('[data-point-layer-id="track-base"]').getAttribute('data-icon')).toBe('images/device/baseStation_marker.png');
    // Both fixes belong to point layers, so no marker element may exist for them.
    expect(await trace.locator('[data-marker-id]').count()).toBe(0);
    // The camera ends on the WiFi fix (shown last, it is fitted last): its icon lies at the map's centre.
    const surface = trace.getByTestId('map-surface');
    // GoogleNative is expected to centre on the wgs position, the other provider on lat and lon
    // scaled down to degrees.
    const [lat, lng] = mapType === 'GoogleNative' ? wifi.wgs.split(',').map(Number) : [wifi.lat / 1e6, wifi.lon / 1e6];
    await expect.poll(async () => {
      const [centreLat, centreLng] = ((await surface.getAttribute('data-center')) ?? '').split(',').map(Number);
      // The tolerance is about a metre. While data-center is missing, the longitude becomes NaN
      // and the comparison is false, so polling simply goes on.
      return Math.abs(centreLat - lat) < 1e-5 && Math.abs(centreLng - lng) < 1e-5;
    }).toBe(true);
    const box = await surface.boundingBox();
    if (!box) throw new Error('no map on screen');
    // An icon on the canvas has no element to click, so the tap goes to screen coordinates: the
    // map's centre, moved up 6 pixels on GaoDeMap to meet the icon's middle.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + iconCentreDy);
    const popup = page.getByTestId('track-popup');
    await expect.poll(() => popup.getAttribute('data-popup')).toBe('wifi');
    expect(await page.getByTestId('track-popup-title').textContent()).toBe('wifi');
    // The label stands alone until the address lookup has answered.
    await expect.poll(() => page.getByTestId('track-popup-address').textContent()).not.toBe('地址：');
    expect(consoleErrors).toEqual([]);
  });

  it('moves the loaded track to another provider chosen in the sheet without a new query, and stores nothing', async () => {
    const { page, trackCalls } = await openHistory('GaoDeMap');
    await trackLine(page).waitFor({ state: 'attached' });
    const points = await trackLine(page).getAttribute('data-point-count');
    const queried = trackCalls.length;
    await page.getByTestId('track-map-switch').click();
    await page.getByTestId('track-tile-satellite').click();
    await page.getByTestId('track-row-baidu').click();
    await page.getByTestId('track-map-confirm').click();
    const surface = page.getByTestId('trace-page').getByTestId('map-surface');
    await expect.poll(() => surface.getAttribute('data-provider-kind')).toBe('1');
    expect(await surface.getAttribute('data-base-layer')).toBe('satellite');
    await expect.poll(() => trackLine(page).getAttribute('data-point-count')).toBe(points);
    // Same point count and no further request: the new map is drawn from the track already loaded.
    expect(trackCalls).toHaveLength(queried);
    expect(await readSetting(page, 'MapType')).toBe('GaoDeMap');
  });

  it('plays the track to its end with the car back on the start, opens a point popup, and pages a day back', async () => {
    const { page, trackCalls, consoleErrors } = await openHistory('GaoDeMap');
    await trackLine(page).waitFor({ state: 'attached' });
    const points = Number(await trackLine(page).getAttribute('data-point-count'));
    const car = page.getByTestId('trace-page').locator('[data-marker-id="play_mark"]');
    const start = await car.boundingBox();
    // A release near the end (the input's change event) leaves two steps to play.
    await page.getByTestId('track-slider').evaluate((input: HTMLInputElement, value) => {
      // The slider runs from 0 to 1 over the steps between points. With 101 points the value is 98
      // / 100, which is point 98 of 0 to 100, two steps before the last. Setting value from a
      // script fires no events, so both are dispatched by hand.
      input.value = String(value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, (points - 3) / (points - 1));
    // boundingBox() returns a new object each time, so the positions are compared as text.
    await expect.poll(async () => JSON.stringify(await car.boundingBox())).not.toBe(JSON.stringify(start));
    await page.getByTestId('track-play').click();
    // Playing has to be seen first; otherwise the wait for 'false' could be met by the state
    // before playback began.
    await expect.poll(() => page.getByTestId('track-play').getAttribute('data-playing')).toBe('true');
    await expect.poll(() => page.getByTestId('track-play').getAttribute('data-playing'), { timeout: 5000 }).toBe('false');
    expect(Number(await page.getByTestId('track-slider').inputValue())).toBe(0);
    await expect.poll(() => page.getByTestId('track-address').textContent()).not.toBe('');

    // By the end of a day the device may rest at its last point, with a stop marker drawn over the end marker.
    await page.getByTestId('trace-page').locator('[data-marker-id][data-kind="track-end"]').first().dispatchEvent('click');
    await page.getByTestId('track-popup').waitFor();
    await page.goBack();
    await page.getByTestId('track-panel').waitFor();
    // Going back closed only the popup; the track page underneath is still there.
    expect(await page.getByTestId('trace-page').count()).toBe(1);

    const today = await page.getByTestId('track-date').textContent();
    const queried = trackCalls.length;
    await page.getByTestId('track-previous-day').click();
    await expect.poll(() => trackCalls.length).toBeGreaterThan(queried);
    const asked = trackCalls[trackCalls.length - 1] as { time_begin: number; time_end: number };
    // A day runs from 00:00:00 to 23:59:59, which is 86400 seconds less one.
    expect(asked.time_end - asked.time_begin).toBe(86399);
    expect(await page.getByTestId('track-date').textContent()).not.toBe(today);
    await page.getByTestId('track-next-day').click();
    await expect.poll(() => page.getByTestId('track-date').textContent()).toBe(today);
    expect(consoleErrors).toEqual([]);
  });

  it('steps to another of the home map\'s devices, opens the settings, applying them on return, and the range picker from the date', async () => {
    const { page, trackCalls } = await openHistory('GaoDeMap');
    await trackLine(page).waitFor({ state: 'attached' });
    const name = await page.getByTestId('track-name').textContent();
    // The car may be the last of the list, where there is no next one, so the test steps towards
    // whichever side has a neighbour.
    const step = (await page.getByTestId('track-next-car').getAttribute('data-at-end')) === 'true' ? 'track-previous-car' : 'track-next-car';
    await page.getByTestId(step).click();
    await expect.poll(() => page.getByTestId('track-name').textContent()).not.toBe(name);
    // The request goes out with the name's change; the browser may report it a moment later.
    await expect.poll(() => trackCalls[trackCalls.length - 1].simei).not.toBe('e7c1000000000001');
    await page.getByTestId('track-settings').click();
    await page.getByTestId('color-setting-row').waitFor();
    await page.goBack();
    await page.getByTestId('track-panel').waitFor();
    await page.getByTestId('track-date').click();
    await page.getByTestId('calenda-page').waitFor();
  });
});
