import { LogD } from '@/util/log';

/**
 * The region of a position: mainland China, Taiwan, Hong Kong, Macao or outside China, told by four
 * fixed outlines that start-up fills once. The region decides, per map provider, whether a GCJ-02
 * position from the service is shifted back to WGS-84 before it is drawn.
 */

/** Latitude, longitude in degrees. */
export interface OutlinePoint {
  latitude: number;
  longitude: number;
}

export enum RegionCode {
  MainlandChina = 0,
  Taiwan = 1,
  HongKong = 2,
  Macao = 3,
  OutsideChina = 4,
}

/**
 * The point-in-polygon test behind the region operations. It answers asynchronously, as a map SDK
 * would; a rejected answer counts as "not inside".
 */
export type PointInPolygon = (point: OutlinePoint, polygon: readonly OutlinePoint[]) => Promise<boolean>;

/** Ray casting with latitude and longitude taken as plane coordinates; the polygon closes by itself. */
export function rayCastContains(point: OutlinePoint, polygon: readonly OutlinePoint[]): boolean {
  const { latitude: y, longitude: x } = point;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.latitude > y !== b.latitude > y) {
      const crossX = ((b.longitude - a.longitude) * (y - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
      if (x < crossX) inside = !inside;
    }
  }
  return inside;
}

export const localPointInPolygon: PointInPolygon = async (point, polygon) => rayCastContains(point, polygon);

const toPoints = (pairs: readonly (readonly [number, number])[]): OutlinePoint[] =>
  pairs.map(([latitude, longitude]) => ({ latitude, longitude }));

/** Mainland China; it also encloses Taiwan, Hong Kong and Macao. */
const MAINLAND = toPoints([
  [21.528655, 107.399393], [3.375179, 110.915018], [24.36105, 122.868143], [39.803422, 124.406229],
  [41.404783, 128.317362], [45.022246, 133.151346], [48.424784, 135.128885], [47.808684, 131.217752],
  [53.169129, 125.636698], [52.904887, 119.967752], [52.33295, 120.530802], [49.622413, 117.762247],
  [49.892116, 116.729532], [47.869521, 115.455118], [47.61834, 117.388712], [47.957884, 118.509317],
  [46.72212, 119.717813], [46.601481, 117.476603], [45.008654, 111.681961], [42.566385, 108.825515],
  [42.921389, 96.564773], [49.30825, 87.248367], [47.32128, 82.985672], [44.977577, 79.821609],
  [42.111624, 79.99739], [39.517976, 73.361648], [29.856311, 81.227859], [27.153442, 89.00618],
  [26.486741, 98.542312], [23.781767, 97.44368], [20.896219, 101.75032], [22.366781, 103.06868],
  [22.853592, 106.100906],
]);

const TAIWAN = toPoints([
  [25.767311, 121.56077], [23.218193, 118.528543], [20.588635, 120.714823], [22.621177, 122.912088],
  [25.182142, 123.428446],
]);

const HONG_KONG = toPoints([
  [22.434589, 113.881899], [22.464518, 113.946289], [22.511535, 114.01068], [22.507262, 114.056673],
  [22.541447, 114.116464], [22.554265, 114.167057], [22.554265, 114.236047], [22.567081, 114.374026],
  [22.549992, 114.466013], [22.443141, 114.479811], [22.37899, 114.512006], [22.15637, 114.512006],
  [22.143516, 113.900296], [22.216342, 113.822108], [22.30625, 113.868101],
]);

/** Its last vertex lies a millionth of a degree south of its first; both are kept. */
const MACAO = toPoints([
  [22.105423, 113.553636], [22.141362, 113.554065], [22.151696, 113.545997], [22.180947, 113.531063],
  [22.203041, 113.540504], [22.209875, 113.538272], [22.210431, 113.539688], [22.210789, 113.543443],
  [22.210113, 113.546276], [22.213768, 113.548765], [22.214047, 113.549752], [22.213927, 113.552541],
  [22.207252, 113.574171], [22.201968, 113.576617], [22.201412, 113.58623], [22.195412, 113.586745],
  [22.133292, 113.604447], [22.105939, 113.575265], [22.105422, 113.553636],
]);

/** Appends an outline once: a second fill would trace the polygon twice and put every point outside. */
function fill(list: OutlinePoint[], points: readonly OutlinePoint[]): void {
  if (list.length === 0) list.push(...points);
}

let pointInPolygon: PointInPolygon = localPointInPolygon;

/** Tests put a failing or recording test in place of the local one. */
export function setPointInPolygon(test: PointInPolygon): void {
  pointInPolygon = test;
}

async function inside(list: readonly OutlinePoint[], latitude: number, longitude: number): Promise<boolean> {
  try {
    return await pointInPolygon({ latitude, longitude }, list);
  } catch (error) {
    // The test could not answer: the point counts as outside this outline.
    LogD(`point-in-polygon test failed: ${String(error)}`);
    return false;
  }
}

export const PolygonalArea = {
  baiduListPoint: [] as OutlinePoint[],
  taiWanListPoint: [] as OutlinePoint[],
  hangKongListPoint: [] as OutlinePoint[],
  aoMenListPoint: [] as OutlinePoint[],

  onAddBaiduPoint(): void {
    fill(PolygonalArea.baiduListPoint, MAINLAND);
  },
  onTaiWanPoint(): void {
    fill(PolygonalArea.taiWanListPoint, TAIWAN);
  },
  onHangKongPoint(): void {
    fill(PolygonalArea.hangKongListPoint, HONG_KONG);
  },
  onAoMenPoint(): void {
    fill(PolygonalArea.aoMenListPoint, MACAO);
  },

  isChinaLocation: (latitude: number, longitude: number): Promise<boolean> => inside(PolygonalArea.baiduListPoint, latitude, longitude),
  isChinaTaiWan: (latitude: number, longitude: number): Promise<boolean> => inside(PolygonalArea.taiWanListPoint, latitude, longitude),
  isChinaHangKong: (latitude: number, longitude: number): Promise<boolean> => inside(PolygonalArea.hangKongListPoint, latitude, longitude),
  isChinaMaCao: (latitude: number, longitude: number): Promise<boolean> => inside(PolygonalArea.aoMenListPoint, latitude, longitude),

  /** The region code, asking the outlines one after the other: China first, then Taiwan, Hong Kong, Macao. */
  async pointType(latitude: number, longitude: number): Promise<RegionCode> {
    if (!(await PolygonalArea.isChinaLocation(latitude, longitude))) return RegionCode.OutsideChina;
    if (await PolygonalArea.isChinaTaiWan(latitude, longitude)) return RegionCode.Taiwan;
    if (await PolygonalArea.isChinaHangKong(latitude, longitude)) return RegionCode.HongKong;
    if (await PolygonalArea.isChinaMaCao(latitude, longitude)) return RegionCode.Macao;
    return RegionCode.MainlandChina;
  },
};
