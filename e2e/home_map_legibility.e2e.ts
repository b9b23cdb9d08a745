import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { deviceMarkers, drawnDeviceMarkers, openPhone, standIn, storeSettings, waitForDeviceMarkers } from './support';

interface AnswerItem {
  imei: number;
  simei: string;
  car_number: string | null;
}
interface RunInfoAnswer {
  errcode: number;
  /**
   * The second test sets this to false along with a shortened list, and then expects the limit
   * notice on the map.
   */
  is_all?: boolean;
  items?: AnswerItem[];
}

/** Changes the family refreshes' answers (not the answers for named devices) as `change` says. */
type AnswerChange = (answer: RunInfoAnswer) => RunInfoAnswer;

/** The 200-device fleet on the home map; its family answers pass through `change` (replaceable during the test). */
async function openFleetMap(initial: AnswerChange = (answer) => answer) {
  const { sid } = await standIn.session('fleet200');
  const phone = await openPhone();
  // The login is stored before the page is opened, so the app finds it on its first start.
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-fleet200' });
  // The handler looks at this object again for each request, so assigning to a field takes effect
  // from the next refresh without a new route.
  const control = { change: initial, offline: false };
  await phone.page.route(
    (url) => url.pathname.includes('/mapi'),
    async (route: Route) => {
      const body = route.request().postData() ?? '';
      // The body tells the requests apart, since the path match is broad. Whatever is not a
      // GetRunInfo call goes on unchanged through fallback.
      if (!body.includes('"GetRunInfo"')) return route.fallback();
      // This comes before the limit_size check, so an outage also cuts the answers for named
      // devices, which `change` leaves alone.
      if (control.offline) return route.abort('internetdisconnected');
      if (!body.includes('"limit_size"')) return route.fallback();
      // The real answer is fetched first and passed on with its own status and headers; only the
      // JSON body is replaced.
      const response = await route.fetch();
      const answer = (await response.json()) as RunInfoAnswer;
      return route.fulfill({ response, json: control.change(answer) });
    },
  );
  await phone.page.goto('/');
  await waitForDeviceMarkers(phone.page);
  return { ...phone, control };
}

const map = (page: Page) => page.locator('[data-testid="map-surface"]');

/** The title bubbles a user sees: their boxes, the crowded ones left out. */
async function shownBubbles(page: Page) {
  // A marker without a label or with a crowded one yields an empty list, which flatMap drops. The
  // rest turn from x, y and size into four edges, ready for the overlap test.
  return (await drawnDeviceMarkers(page)).flatMap(({ imei, label, crowded }) =>
    label && !crowded ? [{ imei, left: label.x, top: label.y, right: label.x + label.width, bottom: label.y + label.height }] : [],
  );
}

afterEach(async () => {
  await standIn.reset();
});

