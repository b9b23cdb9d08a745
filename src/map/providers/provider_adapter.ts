import { gcj02ToWgs84, wgs84ToGcj02 } from '@/map/core/coords';
import type { Datum, LatLng, MapSurface, ProviderKind } from '@/map/core/map_surface';
import type { DeviceLookFields, DeviceMarkerLook } from '@/map/features/device_markers';
import type { WgsRegions } from '@/map/providers/device_region';
import type { PhonePositionRequest } from '@/map/providers/phone_positions';
import type { ServicePoint } from '@/util/service_point';
import type { RegionCode } from '@/util/polygonal_area';

/** The standard/satellite and traffic choices of a map. */
export interface LayerChoice {
  is2d: boolean;
  traffic: boolean;
}

/** How a selected device's marker is brought forward: raised and selected, only raised, or left as it is. */
export type RaiseStyle = 'select' | 'raise' | 'none';

/** How the compass joins the map: 200 ms after the refresh starts, at once, or not at all. */
export type CompassStart = 'delayed' | 'at-once' | 'none';

/**
 * What sets one map provider apart, asked by every map page: its datum and zoom range, where it
 * draws a service position, how it fits, focuses, layers and zooms, how its markers look and what its
 * clearing removes, and how it asks for the phone's position. Adapters hold no state and draw
 * nothing themselves beyond these camera and layer calls.
 */
export interface ProviderAdapter {
  readonly kind: ProviderKind;
  readonly datum: Datum;
  readonly minZoom: number;
  readonly maxZoom: number;

  /** Settings a new map of this provider gets once: its zoom limits and, for the raster map, its style and logo. */
  prepare(surface: MapSurface): void;
  /**
   * The regions where this map draws the service's GCJ-02 points shifted back to WGS-84 (a WGS-84
   * map shifts none: it takes the service's WGS-84 copies).
   */
  readonly wgsRegions: WgsRegions;
  /** Where this map draws a device's service position (the region decides a datum shift); null: it has no place here. */
  displayPoint(position: ServicePoint, region: () => Promise<RegionCode>): Promise<LatLng | null>;
  /**
   * The same place worked out at once, for a device whose region is known (`region`, undefined when it is not):
   * undefined when this map's place of it depends on the region and the region is not known yet, so only
   * `displayPoint` can tell it.
   */
  placeAtOnce(position: ServicePoint, region: RegionCode | undefined): LatLng | null | undefined;
  /** A service position in this map's datum without any shift, null when it is not known. */
  datumPoint(position: ServicePoint): LatLng | null;
  /**
   * Fits the camera to the points (in this map's datum), the way this provider's SDK does it. The
   * Baidu map leaves `edge` design units on every side when a page gives it (else room for the home
   * map's sheet); the other SDKs fit with margins of their own.
   */
  fit(surface: MapSurface, points: readonly LatLng[], edge?: number): void;
  /** An animated move to a point, at a zoom or keeping the camera's. */
  focus(surface: MapSurface, point: LatLng, zoom?: number): void;
  /** The zoom the locate button shows the phone at; none keeps the camera's. */
  readonly phoneZoom?: number;
  /** A standard/satellite change. */
  showDisplay(surface: MapSurface, choice: LayerChoice): void;
  /** A traffic change; a provider without a traffic layer ignores it. */
  showTraffic(surface: MapSurface, choice: LayerChoice): void;
  /** After each pass of device markers (the Google map reads the stored standard/satellite choice then). */
  afterMarkerPass?(surface: MapSurface, choice: LayerChoice): void;
  /** A zoom button's step by one level; returns the level the map ends at. */
  zoomStep(surface: MapSurface, zoomIn: boolean): number;

