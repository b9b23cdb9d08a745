/*
 * Creates, edits, switches and deletes geofences through the real pages, on the tile map, the
 * Baidu map and the Google map. Each test begins with openFenceList, which puts any prepared
 * fences on the service, signs in, picks the car in the device list and opens its fences. From
 * there the tests work in the editor by tapping at fractions of the map's box, and wait for the
 * map's data attributes and overlays to follow. Saved results are checked in the list, and for
 * polygon and city fences also by asking the service directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_DEVICES } from '../server/demo_data/seed_data';
import { fenceAddCall, type FenceWire } from '../src/geofence/fence_calls';
import { pickCity } from './city_pick';
import { mouseDrag, openPhone, standIn, storeSettings, waitForDeviceMarkers } from './support';

/**
 * Used in two ways: its car number finds the row in the device list, its simei addresses the fence
 * calls. Both must come from the same device, or the prepared fences would belong to another car.
 */
const car = DEMO_DEVICES[0];

/**
 * The demo account on the tile map (or another), with the car chosen in the list tab and its fence list open;
 * `fences` are added to the car first (without them the list says it has none).
 */
async function openFenceList({ mapType = 'GuGe', desktop = false, fences = [] }: { mapType?: string; desktop?: boolean; fences?: FenceWire[] } = {}) {
  const { sid } = await standIn.session('demo');
  // The fences are sent one after another and before the page opens, so they are already there
  // when the app first asks for the list.
  for (const fence of fences) {
    await fetch(`${standIn.url}/mapi?sid=${sid}`, { method: 'POST', body: JSON.stringify(fenceAddCall(fence, car.simei).request) });
  }
  const phone = await openPhone({ desktop });
  await storeSettings(phone.context, { ISLOGIN: true, flag: 'e_account_login', sid, isFirst: false, family_sid: 'fam-demo', MapType: mapType });
  const { page } = phone;
  await page.goto('/');
  await waitForDeviceMarkers(page);
  // The home map opens at zoom 17. Any other level shows that the camera has left its opening
  // view, so the tab is changed after that first move and not during it.
  await page.locator('[data-testid="map-surface"]:not([data-zoom="17"])').waitFor();
  await page.getByRole('button', { name: '列表', exact: true }).click();
  await page.getByTestId('device-row').filter({ hasText: car.carNumber }).first().click();
  await page.getByTestId('select-bottom-sheet').getByTestId('fun-fence').click();
  // With prepared fences this helper returns without waiting for a row; the test then has to wait
  // for its own fence.
  if (fences.length === 0) await page.getByTestId('geofence-list-page').getByText('当前暂无围栏~').waitFor();
  return { ...phone, sid };
}

