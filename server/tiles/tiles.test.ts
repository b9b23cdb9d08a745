/*
 * Runs the tile route of a live test server and checks what it draws, not only what it answers. A
 * tile is fetched over HTTP, decoded onto a canvas and its pixels compared with the palette
 * colours, so most checks go from a coordinate through `coloursAround` to a colour. One server
 * serves the whole file, and the device test opens the database in that server's data folder to
 * learn where the roads should be. The conversion tests need no server: they hold the datum
 * arithmetic against the gcoord library.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import fs from 'node:fs';
import path from 'node:path';
import gcoord from 'gcoord';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../core/db';
import { DeviceStore } from '../devices/devices';
import { gcj02ToWgs84, wgs84ToGcj02, type LatLon } from '../world/geo';
import { DEMO_FAMILY_SID } from '../demo_data/seed_data';
import { FLEET_FAMILY_SID } from '../demo_data/seed_fleet';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';
import { parseTileKey, type TileDatum, type TileStyle } from './tile_key';
import { TILE_PATH } from './tile_route';
import { TILE_STYLE_VERSION } from './tile_store';
import { PALETTES } from './tile_style';
import { TILE_SIZE, worldPixel } from './web_mercator';

let standIn: TestStandIn;
beforeAll(async () => {
  // The clock is fixed, in milliseconds. The device test passes the same instant in seconds,
  // 1_750_000_000, so change both together.
  standIn = await startTestStandIn({ now: () => 1_750_000_000_000 });
});
afterAll(() => standIn.close());

const get = (query: string, init?: RequestInit): Promise<Response> => fetch(`${standIn.url}${TILE_PATH}?${query}`, init);

type Rgb = [number, number, number];
/**
 * The channels start at characters 1, 3 and 5, after the "#": '#aad3df' gives [170, 211, 223].
 */
const rgbOf = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
/**
 * Every channel has to be within the tolerance, bounds included. The default of 12 still separates
 * the closest pair of fills, the dark look's sea [13, 31, 45] and land [35, 45, 31], which differ
 * by 14 or more in each channel.
 */
const near = (a: Rgb, b: Rgb, tolerance = 12): boolean => a.every((value, i) => Math.abs(value - b[i]) <= tolerance);

/** The colours drawn within `radius` pixels of a point, read from the tile that holds it. */
async function coloursAround(point: LatLon, z: number, style: TileStyle, datum: TileDatum, radius = 0): Promise<Rgb[]> {
  // World pixels divide into a tile number and a place within the tile: world pixel 1300 is in
  // tile 5, since 5 * 256 = 1280, at local pixel 20.
  const [px, py] = worldPixel(point.lat, point.lon, z);
  const [x, y] = [Math.floor(px / TILE_SIZE), Math.floor(py / TILE_SIZE)];
  // The datum is named only for WGS-84, so the GCJ-02 reads also rely on it being the default.
  const response = await get(`x=${x}&y=${y}&z=${z}&s=${style}${datum === 'wgs84' ? '&datum=wgs84' : ''}`);
  expect(response.status).toBe(200);
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(await loadImage(Buffer.from(await response.arrayBuffer())), 0, 0);
  const [cx, cy] = [Math.floor(px - x * TILE_SIZE), Math.floor(py - y * TILE_SIZE)];
  // The window is cut at the tile's edges and never reads the neighbouring tile. With a radius of
  // 32 and `cx` at 10 it covers columns 0 to 42, which is 43 instead of 65.
  const [left, top] = [Math.max(0, cx - radius), Math.max(0, cy - radius)];
  const [right, bottom] = [Math.min(TILE_SIZE - 1, cx + radius), Math.min(TILE_SIZE - 1, cy + radius)];
  const { data } = ctx.getImageData(left, top, right - left + 1, bottom - top + 1);
  const colours: Rgb[] = [];
  // Canvas data holds four bytes per pixel; the alpha byte is dropped.
  for (let i = 0; i < data.length; i += 4) colours.push([data[i], data[i + 1], data[i + 2]]);
  return colours;
}

/**
 * The default radius of 0 makes the window a single pixel, so the first entry is the point's own
 * colour.
 */
const colourAt = async (point: LatLon, z: number, style: TileStyle, datum: TileDatum): Promise<Rgb> =>
  (await coloursAround(point, z, style, datum))[0];

/**
 * A road is drawn close to the point at zoom 17: within 32 px (about 35 m), since its name may cover the
 * exact spot. The two datums lie about 300 px apart there, and parallel demo streets at least 450 px.
 */
async function onRoad(point: LatLon, style: TileStyle, datum: TileDatum): Promise<boolean> {
  // One matching pixel in the window is enough. The tolerance is tighter than the default because
  // the light look's land is only 13 away from the white road in red.
  const road = rgbOf(PALETTES[style].road);
  return (await coloursAround(point, 17, style, datum, 32)).some((colour) => near(colour, road, 6));
}

