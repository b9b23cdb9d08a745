import { appSettings } from '@/config/settings';
import type { BaseLayer, Datum, ProviderKind, SurfaceOptions } from '@/map/core/map_surface';

/** What sets one map provider apart: the datum it draws in and the zoom range of its SDK. */
export interface ProviderTraits {
  kind: ProviderKind;
  datum: Datum;
  minZoom: number;
  maxZoom: number;
}

export const PROVIDER_TRAITS: Readonly<Record<ProviderKind, ProviderTraits>> = {
  0: { kind: 0, datum: 'gcj02', minZoom: 3, maxZoom: 19 },
  1: { kind: 1, datum: 'gcj02', minZoom: 4, maxZoom: 21 },
  2: { kind: 2, datum: 'gcj02', minZoom: 3, maxZoom: 19 },
  3: { kind: 3, datum: 'wgs84', minZoom: 4, maxZoom: 21 },
};

/** The style letter of the tile server: "m" standard, "y" satellite. */
export type TileStyle = 'm' | 'y';

export const tileStyleOf = (layer: BaseLayer): TileStyle => (layer === 'satellite' || layer === 'hybrid' ? 'y' : 'm');

/** The address template of the base tiles of a datum and style, on the tile host. */
export function baseTileTemplate(style: TileStyle, datum: Datum): string {
  const host = appSettings().tileHost.replace(/\/+$/, '');
  const wgs = datum === 'wgs84' ? '&datum=wgs84' : '';
  return `${host}/title/?x={x}&y={y}&z={z}&s=${style}${wgs}`;
}

/** The home map's opening view: Beijing at zoom 17, whatever the phone's position. */
export const HOME_MAP_CENTER = { lat: 39.91667, lng: 116.41667 } as const;
export const HOME_MAP_ZOOM = 17;

/**
 * The base layer of a provider's map for the standard/satellite choice: the Google map shows
 * satellite images with roads and labels, the raster map always its navigation base under the tiles.
 */
export function baseLayerFor(kind: ProviderKind, is2dMap: boolean): BaseLayer {
  if (kind === 2) return 'navigation';
  if (is2dMap) return 'standard';
  return kind === 3 ? 'hybrid' : 'satellite';
}

/** The address of the raster map's tile overlay; the letter "m" is the standard map, "y" satellite. */
export const tileOverlayTemplate = (is2dMap: boolean): string => baseTileTemplate(is2dMap ? 'm' : 'y', PROVIDER_TRAITS[2].datum);

/** The surface options of a provider's map. */
export function surfaceOptionsFor(kind: ProviderKind, is2dMap: boolean, view: Pick<SurfaceOptions, 'center' | 'zoom'>): SurfaceOptions {
  const provider = PROVIDER_TRAITS[kind];
  return {
    kind,
    datum: provider.datum,
    center: view.center,
    zoom: view.zoom,
    minZoom: provider.minZoom,
    maxZoom: provider.maxZoom,
    baseLayer: baseLayerFor(kind, is2dMap),
    traffic: false,
    // The raster map draws its tiles as an overlay of its own.
    ...(kind === 2 ? {} : { baseTiles: (layer: BaseLayer) => baseTileTemplate(tileStyleOf(layer), provider.datum) }),
  };
}
