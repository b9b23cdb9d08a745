import { Application } from '@/app_state/application';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import type { LatLng, ProviderKind, SurfaceOptions } from '@/map/core/map_surface';
import { HOME_MAP_CENTER, HOME_MAP_ZOOM, surfaceOptionsFor } from '@/map/providers/map_providers';
import { QVMapType } from '@/app_state/qv_map_type';
import { getGoogleLatLng } from '@/app_state/position';

/** The provider number of a stored provider choice. */
export function providerKindOf(type: QVMapType): ProviderKind {
  switch (type) {
    case QVMapType.GaoDeMap:
      return 0;
    case QVMapType.BaiduMap:
      return 1;
    case QVMapType.GuGe:
      return 2;
    case QVMapType.GoogleNative:
      return 3;
  }
}

/** The provider of every map page, from the stored "MapType". */
export const storedMapKind = (): ProviderKind => providerKindOf(Application.getmapTypeValue());

/** The camera a home map of each provider opens with. */
function openingView(kind: ProviderKind): { center: LatLng; zoom: number } {
  switch (kind) {
    case 0:
      return { center: HOME_MAP_CENTER, zoom: HOME_MAP_ZOOM };
    case 1:
      return BdMapManager.creationView();
    case 2:
      return { center: { lat: Application.getLocationLat(), lng: Application.getLocationLon() }, zoom: HOME_MAP_ZOOM };
    case 3: {
      const stored = getGoogleLatLng();
      return { center: { lat: stored.latitude, lng: stored.longitude }, zoom: HOME_MAP_ZOOM };
    }
  }
}

/** The surface options of the home map of a provider, read when its view is built. */
export function homeMapSurfaceOptions(kind: ProviderKind): SurfaceOptions {
  const view = openingView(kind);
  return surfaceOptionsFor(kind, Application.getmapType(), { center: view.center, zoom: view.zoom });
}
