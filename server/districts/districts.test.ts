import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gcj02ToWgs84 } from '../world/geo';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';
import { DistrictOutlines } from './district_outlines';
import { decodeRing, encodeRing, OUTLINE_GRID } from './outline_codec';

const outlines = DistrictOutlines.load();

describe('outline codec', () => {
  // Points are [lon, lat] in grid steps. The second row jumps from -73 to 180 degrees, a delta of
  // 253 * 1024 = 259072 steps; zig-zagged to 518144 it takes four 5-bit groups.
  it.each([
    ['a small ring', [[116 * 1024, 40 * 1024], [116 * 1024 + 1, 40 * 1024], [116 * 1024, 40 * 1024 + 3]]],
    ['large and negative steps', [[-73 * 1024, -33 * 1024], [180 * 1024, 90 * 1024], [0, 0], [-5000, 17]]],
  ])('reads back %s exactly', (_what, points) => {
    const ring = decodeRing(encodeRing(points));
    // Division by 1024 is exact in a double, so the comparison needs no tolerance. The pair is
    // swapped because the decoder puts latitude first.
    expect(Array.from(ring)).toEqual(points.flatMap(([lon, lat]) => [lat / OUTLINE_GRID, lon / OUTLINE_GRID]));
  });

  // Less 63, the space is -31, below the range; `_` is 32, which has the continuation bit but
  // nothing after it; `?` is 0, a complete number with no latitude to pair with.
  it.each([['a character below the range', ' '], ['a number cut short', '_'], ['a lone longitude', '?']])('refuses %s', (_what, text) => {
    expect(() => decodeRing(text)).toThrow();
  });
});

// Points in WGS-84, as fences are kept; the mainland ones from the GCJ-02 centres the domestic maps give.
const wgs = (lat: number, lon: number) => gcj02ToWgs84({ lat, lon });
const NANSHAN = wgs(22.533287, 113.930413);
const FUTIAN = wgs(22.521521, 114.055072);
const DONGCHENG = wgs(39.917544, 116.418757);
const HONG_KONG_CENTRAL = { lat: 22.2819, lon: 114.1585 };
const TAIPEI = { lat: 25.0375, lon: 121.5637 };
const SOUTH_CHINA_SEA = { lat: 21.6, lon: 114.6 };

describe('point in outline', () => {
  // FUTIAN is outside the area 440305 yet inside the city 440300. `999999` is well formed but has
  // no outline, and `4403` is too short to be a code; both give false instead of throwing.
  it.each([
    ['南山区', '440305', NANSHAN, true],
    ['南山区', '440305', FUTIAN, false],
    ['深圳市', '440300', FUTIAN, true],
    ['深圳市', '440300', HONG_KONG_CENTRAL, false],
    ['香港', '810000', HONG_KONG_CENTRAL, true],
    ['北京市', '110100', DONGCHENG, true],
    ['东城区', '110101', DONGCHENG, true],
    ['台湾', '710000', TAIPEI, true],
    ['深圳市', '440300', SOUTH_CHINA_SEA, false],
    ['an unknown code', '999999', NANSHAN, false],
    ['a code that is no code', '4403', NANSHAN, false],
  ])('%s (%s): %o inside is %s', (_name, code, point, inside) => {
    expect(outlines.contains(code, point)).toBe(inside);
  });

  it('gives each outline its name', () => {
    expect(outlines.outline('440305')?.name).toBe('南山区');
    expect(outlines.outline('440300')?.name).toBe('深圳市');
  });
});

describe('GET /district/', () => {
  let standIn: TestStandIn;
  beforeAll(async () => {
    standIn = await startTestStandIn({});
  });
  afterAll(() => standIn.close());

  it('answers the outline of a code, as flat lat/lon lists around the district', async () => {
    const response = await fetch(`${standIn.url}/district/?keywords=440305`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { status: string; districts: { adcode: string; name: string; boundaries: number[][] }[] };
    expect(body.districts).toHaveLength(1);
    const [district] = body.districts;
    expect(district).toMatchObject({ adcode: '440305', name: '南山区' });
    const longest = district.boundaries.reduce((a, b) => (b.length > a.length ? b : a));
    expect(longest.length).toBeGreaterThan(40);
    // Even positions hold latitudes; with the order reversed the values would be near 114 and fail
    // the bounds.
    const lats = longest.filter((_, i) => i % 2 === 0);
    expect(Math.min(...lats)).toBeGreaterThan(22.3);
    expect(Math.max(...lats)).toBeLessThan(22.9);
  });

  it('finds nothing for a code without an outline', async () => {
    const response = await fetch(`${standIn.url}/district/?keywords=999999`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: '1', count: 0, districts: [] });
  });

  // The seven digits begin with six that would pass alone, so that row needs the pattern anchored
  // at both ends.
  it.each([['no keywords', ''], ['letters', '?keywords=abcdef'], ['seven digits', '?keywords=4403051'], ['a name', `?keywords=${encodeURIComponent('深圳市')}`]])(
    'answers 400 for %s',
    async (_what, query) => {
      const response = await fetch(`${standIn.url}/district/${query}`);
      expect(response.status).toBe(400);
    },
  );

  it('answers 405 to anything but GET', async () => {
    // The keywords are valid, so only the method can cause the refusal.
    const response = await fetch(`${standIn.url}/district/?keywords=440305`, { method: 'POST' });
    expect(response.status).toBe(405);
  });
});
