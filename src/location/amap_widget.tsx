import { useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { Application } from '@/app_state/application';
import { AmapManager } from '@/map/amap/amap_manager';
import type { MapSurfaceFactory } from '@/map/core/map_surface';
import { leafletSurfaceFactory } from '@/map/core/leaflet_surface';
import { HOME_MAP_CENTER, HOME_MAP_ZOOM, surfaceOptionsFor } from '@/map/providers/map_providers';
import type { LocationPageVM } from '@/location/location_page_vm';

/** The white cover lies over a new map this long. */
export const MAP_COVER_MS = 500;

export interface AmapWidgetProps {
  vm: LocationPageVM;
  /** Called once the map has been handed to the view model. */
  onMapReady: () => void;
  /** The raster tile map: an AMap view under a tile overlay. */
  tiles?: boolean;
  factory?: MapSurfaceFactory;
}

/** The home map's AMap view: Beijing at zoom 17, then whatever the refresh shows. */
export function AmapWidget({ vm, onMapReady, tiles = false, factory = leafletSurfaceFactory }: AmapWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  const ready = useRef(onMapReady);
  const [covered, setCovered] = useState(true);

  useEffect(() => {
    ready.current = onMapReady;
  }, [onMapReady]);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const kind = tiles ? 2 : 0;
    const surface = factory.create(element, surfaceOptionsFor(kind, Application.getmapType(), { center: HOME_MAP_CENTER, zoom: HOME_MAP_ZOOM }));
    surface.onCreated(() => {
      if (surface.disposed) return;
      if (tiles) vm.initTileMapController(surface);
      else vm.initAmapController(surface);
      ready.current();
    });
    surface.onMarkerTap((marker) => vm.selectMapMarker({ aMarker: marker }));
    surface.onBlankTap(() => vm.onClickedBlankCallback(kind));
    surface.onCameraIdle((camera) => vm.moveLevelChange(kind, camera.zoom));
    const uncover = setTimeout(() => setCovered(false), MAP_COVER_MS);
    return () => {
      clearTimeout(uncover);
      AmapManager.stopAmapLocation();
      surface.dispose();
    };
  }, [vm, tiles, factory]);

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
