import { useEffect, useRef, useState } from 'react';
import type { MapSurfaceFactory, ProviderKind } from '@/map/core/map_surface';
import { useMapSurface } from '@/map/view/use_map_surface';
import { homeMapSurfaceOptions } from '@/map/providers/home_map_views';
import { providerAdapter } from '@/map/providers/provider_adapters';
import type { LocationPageVM } from '@/location/location_page_vm';
import { SpinMark } from '@/widgets/spin_mark';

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

/**
 * The home map view of one provider: one surface, handed to the view model when created, its
 * camera changes reported with the provider number; everything it started goes with it.
 */
function HomeMapView({ vm, onMapReady, kind, factory }: MapViewProps & { kind: ProviderKind }) {
  const ready = useRef(onMapReady);
  const adapter = providerAdapter(kind);
  const [covered, setCovered] = useState(adapter.coversWhileLoading);

  useEffect(() => {
    ready.current = onMapReady;
  }, [onMapReady]);

  const { hostRef: host } = useMapSurface({
    factory,
    // The tiles wait for the first answer's camera, so those of the opening view are not fetched for nothing.
    options: () => ({ ...homeMapSurfaceOptions(kind), holdTiles: true }),
    rebuildOn: [vm, kind],
    onReady: (surface) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      vm.attachMap(surface, kind);
      ready.current();
      if (adapter.nudgesZoomOnLoad) {
        surface.onLoaded(() => timers.push(setTimeout(() => surface.disposed || surface.zoomBy(0.001), BAIDU_LOADED_NUDGE_MS)));
      }
      surface.onMarkerTap((marker) => vm.selectMapMarker(marker));
      surface.onBlankTap(() => vm.onClickedBlankCallback());
      surface.onCameraIdle((camera) => vm.moveLevelChange(kind, camera.zoom));
      if (adapter.coversWhileLoading) timers.push(setTimeout(() => setCovered(false), MAP_COVER_MS));
      return () => {
        for (const timer of timers) clearTimeout(timer);
        vm.detachMap(surface);
      };
    },
  });

  return (
    <div className="map-view">
      <div ref={host} className="map-surface" data-testid="map-surface" />
      {covered && (
        <div className="map-view__cover" data-testid="map-cover">
          <SpinMark size={24} />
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
