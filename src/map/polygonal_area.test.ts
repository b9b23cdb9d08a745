/*
 * Checks which region code a coordinate gets from the outlines of China, Taiwan, Hong Kong and
 * Macao. The outlines are loaded once for the whole run, and the point-in-polygon test is a
 * replaceable function, which lets later cases record the questions asked or make one outline
 * fail.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { localPointInPolygon, PolygonalArea, RegionCode, setPointInPolygon, type PointInPolygon } from '@/util/polygonal_area';
import { setLogEnabled } from '@/util/log';
import { loadRegionPolygons } from '../../test/region_polygons';

beforeAll(() => {
  setLogEnabled(false);
  loadRegionPolygons();
});
// The replacement is shared by the whole module, so without this reset a recording or failing test
// would leak into the next case.
afterEach(() => setPointInPolygon(localPointInPolygon));

describe('PolygonalArea.pointType', () => {
  it.each([
    ['Beijing', 39.9, 116.4, RegionCode.MainlandChina],
    ['Shenzhen Futian', 22.54, 114.06, RegionCode.MainlandChina],
    ['Zhuhai', 22.27, 113.57, RegionCode.MainlandChina],
    ['Guangzhou Tianhe', 23.13, 113.33, RegionCode.MainlandChina],
    ['Taipei', 25.03, 121.56, RegionCode.Taiwan],
    ['Kaohsiung', 22.63, 120.3, RegionCode.Taiwan],
    ['Hong Kong Central', 22.28, 114.16, RegionCode.HongKong],
    ['Macao', 22.19, 113.54, RegionCode.Macao],
    ['Tokyo', 35.68, 139.69, RegionCode.OutsideChina],
    ['Seoul', 37.57, 126.98, RegionCode.OutsideChina],
    ['Hanoi', 21.03, 105.85, RegionCode.OutsideChina],
    ['Ulaanbaatar', 47.92, 106.92, RegionCode.OutsideChina],
    ['the sea east of Taiwan, inside its outline', 25.0, 123.0, RegionCode.OutsideChina],
    ['the sea east of Taiwan, further south', 23.0, 122.5, RegionCode.OutsideChina],
  ])('%s is %s', async (_, lat, lon, code) => {
    // The two sea points resolve to outside China although the first lies within Taiwan's outline,
    // so a match there is not enough by itself.
    await expect(PolygonalArea.pointType(lat, lon)).resolves.toBe(code);
  });

  it('fills each outline once, however often start-up asks', async () => {
    PolygonalArea.onAddBaiduPoint();
    PolygonalArea.onAoMenPoint();
    expect(PolygonalArea.baiduListPoint).toHaveLength(33);
    expect(PolygonalArea.taiWanListPoint).toHaveLength(5);
    expect(PolygonalArea.hangKongListPoint).toHaveLength(15);
    expect(PolygonalArea.aoMenListPoint).toHaveLength(19);
    await expect(PolygonalArea.pointType(39.9, 116.4)).resolves.toBe(RegionCode.MainlandChina);
  });

  it('asks the outlines one at a time, China first, and stops at the first answer', async () => {
    const asked: number[] = [];
    setPointInPolygon(async (point, polygon) => {
      // The outlines have different sizes, so the length tells which one was asked: 33 is China, 5
      // Taiwan, 15 Hong Kong. Macao's 19 is absent because Hong Kong already answered.
      asked.push(polygon.length);
      return localPointInPolygon(point, polygon);
    });
    await PolygonalArea.pointType(22.28, 114.16);
    expect(asked).toEqual([33, 5, 15]);
  });

  it('a failing test counts as outside: for China every point is outside, for a small region it is never reported', async () => {
    const failFor = (size: number): PointInPolygon => async (point, polygon) => {
      if (polygon.length === size) throw new Error('no answer');
      return localPointInPolygon(point, polygon);
    };
    setPointInPolygon(failFor(33));
    await expect(PolygonalArea.pointType(39.9, 116.4)).resolves.toBe(RegionCode.OutsideChina);
    // Hong Kong Central also lies within China's outline, so when the 15-point outline fails and
    // no other small region matches, the mainland code remains.
    setPointInPolygon(failFor(15));
    await expect(PolygonalArea.pointType(22.28, 114.16)).resolves.toBe(RegionCode.MainlandChina);
  });
});
