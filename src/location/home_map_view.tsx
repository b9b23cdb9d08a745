import { useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { AmapManager } from '@/map/amap/amap_manager';
import { BdMapManager } from '@/map/bdmap/bdmap_manager';
import type { MapSurface, MapSurfaceFactory, ProviderKind } from '@/map/core/map_surface';
import { useMapSurface } from '@/map/view/use_map_surface';
import { leafletSurfaceFactory } from '@/map/core/leaflet_surface';
import { imeiOfGoogleMarkerId } from '@/map/features/device_markers';
import { homeMapSurfaceOptions } from '@/map/providers/home_map_views';
import type { LocationPageVM } from '@/location/location_page_vm';

/** The white cover lies over a new AMap or tile map this long. */
export const MAP_COVER_MS = 500;
/** A Baidu map nudges its zoom this long after it has loaded, so its first frame is drawn sharp. */
export const BAIDU_LOADED_NUDGE_MS = 500;

export interface MapViewProps {
  vm: LocationPageVM;
  /** Called once the map has been handed to the view model. */
  onMapReady: () => void;
  factory?: MapSurfaceFactory;
}

/** Hands a new map to the view model's init operation of its provider. */
function handOver(vm: LocationPageVM, kind: ProviderKind, surface: MapSurface): void {
  switch (kind) {
    case 0:
      vm.initAmapController(surface);
      break;
    case 1:
      vm.initBaiduController(surface);
      break;
    case 2:
      vm.initTileMapController(surface);
      break;
    case 3:
      vm.initGoogleNative(surface);
      break;
  }
}

/** What a provider's view stops when it goes away: the Google view stops nothing (the view model stops its stream). */
function stopOnDispose(kind: ProviderKind): void {
  if (kind === 0 || kind === 2) AmapManager.stopAmapLocation();
  else if (kind === 1) BdMapManager.stopLocation();
}

/**
 * The home map view of one provider: one surface, handed to the view model when created, its
 * camera changes reported with the provider number; everything it started goes with it.
 */
function HomeMapView({ vm, onMapReady, kind, factory = leafletSurfaceFactory }: MapViewProps & { kind: ProviderKind }) {
  const ready = useRef(onMapReady);
  const hasCover = kind === 0 || kind === 2;
  const [covered, setCovered] = useState(hasCover);

  useEffect(() => {
    ready.current = onMapReady;
  }, [onMapReady]);

  const { hostRef: host } = useMapSurface({
    factory,
    options: () => homeMapSurfaceOptions(kind),
    rebuildOn: [vm, kind],
    onReady: (surface) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      handOver(vm, kind, surface);
      ready.current();
      if (kind === 1) {
        surface.onLoaded(() => timers.push(setTimeout(() => surface.disposed || surface.zoomBy(0.001), BAIDU_LOADED_NUDGE_MS)));
      }
      surface.onMarkerTap((marker) => {
        if (kind === 3) {
          const imei = imeiOfGoogleMarkerId(marker.id);
          if (imei !== null) vm._onGoogleMarkerTapped(imei);
        } else vm.selectMapMarker(kind === 1 ? { bdMark: marker } : { aMarker: marker });
      });
      surface.onBlankTap(() => vm.onClickedBlankCallback(kind));
      surface.onCameraIdle((camera) => vm.moveLevelChange(kind, camera.zoom));
      if (hasCover) timers.push(setTimeout(() => setCovered(false), MAP_COVER_MS));
      return () => {
        for (const timer of timers) clearTimeout(timer);
        stopOnDispose(kind);
      };
    },
  });

  return (
    <div className="map-view">
      <div ref={host} className="map-surface" data-testid="map-surface" />
      {covered && (
        <div className="map-view__cover" data-testid="map-cover">
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      )}
    </div>
  );
}

/** The AMap home map: Beijing at zoom 17, then whatever the refresh shows. */
export const AmapWidget = (props: MapViewProps) => <HomeMapView {...props} kind={0} />;
/** The Baidu home map: the phone's last fix (or Shenzhen) at zoom 18. */
export const BDMapChildWidget = (props: MapViewProps) => <HomeMapView {...props} kind={1} />;
/** The raster tile map: an AMap view with its navigation base under the tile server's overlay. */
export const TileChildWidget = (props: MapViewProps) => <HomeMapView {...props} kind={2} />;
/** The Google home map: the stored phone position at zoom 17, normal or hybrid. */
export const GoogleChildWidget = (props: MapViewProps) => <HomeMapView {...props} kind={3} />;
