import { Application } from '@/app_state/application';
import { getGoogleLatLng } from '@/app_state/position';
import { QVMapType } from '@/app_state/qv_map_type';
import { deviceMarkerModel, describedMarkerLook, googleMarkerLook, type DeviceMarkerLook } from '@/map/features/device_markers';
import { gcj02ToWgs84 } from '@/map/core/coords';
import type { LatLng, MapSurface, ProviderKind, SurfaceOptions } from '@/map/core/map_surface';
import { surfaceOptionsFor, tileOverlayTemplate } from '@/map/providers/map_providers';
import type { MarkerItem } from '@/common/model/run_info_model';
import { RegionCode } from '@/util/polygonal_area';

/**
 * What the real-time page does differently on each map provider: the opening camera, the settings
 * a new map gets, where a device's service position is drawn, how the camera follows it, how the
 * trail and the device marker look, and whether the phone's own marker turns with the compass.
 * Everything else of the page is the same on all four maps.
 */
export interface RealtimeProvider {
  readonly type: QVMapType;
  readonly kind: ProviderKind;
  /** The surface options of a new map of this provider. */
  surfaceOptions(): SurfaceOptions;
  /** The settings a new map gets before the first poll. */
  prepare(surface: MapSurface): Promise<void>;
  /** Polls and the detail read the WGS-84 copy of a position ("wgs") instead of the service's GCJ-02 one. */
  readonly wgsPositions: boolean;
  /** Where a GCJ-02 service position (degrees) is drawn, given the device's region. */
  displayPoint(position: LatLng, region: RegionCode): LatLng;
  /** The camera's move to the polled position. */
  follow(surface: MapSurface, point: LatLng): void;
  readonly trail: { width: number; zIndex: number };
  markerLook(item: MarkerItem): DeviceMarkerLook;
  /** The phone's own marker is drawn and turned by the compass. */
  readonly ownMarker: boolean;
  /** The device detail is asked for once the map exists, not when the page opens. */
  readonly detailAtMapReady: boolean;
  /** The live texts after a poll come from that poll's answer (else from the poll before it). */
  readonly textsFromCurrentAnswer: boolean;
  /** Every this many accepted phone fixes one is stored as the phone's position. */
  readonly storeFixEvery: number;
  /** The phone's location reports its newest fix this often (also standing still); 0: every fix. */
  readonly fixIntervalMs: number;
}

/** AMap, the tile map and Baidu cap the camera at this zoom once ready. */
const MAX_ZOOM = 19;
const DETAIL_ZOOM = 17;
/** The opening camera of the AMap and tile maps. */
const AMAP_OPENING = { center: { lat: 29, lng: 119 }, zoom: 17 };
/** The Baidu map opens at the phone's last fix, else here. */
const BAIDU_FALLBACK = { lat: 22.642151, lng: 114.032846 };
const BAIDU_ZOOM = 18;
/** The Google map's opening zoom (14.4746 in whole levels). */
const GOOGLE_ZOOM = 14;

const keepZoom = (surface: MapSurface, point: LatLng): void => surface.setCenter(point, { animate: true });

async function amapSettings(surface: MapSurface): Promise<void> {
  surface.setZoomLimits(surface.options.minZoom, MAX_ZOOM);
  surface.setGestures({ rotate: false, tilt: false });
}

const described = (item: MarkerItem): DeviceMarkerLook => describedMarkerLook(deviceMarkerModel(item));

/** The region code shown shifted to WGS-84: AMap for Taiwan and abroad, the tile map outside the mainland, Baidu abroad. */
const shiftedOn = (shifted: (region: RegionCode) => boolean) => (position: LatLng, region: RegionCode) =>
  shifted(region) ? gcj02ToWgs84(position) : position;

const amap: RealtimeProvider = {
  type: QVMapType.GaoDeMap,
  kind: 0,
  surfaceOptions: () => surfaceOptionsFor(0, Application.getmapType(), AMAP_OPENING),
  prepare: amapSettings,
  wgsPositions: false,
  displayPoint: shiftedOn((region) => region === RegionCode.Taiwan || region === RegionCode.OutsideChina),
  follow: keepZoom,
  trail: { width: 15, zIndex: 0 },
  markerLook: described,
  ownMarker: true,
  detailAtMapReady: false,
  textsFromCurrentAnswer: false,
  storeFixEvery: 5,
  fixIntervalMs: 5000,
};

const tile: RealtimeProvider = {
  ...amap,
  type: QVMapType.GuGe,
  kind: 2,
  surfaceOptions: () => surfaceOptionsFor(2, Application.getmapType(), AMAP_OPENING),
  async prepare(surface) {
    surface.setCustomStyle({});
    surface.setGestures({ rotate: false });
    surface.setLogoMargin(-100);
    await surface.addTileOverlay(tileOverlayTemplate(Application.getmapType()), { tileSize: 256 });
    await amapSettings(surface);
  },
  displayPoint: shiftedOn((region) => region !== RegionCode.MainlandChina),
  trail: { width: 15, zIndex: 1 },
};

const baidu: RealtimeProvider = {
  ...amap,
  type: QVMapType.BaiduMap,
  kind: 1,
  surfaceOptions() {
    const phone = phonePosition();
    return surfaceOptionsFor(1, Application.getmapType(), { center: phone ?? BAIDU_FALLBACK, zoom: BAIDU_ZOOM });
  },
  prepare: async () => {},
  displayPoint: shiftedOn((region) => region === RegionCode.OutsideChina),
  trail: { width: 8, zIndex: 0 },
  textsFromCurrentAnswer: true,
  storeFixEvery: 10,
  fixIntervalMs: 0,
};

const google: RealtimeProvider = {
  type: QVMapType.GoogleNative,
  kind: 3,
  surfaceOptions() {
    const stored = getGoogleLatLng();
    // Always the normal map, whatever the standard/satellite choice.
    return surfaceOptionsFor(3, true, { center: { lat: stored.latitude, lng: stored.longitude }, zoom: GOOGLE_ZOOM });
  },
  prepare: async () => {},
  wgsPositions: true,
  displayPoint: (position) => position,
  follow: (surface, point) => surface.setCenter(point, { zoom: DETAIL_ZOOM, animate: true }),
  trail: { width: 5, zIndex: 0 },
  markerLook: googleMarkerLook,
  ownMarker: false,
  detailAtMapReady: true,
  textsFromCurrentAnswer: false,
  storeFixEvery: 10,
  fixIntervalMs: 0,
};

const PROVIDERS: Readonly<Record<QVMapType, RealtimeProvider>> = {
  [QVMapType.GaoDeMap]: amap,
  [QVMapType.BaiduMap]: baidu,
  [QVMapType.GoogleNative]: google,
  [QVMapType.GuGe]: tile,
};

export const realtimeProvider = (type: QVMapType): RealtimeProvider => PROVIDERS[type];


/** The phone's last position since the app started, none before the first fix. */
export function phonePosition(): LatLng | null {
  const lat = Application.phoneLatitude;
  const lng = Application.phoneLongitude;
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** The Google camera's fallback for a detail without a position: 0 becomes 39.54 / 116.23. */
export const GOOGLE_DETAIL_FALLBACK = { lat: 39.54, lng: 116.23 };
export { DETAIL_ZOOM };