describe('tile requests', () => {
  // The last case is the far corner of the range: 2097151 is 2 ** 21 - 1, the last column at zoom
  // 21, and zoom 22 is refused below.
  it.each([
    ['x=0&y=0&z=0&s=m', { x: 0, y: 0, z: 0, style: 'm', datum: 'gcj02' }],
    ['x=3&y=5&z=4&s=y&datum=wgs84', { x: 3, y: 5, z: 4, style: 'y', datum: 'wgs84' }],
    ['x=2097151&y=0&z=21&s=m&datum=gcj02', { x: 2097151, y: 0, z: 21, style: 'm', datum: 'gcj02' }],
  ])('%s is a tile', (query, key) => {
    expect(parseTileKey(new URLSearchParams(query))).toEqual({ ok: true, key });
  });

  // `Number` would read '0x1' as 1 and '1e3' as 1000, both inside the world at their zooms, so
  // those two cases pin down the notation and not the range.
  it.each([
    'y=0&z=0&s=m', // no x
    'x=1&y=0&z=0&s=m', // outside the world at zoom 0
    'x=0&y=0&z=22&s=m', // deeper than any map
    'x=-1&y=0&z=3&s=m',
    'x=1.5&y=0&z=3&s=m',
    'x=0x1&y=0&z=3&s=m',
    'x=1e3&y=0&z=12&s=m',
    'x=0&y=0&z=99999999999&s=m',
    'x=0&y=0&z=0&s=k',
    'x=0&y=0&z=0',
    'x=0&y=0&z=0&s=m&datum=bd09',
  ])('%s is answered 400', async (query) => {
    // The parser is asked directly as well as through the route, which shows whether a failure
    // lies in the parsing or in the answer.
    expect(parseTileKey(new URLSearchParams(query)).ok).toBe(false);
    const response = await get(query);
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(/^bad tile request: /);
  });

  it('answers a 256 px PNG, drawn once and then kept in memory and in the data folder', async () => {
    const first = await get('x=26&y=13&z=5&s=m');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await first.arrayBuffer());
    const image = await loadImage(png);
    expect([image.width, image.height]).toEqual([256, 256]);
    const again = Buffer.from(await (await get('x=26&y=13&z=5&s=m')).arrayBuffer());
    expect(again.equals(png)).toBe(true);
    // The path repeats the key as datum, look, zoom, x and y, below a folder named after the style
    // version.
    const file = path.join(standIn.dataDir, 'tiles', TILE_STYLE_VERSION, 'gcj02', 'm', '5', '26', '13.png');
    // Polling allows for a file that is written only after the response has gone out.
    await expect.poll(() => fs.existsSync(file)).toBe(true);
    expect(fs.readFileSync(file).equals(png)).toBe(true);
  });

  it('refuses other methods than GET and HEAD', async () => {
    expect((await get('x=0&y=0&z=0&s=m', { method: 'POST' })).status).toBe(405);
    const head = await get('x=0&y=0&z=0&s=m', { method: 'HEAD' });
    expect(head.status).toBe(200);
  });
});

