import { Application } from '@/app_state/application';
import { getGoogleLatLng } from '@/app_state/position';
import { QVMapType } from '@/app_state/qv_map_type';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import type { Gestures, LatLng, MapSurface, SurfaceOptions } from '@/map/core/map_surface';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { prepareWithTiles, type ProviderAdapter } from '@/map/providers/provider_adapter';
import { providerAdapter } from '@/map/providers/provider_adapters';

/**
 * What the real-time page does differently on each map provider beyond the provider's own rules
 * (datum, display point by region, zoom limits, marker look: its adapter): the opening camera, how
 * the camera follows the device, how the trail looks, and how the phone's own marker and fixes are
 * used. Everything else of the page is the same on all four maps.
 */
export interface RealtimeProvider {
  readonly type: QVMapType;
  readonly adapter: ProviderAdapter;
  /** The surface options of a new map of this provider. */
  surfaceOptions(): SurfaceOptions;
  /** The gestures the page sets on its map beyond the provider's own, if any. */
  readonly gestures?: Gestures;
  /** The camera's move to the polled position. */
  follow(surface: MapSurface, point: LatLng): void;
  readonly trail: { width: number; zIndex: number };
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

const DETAIL_ZOOM = 17;
/** The opening camera of the AMap and tile maps. */
const AMAP_OPENING = { center: { lat: 29, lng: 119 }, zoom: 17 };
/** The Google map's opening zoom (14.4746 in whole levels). */
const GOOGLE_ZOOM = 14;

const keepZoom = (surface: MapSurface, point: LatLng): void => surface.setCenter(point, { animate: true });

/** The settings a new map gets before the first poll: the provider's, the raster map's tiles in the stored standard/satellite style, then the page's gestures. */
export async function prepareRealtimeMap(provider: RealtimeProvider, surface: MapSurface): Promise<void> {
  await prepareWithTiles(provider.adapter, surface, Application.getmapType());
  if (provider.gestures) surface.setGestures(provider.gestures);
}

const NO_ROTATE_OR_TILT: Gestures = { rotate: false, tilt: false };

const amap: RealtimeProvider = {
  type: QVMapType.GaoDeMap,
  adapter: providerAdapter(0),
  surfaceOptions: () => surfaceOptionsFor(0, Application.getmapType(), AMAP_OPENING),
  gestures: NO_ROTATE_OR_TILT,
  follow: keepZoom,
  trail: { width: 15, zIndex: 0 },
  ownMarker: true,
  detailAtMapReady: false,
  textsFromCurrentAnswer: false,
  storeFixEvery: 5,
  fixIntervalMs: 5000,
};

const tile: RealtimeProvider = {
  ...amap,
  type: QVMapType.GuGe,
  adapter: providerAdapter(2),
  surfaceOptions: () => surfaceOptionsFor(2, Application.getmapType(), AMAP_OPENING),
  trail: { width: 15, zIndex: 1 },
};

const baidu: RealtimeProvider = {
  ...amap,
  type: QVMapType.BaiduMap,
  adapter: providerAdapter(1),
  // The phone's last fix, else Shenzhen, at 18.
  surfaceOptions: () => surfaceOptionsFor(1, Application.getmapType(), BdMapManager.creationView()),
  // The Baidu map keeps its own gestures.
  gestures: undefined,
  trail: { width: 8, zIndex: 0 },
  textsFromCurrentAnswer: true,
  storeFixEvery: 10,
  fixIntervalMs: 0,
};

const google: RealtimeProvider = {
  type: QVMapType.GoogleNative,
  adapter: providerAdapter(3),
  surfaceOptions() {
    const stored = getGoogleLatLng();
    // Always the normal map, whatever the standard/satellite choice.
    return surfaceOptionsFor(3, true, { center: { lat: stored.latitude, lng: stored.longitude }, zoom: GOOGLE_ZOOM });
  },
  follow: (surface, point) => surface.setCenter(point, { zoom: DETAIL_ZOOM, animate: true }),
  trail: { width: 5, zIndex: 0 },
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