/** Whether a point (in the map's datum) lies inside the fence polygon as drawn on the screen. */
function polygonCovers(page: Page, point: { lat: number; lng: number }) {
  return page.evaluate((at) => {
    const root = document.querySelector<HTMLElement>('[data-testid="geofence-page"] [data-testid="map-surface"]');
    const path = document.querySelector<SVGPathElement>('[data-testid="geofence-page"] [data-polygon-id="fence_polygon"]');
    const matrix = path?.getScreenCTM()?.inverse();
    // False also means "cannot tell yet": no path, no surface or a map still in motion, when the
    // drawn path and the centre in the data attributes may not match. A caller that expects true
    // therefore has to poll, and a false is worth something just after a true was seen.
    if (!root || !path || !matrix || document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim')) return false;
    const [lat, lng] = (root.dataset.center ?? '').split(',').map(Number);
    // In Web Mercator the whole world is 256 pixels wide at zoom 0 and doubles with each level, so
    // at zoom 10 it is 262144 pixels.
    const scale = 256 * 2 ** Number(root.dataset.zoom);
    const mercator = (p: { lat: number; lng: number }) => {
      const sin = Math.sin((p.lat * Math.PI) / 180);
      // Both axes start at the north-west corner of the world. Longitude 0 and latitude 0 land at
      // half the scale, and y grows towards the south, as on the screen.
      return { x: ((p.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
    };
    const centre = mercator({ lat, lng });
    const target = mercator(at);
    const box = root.getBoundingClientRect();
    // The map's centre lies in the middle of its box, so the pixel distance between target and
    // centre, added to that middle, gives the point's place in the window.
    const screen = new DOMPoint(box.left + box.width / 2 + target.x - centre.x, box.top + box.height / 2 + target.y - centre.y);
    // isPointInFill expects the path's own coordinates, so the window point goes through the
    // inverse of the path's screen matrix first.
    return path.isPointInFill(screen.matrixTransform(matrix));
  }, point);
}

const pointMarkers = (page: Page) => page.locator('[data-testid="geofence-page"] [data-kind="fence-point"]');

afterEach(async () => {
  await standIn.reset();
});

describe('geofences', () => {
  it('draws a polygon on the tile map by taps (a drag only pans), saves it and finds it in the list and the stand-in', async () => {
    const { page, sid, consoleErrors } = await openFenceList();
    await page.getByTestId('fence-add').click();
    const editor = page.getByTestId('geofence-page');
    await editor.waitFor();
    // The map kind follows the stored MapType: GuGe gives 2 here, while the tests below get 1 for
    // BaiduMap and 3 for GoogleNative.
    expect(await editor.getAttribute('data-map-kind')).toBe('2');
    await editor.locator('[data-url-template*="/title/"]').first().waitFor({ state: 'attached' });
    // A new fence starts as a circle. The test waits for it to appear and, after the tab change,
    // to go, so the taps below are sure to meet the polygon mode.
    await editor.locator('[data-circle-id="fence_circle"]').waitFor({ state: 'attached' });
    await editor.getByTestId('fence-tab-polygonType').click();
    await editor.locator('[data-circle-id="fence_circle"]').waitFor({ state: 'detached' });

    const box = await editor.getByTestId('map-surface').boundingBox();
    if (!box) throw new Error('the editor has no map');
    // Turns fractions of the map's box into window coordinates; at(0.5, 0.5) is the middle of the
    // map at any screen size.
    const at = (x: number, y: number) => ({ x: box.x + box.width * x, y: box.y + box.height * y });
    for (const [i, point] of [at(0.25, 0.35), at(0.6, 0.4), at(0.4, 0.75)].entries()) {
      await page.mouse.click(point.x, point.y);
      // Waiting for the marker after each tap proves that one tap adds one corner, and keeps the
      // next tap from coming before the last was handled.
      await expect.poll(() => pointMarkers(page).count()).toBe(i + 1);
    }
    await editor.locator('[data-polygon-id="fence_polygon"]').waitFor({ state: 'attached' });
    // The camera fits the polygon; the drag comes once it rests.
    await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim'));
    const before = await editor.getByTestId('map-surface').getAttribute('data-center');
    await mouseDrag(page, at(0.5, 0.55), at(0.5, 0.55).x + 80);
    await expect.poll(() => editor.getByTestId('map-surface').getAttribute('data-center')).not.toBe(before);
    // The map has moved by now, so a count of 3 shows that the drag was not also taken as a tap
    // for a fourth corner.
    expect(await pointMarkers(page).count()).toBe(3);

    await editor.getByTestId('fence-save').click();
    // Saving without a name shows this message and keeps the editor open with its corners. last()
    // picks one element if the text stands on the page more than once, where a plain locator would
    // fail.
    await page.getByText('请输入围栏名称', { exact: true }).last().waitFor();
    await editor.getByTestId('fence-name').fill('公司');
    await editor.getByTestId('fence-save').click();
    await editor.waitFor({ state: 'detached' });
    await page.getByText('操作成功', { exact: true }).last().waitFor();

    const row = page.getByTestId('fence-row').filter({ hasText: '公司' });
    await row.waitFor();
    expect(await row.textContent()).toContain('多边形围栏');
    expect(await row.textContent()).toContain('进出围栏');
    // The address may arrive after the row itself. The \S asks for a character after the colon, so
    // the bare label does not pass.
    await row.getByTestId('fence-address').filter({ hasText: /围栏地址：\S/ }).waitFor();

    // Asks the service itself with the same session, so the check does not rely on what the app
    // shows.
    const answer = await fetch(`${standIn.url}/mapi?sid=${sid}`, {
      method: 'POST',
      body: JSON.stringify({ module: 'fence', func: 'Get', params: { simei: car.simei } }),
    });
    const items = ((await answer.json()) as { items: { name: string; type: string; ofence: { polygon: { poit: { lat: number; lon: number }[] } } }[] }).items;
    expect(items.map((item) => [item.name, item.type])).toEqual([['公司', 'e_type_polygon']]);
    const corners = items[0].ofence.polygon.poit;
    expect(corners).toHaveLength(3);
    // The car stands in Shenzhen; the corners were tapped around it.
    for (const corner of corners) {
      // Coordinates travel as millionths of a degree: 22550000 stands for 22.55. The corners may
      // lie up to 0.2 degrees of latitude and 0.3 of longitude away, which allows for the zoom but
      // would catch swapped axes.
      expect(Math.abs(corner.lat / 1e6 - 22.55)).toBeLessThan(0.2);
      expect(Math.abs(corner.lon / 1e6 - 114.0)).toBeLessThan(0.3);
    }
    expect(consoleErrors).toEqual([]);
  });

  it('on the Baidu map ends at the radius level after a new circle, a new radius and a tap that moves the circle', async () => {
    const { page, consoleErrors } = await openFenceList({ mapType: 'BaiduMap' });
    await page.getByTestId('fence-add').click();
    const editor = page.getByTestId('geofence-page');
    await editor.waitFor();
    expect(await editor.getAttribute('data-map-kind')).toBe('1');
    const surface = editor.getByTestId('map-surface');
    await editor.locator('[data-circle-id="fence_circle"]').waitFor({ state: 'attached' });
    // The zoom follows the radius: the new circle is shown at 16, and the 1000 metres entered
    // below need the wider level 15.
    await expect.poll(() => surface.getAttribute('data-zoom')).toBe('16');
    await editor.getByTestId('fence-radius').fill('1000');
    await editor.getByTestId('fence-radius').blur();
    await expect.poll(() => surface.getAttribute('data-zoom')).toBe('15');
    // The centre is read as the starting value below, so the move to level 15 has to be over;
    // otherwise its last steps could pass for the effect of the tap.
    await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim'));
    const box = await surface.boundingBox();
    if (!box) throw new Error('the editor has no map');
    const before = await surface.getAttribute('data-center');
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
    // The tapped centre is shown at 16 first; the radius level follows.
    await expect.poll(() => surface.getAttribute('data-center')).not.toBe(before);
    await expect.poll(() => surface.getAttribute('data-zoom')).toBe('15');
    // The tap has to move the existing circle, not add a second one.
    expect(await editor.locator('[data-circle-id="fence_circle"]').count()).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  it('switches a fence off after a confirm and on by a direction, edits its circle by a tap (desktop mouse) and deletes it in delete mode', async () => {
    // In degrees the centre is 22.546, 114.052, and the radius is in metres, as the row's
    // 围栏半径：800米 shows. e_fence_in appears there as 进围栏.
    const fence: FenceWire = {
      fence_switch: 'e_fence_in',
      name: '仓库',
      type: 'e_type_circle',
      color_id: 0,
      stay_time: 0,
      speed: 0,
      ofence: { circle: { lat: 22546000, lon: 114052000, radius: 800 } },
    };
    const { page, consoleErrors } = await openFenceList({ desktop: true, fences: [fence] });
    const row = page.getByTestId('fence-row').filter({ hasText: '仓库' });
    await row.filter({ hasText: '围栏半径：800米' }).filter({ hasText: '进围栏' }).waitFor();

    // The same switch leads two ways: off asks for a confirmation, on asks for the direction that
    // should raise the alarm.
    await row.locator('.adm-switch').click();
    await page.getByText('确定关闭围栏?').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await row.filter({ hasText: '报警设置：关闭' }).waitFor();
    await row.locator('.adm-switch').click();
    // exact is needed because 出围栏 is also the end of 进出围栏. The row check after it includes the
    // label 报警设置： for the same reason.
    await page.getByTestId('fence-choice-sheet').getByText('出围栏', { exact: true }).click();
    await row.filter({ hasText: '报警设置：出围栏' }).waitFor();

    await row.getByTestId('fence-edit').click();
    const editor = page.getByTestId('geofence-page');
    const circle = editor.locator('[data-circle-id="fence_circle"]');
    await circle.waitFor({ state: 'attached' });
    // A saved fence keeps its type: when it is edited, the tab for the circle type is not offered.
    expect(await editor.getByTestId('fence-tab-RoundType').count()).toBe(0);
    const box = await editor.getByTestId('map-surface').boundingBox();
    if (!box) throw new Error('the editor has no map');
    const before = await circle.boundingBox();
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
    // The tap lies left of the map's middle. Polling the circle's left edge shows that the drawn
    // shape has moved, not just a value behind it.
    await expect.poll(async () => (await circle.boundingBox())?.x).not.toBe(before?.x);
    await editor.getByTestId('fence-radius-plus').click();
    // One press of plus adds 50 metres, so 800 becomes 850, and the row must show the same number
    // after saving.
    expect(await editor.getByTestId('fence-radius').inputValue()).toBe('850');
    await editor.getByTestId('fence-save').click();
    await editor.waitFor({ state: 'detached' });
    await row.filter({ hasText: '围栏半径：850米' }).waitFor();

    await page.getByTestId('fence-delete-mode').click();
    await page.getByTestId('fence-mark').click();
    // The number in the button is the count of marked fences, so waiting for 删除(1) makes sure that
    // the mark was taken before the delete.
    await page.getByTestId('fence-delete-selected').filter({ hasText: '删除(1)' }).click();
    await page.getByText('确定删除选中围栏?').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('当前暂无围栏~').waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('saves a city fence picked as 深圳市 / 南山区, drawn as the district outline around a place in it', async () => {
    const { page, sid, consoleErrors } = await openFenceList();
    await page.getByTestId('fence-add').click();
    const editor = page.getByTestId('geofence-page');
    await editor.locator('[data-circle-id="fence_circle"]').waitFor({ state: 'attached' });
    await editor.getByTestId('fence-tab-cityType').click();
    await editor.locator('[data-circle-id="fence_circle"]').waitFor({ state: 'detached' });
    await editor.getByTestId('fence-name').fill('南山');
    await editor.getByTestId('fence-area').click();
    // The picker goes from province to city to district, but the chosen area is shown without the
    // province.
    await pickCity(page, ['广东省', '深圳市', '南山区']);
    await editor.getByTestId('fence-area').filter({ hasText: '深圳市南山区' }).waitFor();
    await editor.locator('[data-polygon-id="fence_polygon"]').waitFor({ state: 'attached' });
    // The district outline uses the same polygon overlay as a tapped fence, but has no corner
    // markers.
    expect(await pointMarkers(page).count()).toBe(0);
    // Shenzhen Bay Park lies in Nanshan, the centre of Futian next door does not.
    // The fit glides to the outline; on a busy machine that takes longer than a poll's default second.
    await expect.poll(() => polygonCovers(page, { lat: 22.515, lng: 113.945 }), { timeout: 10_000 }).toBe(true);
    // Asked once and without polling, which is sound because the check before has just found the
    // outline drawn and at rest. On its own this false could also mean that the map was still
    // moving.
    expect(await polygonCovers(page, { lat: 22.541, lng: 114.055 })).toBe(false);

    await editor.getByTestId('fence-save').click();
    await editor.waitFor({ state: 'detached' });
    const row = page.getByTestId('fence-row').filter({ hasText: '南山' });
    await row.filter({ hasText: '深圳市南山区' }).waitFor();
    const answer = await fetch(`${standIn.url}/mapi?sid=${sid}`, {
      method: 'POST',
      body: JSON.stringify({ module: 'fence', func: 'Get', params: { simei: car.simei } }),
    });
    const items = ((await answer.json()) as { items: { type: string; ofence: unknown }[] }).items;
    // A city fence is stored as the district's code and name; the outline drawn in the editor is
    // not part of what is saved.
    expect(items.map((item) => [item.type, item.ofence])).toEqual([['e_type_city', { city: { district: '440305', name: '深圳市南山区' } }]]);
    expect(consoleErrors).toEqual([]);
  });

  it('on the Google map offers no city fence: the editor has no city tab and a stored one does not open', async () => {
    // Added through the service, since the editor on this map offers no way to draw one.
    const city: FenceWire = { fence_switch: 'e_fence_in', name: '南山', type: 'e_type_city', color_id: 0, stay_time: 0, speed: 0, ofence: { city: { district: '440305', name: '深圳市南山区' } } };
    const { page, consoleErrors } = await openFenceList({ mapType: 'GoogleNative', fences: [city] });
    const row = page.getByTestId('fence-row').filter({ hasText: '南山' });
    await row.getByTestId('fence-edit').click();
    await page.getByText('谷歌地图不支持操作地级市围栏，请切换地图', { exact: true }).waitFor();
    expect(await page.getByTestId('geofence-page').count()).toBe(0);

    await page.getByTestId('fence-add').click();
    const editor = page.getByTestId('geofence-page');
    await editor.locator('[data-circle-id="fence_circle"]').waitFor({ state: 'attached' });
    expect(await editor.getAttribute('data-map-kind')).toBe('3');
    // Waits for a tab that must exist before counting the one that must not. Otherwise a count of
    // 0 could just mean that the tabs were not drawn yet.
    await editor.getByTestId('fence-tab-polygonType').waitFor();
    expect(await editor.getByTestId('fence-tab-cityType').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });
});