describe('what the tiles show', () => {
  it.each([
    ['Siberia', { lat: 65, lon: 100 }, 'land'],
    ['central Australia', { lat: -25, lon: 134 }, 'land'],
    ['the Sahara', { lat: 27, lon: 2 }, 'land'],
    ['Amazonia', { lat: -8, lon: -58 }, 'land'],
    ['northern Canada', { lat: 62, lon: -100 }, 'land'],
    ['Chukotka, past the 180th meridian', { lat: 66.5, lon: -176 }, 'land'],
    ['the Pacific', { lat: 0, lon: -140 }, 'sea'],
    ['the Indian Ocean', { lat: -35, lon: 75 }, 'sea'],
    ['the Atlantic', { lat: 30, lon: -40 }, 'sea'],
  ] as const)('%s is %s at every zoom and in both looks', async (_, point, kind) => {
    // One zoom for each atlas resolution: 1 reads the 110m atlas, 3 the 50m and 6 the 10m. If the
    // limits in `resolutionForZoom` move, these zooms have to follow.
    for (const z of [1, 3, 6]) {
      for (const style of ['m', 'y'] as const) {
        expect(near(await colourAt(point, z, style, 'gcj02'), rgbOf(PALETTES[style][kind]))).toBe(true);
      }
    }
  });

  it('puts each device on its road in its map datum: GCJ-02 tiles under GCJ-02 positions, WGS-84 tiles under the WGS-84 copy', async () => {
    // This is a second handle on the database of the running server. The `finally` closes it even
    // when an expectation fails, before `afterAll` closes the server.
    const db = openDatabase(standIn.dataDir);
    try {
      const store = new DeviceStore(db);
      // A sid without a row gives -1, where reading `id` from undefined would throw.
      const familyId = (sid: string): number => db.prepare<[string], { id: number }>('SELECT id FROM families WHERE sid = ?').get(sid)?.id ?? -1;
      const now = 1_750_000_000;
      const fleet = store.inFamilyTree(familyId(FLEET_FAMILY_SID), 200, now).devices;
      // Guards the fixed indexes used below, the highest of which is 199.
      expect(fleet).toHaveLength(200);
      // `demo[0]` is used further down, so at least one demo device has to pass this filter.
      const demo = store.inFamilyTree(familyId(DEMO_FAMILY_SID), 20, now).devices.filter((device) => device.state === 'e_line_on');
      const places = (device: (typeof fleet)[number]): { gcj: LatLon; wgs: LatLon } => {
        // The WGS-84 copy is text, "lat,lon" in degrees, while the GCJ-02 numbers are millionths
        // of a degree: 22541800 stands for 22.5418.
        const [lat, lon] = device.position.wgs.split(',').map(Number);
        return { gcj: { lat: device.position.lat / 1e6, lon: device.position.lon / 1e6 }, wgs: { lat, lon } };
      };
      for (const device of [...demo, fleet[0], fleet[7], fleet[58], fleet[131], fleet[199]]) {
        const { gcj, wgs } = places(device);
        for (const style of ['m', 'y'] as const) {
          expect(await onRoad(gcj, style, 'gcj02')).toBe(true);
          expect(await onRoad(wgs, style, 'wgs84')).toBe(true);
        }
      }
      // On a road with no other near it, the position in the wrong datum is off the road by hundreds of metres.
      const { gcj, wgs } = places(demo[0]);
      // The swapped pairs prove that the 32 px window is narrow enough to tell the datums apart.
      expect(await onRoad(gcj, 'm', 'wgs84')).toBe(false);
      expect(await onRoad(wgs, 'm', 'gcj02')).toBe(false);
    } finally {
      db.close();
    }
  });
});

describe('datum conversion', () => {
  it.each([
    [{ lat: 39.9, lon: 116.4 }],
    [{ lat: 22.5418, lon: 114.057 }],
    [{ lat: 23.13, lon: 113.33 }],
    [{ lat: 45.75, lon: 126.63 }],
  ])('matches an outside implementation at %o', (point) => {
    // gcoord takes and returns longitude first, unlike `LatLon`.
    const [lon, lat] = gcoord.transform([point.lon, point.lat], gcoord.WGS84, gcoord.GCJ02);
    const ours = wgs84ToGcj02(point);
    // Seven digits allow a difference below 0.00000005 degrees, about 5 mm on the ground. The way
    // back is held to six digits, about 5 cm.
    expect(ours.lat).toBeCloseTo(lat, 7);
    expect(ours.lon).toBeCloseTo(lon, 7);
    const back = gcj02ToWgs84(ours);
    expect(back.lat).toBeCloseTo(point.lat, 6);
    expect(back.lon).toBeCloseTo(point.lon, 6);
  });
});

describe('Hong Kong and Macao', () => {
  /** How many points of a grid over the box look different on the GCJ-02 tiles at their GCJ-02 place than on the WGS-84 tiles. */
  async function mismatches(south: number, west: number, north: number, east: number, steps = 8): Promise<number> {
    let different = 0;
    // Both ends are included, so 8 steps give 9 by 9, or 81 points. For Hong Kong the rows are
    // 0.01875 degrees apart, and i = 4 is latitude 22.275.
    for (let i = 0; i <= steps; i += 1) {
      for (let j = 0; j <= steps; j += 1) {
        const wgs = { lat: south + ((north - south) * i) / steps, lon: west + ((east - west) * j) / steps };
        // The same place is read twice, the second time at its converted coordinates. Outlines
        // left unshifted on the GCJ-02 tiles would show up as differences near the coasts.
        const [onWgs, onGcj] = [await colourAt(wgs, 13, 'm', 'wgs84'), await colourAt(wgs84ToGcj02(wgs), 13, 'm', 'gcj02')];
        if (!near(onWgs, onGcj)) different += 1;
      }
    }
    return different;
  }

  it.each([
    ['Hong Kong', 22.2, 114.1, 22.35, 114.3],
    ['Macao', 22.11, 113.53, 22.21, 113.6],
  ])('%s is drawn shifted on the GCJ-02 tiles, as the devices there are', async (_place, south, west, north, east) => {
    // Coasts drawn the same at the shifted place: at most a point or two lands on a line drawn a pixel off.
    expect(await mismatches(south, west, north, east)).toBeLessThanOrEqual(2);
    // The first tiles of the finest atlas build its layers.
  }, 30_000);
});
