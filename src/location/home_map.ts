import type { MapSurface, ProviderKind } from '@/map/core/map_surface';
import { DeviceMarkerLayer } from '@/map/features/device_marker_layer';
import { DistanceLine } from '@/map/features/distance_line';
import { OwnLocationMarker } from '@/map/features/own_location_marker';
import { TileOverlay } from '@/map/features/tile_overlay';
import { providerAdapter } from '@/map/providers/provider_adapters';
import type { ProviderAdapter } from '@/map/providers/provider_adapter';

/** One home map on screen: its surface, its provider's adapter and the features it shows. */
export interface HomeMap {
  readonly surface: MapSurface;
  readonly adapter: ProviderAdapter;
  readonly markers: DeviceMarkerLayer;
  readonly ownLocation: OwnLocationMarker;
  readonly distanceLine: DistanceLine;
  /** Only on the raster map. */
  readonly tileOverlay: TileOverlay | null;
}

/** The features of a new map of a provider, made with its surface (they go when the surface does). */
export function createHomeMap(surface: MapSurface, kind: ProviderKind): HomeMap {
  const adapter = providerAdapter(kind);
  adapter.prepare(surface);
  return {
    surface,
    adapter,
    markers: new DeviceMarkerLayer(surface, adapter),
    ownLocation: new OwnLocationMarker(surface),
    distanceLine: new DistanceLine(surface, adapter.distanceLine),
    tileOverlay: adapter.tileOverlay ? new TileOverlay(surface) : null,
  };
}

/** Shows the raster map's overlay in a standard/satellite style; nothing on other maps. */
export function showTileOverlay(map: HomeMap, is2d: boolean): void {
  if (map.tileOverlay && map.adapter.tileOverlay) map.tileOverlay.show(map.adapter.tileOverlay(is2d));
}