describe('home map of a large fleet', () => {
  it('the fit view shows bubbles that cover none other, more as the map zooms in; a long name ends within a sensible width', async () => {
    // Far more text than any bubble can hold, so the width limit has to do its work.
    const longName = '长'.repeat(2000);
    const { page } = await openFleetMap((answer) => ({
      ...answer,
      items: answer.items?.map((item, i) => (i === 0 ? { ...item, car_number: longName } : item)),
    }));
    // A zoom below 17 tells that the camera has drawn back to fit the fleet; 17 is the level a
    // selected device gets in the next test.
    await expect.poll(async () => Number(await map(page).getAttribute('data-zoom'))).toBeLessThan(17);
    // At least one bubble must be left out for lack of room, otherwise the overlap check below
    // would prove little.
    await expect.poll(() => deviceMarkers(page).and(page.locator('[data-crowded="true"]')).count()).toBeGreaterThan(0);
    // Settled: two looks in a row give the same bubbles.
    let shown = await shownBubbles(page);
    await expect
      .poll(async () => {
        // The pause gives the layout time to change between two looks. Only the imeis and their
        // order are compared, and `shown` keeps the latest look for the checks that follow.
        await page.waitForTimeout(400);
        const next = await shownBubbles(page);
        const same = JSON.stringify(next.map((b) => b.imei)) === JSON.stringify(shown.map((b) => b.imei));
        shown = next;
        return same;
      })
      .toBe(true);
    expect(shown.length).toBeLessThan(200);
    for (const [i, a] of shown.entries()) {
      // Starting after i compares each pair once and no bubble with itself.
      for (const b of shown.slice(i + 1)) {
        // Overlaps of up to one pixel are allowed for rounding. With a.right at 100 and b.left at
        // 99.5, 99.5 < 99 is false, so the two count as apart.
        const overlap = a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
        expect(overlap, `bubbles of ${a.imei} and ${b.imei} overlap`).toBe(false);
      }
    }
    // Crowded labels are measured here too, unlike in shownBubbles.
    const widths = (await drawnDeviceMarkers(page)).flatMap(({ label }) => (label ? [label.width] : []));
    expect(Math.max(...widths)).toBeLessThanOrEqual(160);
    // The marker still carries the full name in data-label; the cut shows in the box. Its third
    // value is the width, so "10 20 150 18" would give 150. A missing box becomes NaN and fails
    // both checks.
    const longBox = await deviceMarkers(page).and(page.locator(`[data-label="${longName}"]`)).getAttribute('data-label-box');
    expect(Number(longBox?.split(' ')[2])).toBeGreaterThan(100);
    expect(Number(longBox?.split(' ')[2])).toBeLessThanOrEqual(160);

    const fitCount = shown.length;
    await page.getByTestId('zoom-in').click();
    await page.getByTestId('zoom-in').click();
    // Polled because the zoom and the new bubble layout take a moment after the clicks.
    await expect.poll(async () => (await shownBubbles(page)).length).toBeGreaterThan(fitCount);
  });

  it('a device beyond the first 200 chosen in the list joins the fleet on the map, selected at street level with its bubble', async () => {
    const { page, control } = await openFleetMap();
    await expect.poll(() => deviceMarkers(page).count()).toBe(200);
    await expect(page.getByTestId('map-limit-notice').count()).resolves.toBe(0);

    // The first device of the list is left out of the family's answers, as a 201st device would be.
    await page.getByRole('button', { name: '列表', exact: true }).click();
    const firstRow = page.getByTestId('device-row').first();
    await firstRow.waitFor();
    // The first line of the row's text is used to recognise the device in the answers. A null
    // car_number is replaced by a NUL character, which the row's text does not contain, so such
    // items stay in.
    const rowText = (await firstRow.innerText()).split('\n')[0].trim();
    const beyond = (answer: RunInfoAnswer): RunInfoAnswer => ({
      ...answer,
      is_all: false,
      items: answer.items?.filter((item) => !rowText.includes(item.car_number ?? '\u0000')),
    });
    // Assigned before the refresh below, which is the first request to see it.
    control.change = beyond;
    await page.getByTestId('tab-location').click();
    await page.getByTestId('refresh-button').click();
    // Exactly one device is gone, which also shows that the text match did not catch a second one.
    await expect.poll(() => deviceMarkers(page).count()).toBe(199);
    await page.getByTestId('map-limit-notice').waitFor();
    expect(await page.getByTestId('map-limit-notice').innerText()).toContain('200');

    await page.getByRole('button', { name: '列表', exact: true }).click();
    // The locator is resolved again here, so the click goes to the row that is first at this
    // moment.
    await firstRow.click();
    await page.waitForFunction(() => document.querySelector('[data-tab="location"]')?.getAttribute('aria-hidden') === 'false');
    await page.getByTestId('select-bottom-sheet').waitFor();
    const selected = Number(await page.getByTestId('location-page').getAttribute('data-selected-imei'));
    // A missing attribute reads as 0 through Number(null), so this rules out both no attribute and
    // no selection.
    expect(selected).toBeGreaterThan(0);
    // The 199 devices of the family answer plus the chosen one.
    await expect.poll(() => deviceMarkers(page).count()).toBe(200);
    await expect.poll(async () => Number(await map(page).getAttribute('data-zoom'))).toBe(17);
    await expect.poll(async () => (await shownBubbles(page)).some((bubble) => bubble.imei === selected)).toBe(true);
    // The next refresh keeps both the fleet and the chosen device.
    await page.getByTestId('refresh-button').click();
    // control.change is still in force, so the family answer goes on leaving out the chosen
    // device.
    await expect.poll(() => deviceMarkers(page).count()).toBe(200);
    expect(Number(await page.getByTestId('location-page').getAttribute('data-selected-imei'))).toBe(selected);
  });

  it('nothing of the map tab shows or takes taps while another tab is shown, also with a device selected', async () => {
    const { page } = await openFleetMap();
    await page.getByRole('button', { name: '列表', exact: true }).click();
    await page.getByTestId('device-row').first().click();
    await page.getByTestId('select-bottom-sheet').waitFor();
    // Waiting for an image of the sheet makes sure it is really drawn before the tab changes, so
    // that there is something to hide.
    await page.locator('[data-testid="select-bottom-sheet"] img').first().waitFor();

    await page.getByRole('button', { name: '列表', exact: true }).click();
    await page.getByTestId('device-list-page').waitFor();
    // Every descendant is checked because a child can set itself visible inside a hidden parent.
    // Elements without an area do not count.
    const shownOfMap = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('[data-tab="location"] *')].filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
        }).length,
    );
    expect(shownOfMap).toBe(0);
    // Probes the screen every 40 pixels from 10 on; a width of 400 gives x from 10 to 370.
    // elementFromPoint returns what a tap would reach, so this finds map elements that take taps.
    const hitsOfMap = await page.evaluate(() => {
      let hits = 0;
      for (let y = 10; y < innerHeight; y += 40) {
        for (let x = 10; x < innerWidth; x += 40) if (document.elementFromPoint(x, y)?.closest('[data-tab="location"]')) hits++;
      }
      return hits;
    });
    expect(hitsOfMap).toBe(0);
  });

  it('during an outage the map says its data is stale, with faded markers, until a refresh succeeds', async () => {
    const { page, control } = await openFleetMap();
    await expect.poll(() => deviceMarkers(page).count()).toBe(200);
    // Aborts the GetRunInfo requests alone; other requests still get through, so the page itself
    // keeps working.
    control.offline = true;
    await page.getByTestId('refresh-button').click();
    await page.getByTestId('map-stale-notice').waitFor();
    expect(await page.getByTestId('location-page').getAttribute('class')).toContain('location-page--stale');
    // The device markers are drawn on the markers' canvas layer: the layer is faded.
    expect(await page.locator('[data-testid="location-page"] .surface-marker-canvas').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');

    control.offline = false;
    await page.getByTestId('refresh-button').click();
    // The notice must leave the document before the class is read, as both depend on the refresh
    // that succeeds.
    await page.getByTestId('map-stale-notice').waitFor({ state: 'detached' });
    expect(await page.getByTestId('location-page').getAttribute('class')).not.toContain('location-page--stale');
  });
});