  /** The raster map's overlay of base tiles for a standard/satellite choice; none for the others. */
  tileOverlay?(is2d: boolean): string;
  /** A device marker's look; it reads nothing of the entry but these fields, so an entry with the same ones keeps its marker as drawn. */
  markerLook(item: DeviceLookFields): DeviceMarkerLook;
  readonly raise: RaiseStyle;
  /** The selected device's camera follows its position of the refresh answer (else of its detail). */
  readonly focusesAnswerPosition: boolean;
  /** What a clearing of the device markers takes along. */
  readonly clearing: { ownLocation: boolean; distanceLine: boolean };
  readonly distanceLine: { width: number; zIndex?: number };
  /** The phone's own marker is drawn. */
  readonly ownLocation: boolean;
  /** The map offers street view of a place. */
  readonly streetView: boolean;
  readonly compass: CompassStart;
  readonly location: PhonePositionRequest;
  /** The location starts and stops 200 ms after it is asked to (a quick stop and start keeps it running). */
  readonly locationDelayed: boolean;
  /** A new map lies under a white cover for a moment. */
  readonly coversWhileLoading: boolean;
  /** A new map nudges its zoom once loaded, so its first frame is drawn sharp. */
  readonly nudgesZoomOnLoad: boolean;
}

/** A GCJ-02 point where the map draws it for a device of the region: shifted back to WGS-84 where the provider does so. */
export const regionPoint = (adapter: Pick<ProviderAdapter, 'wgsRegions'>, gcj: LatLng, region: RegionCode): LatLng =>
  adapter.wgsRegions(region) ? gcj02ToWgs84(gcj) : gcj;

/** The placing of a map that draws the service's GCJ-02 points shifted back to WGS-84 in `wgsRegions`. */
export function placedByRegion(wgsRegions: WgsRegions): Pick<ProviderAdapter, 'wgsRegions' | 'displayPoint' | 'placeAtOnce'> {
  const place = (position: ServicePoint, region: RegionCode): LatLng => regionPoint({ wgsRegions }, position.gcj, region);
  return {
    wgsRegions,
    displayPoint: async (position, region) => place(position, await region()),
    placeAtOnce: (position, region) => (region === undefined ? undefined : place(position, region)),
  };
}

/** The placing of a map whose place of a position does not depend on the region (it shifts no region's points). */
export function placedAnywhere(place: (position: ServicePoint) => LatLng | null): Pick<ProviderAdapter, 'wgsRegions' | 'displayPoint' | 'placeAtOnce'> {
  return {
    wgsRegions: () => false,
    displayPoint: async (position) => place(position),
    placeAtOnce: (position) => place(position),
  };
}

/** A point of the map (a tap) back in GCJ-02, for the region: the reverse of `regionPoint`. */
export const gcjOfRegionPoint = (adapter: Pick<ProviderAdapter, 'wgsRegions'>, point: LatLng, region: RegionCode): LatLng =>
  adapter.wgsRegions(region) ? wgs84ToGcj02(point) : point;

/** A new map's provider settings, with the raster map's tile overlay in the standard or satellite style. */
export async function prepareWithTiles(adapter: ProviderAdapter, surface: MapSurface, is2d: boolean): Promise<void> {
  adapter.prepare(surface);
  const tiles = adapter.tileOverlay?.(is2d);
  if (tiles !== undefined) await surface.addTileOverlay(tiles, { tileSize: 256 });
}

/** The animated move of the SDKs that take the zoom along (none keeps the camera's). */
export function centerOn(surface: MapSurface, point: LatLng, zoom?: number): void {
  surface.setCenter(point, { animate: true, ...(zoom === undefined ? {} : { zoom }) });
}

/** The zoom step of the SDKs that zoom by one level from where the camera is. */
export function zoomByOneLevel(range: Pick<ProviderAdapter, 'minZoom' | 'maxZoom'>): ProviderAdapter['zoomStep'] {
  return (surface, zoomIn) => {
    const level = steppedLevel(range, Math.trunc(surface.getZoom()), zoomIn);
    surface.zoomBy(zoomIn ? 1 : -1);
    return level;
  };
}

/** The level a zoom step by one ends at, inside the provider's range. */
export function steppedLevel(adapter: Pick<ProviderAdapter, 'minZoom' | 'maxZoom'>, level: number, zoomIn: boolean): number {
  if (zoomIn) return level < adapter.maxZoom ? level + 1 : level;
  return level > adapter.minZoom ? level - 1 : level;
}
