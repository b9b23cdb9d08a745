import { Application } from '@/app_state/application';
import { eventBus } from '@/app_state/event_bus';
import type { LatLng, MapSurface } from '@/map/core/map_surface';
import { addressOfMapPoint } from '@/map/providers/provider_address';
import type { LocationPageVM } from '@/location/location_page_vm';

export interface HomeMapTestView {
  mapKind: number;
  selectedImei: number;
  didSelectDevice: boolean;
  clickGetDistance: boolean;
  iconMax: boolean;
  iconMin: boolean;
}

declare global {
  interface Window {
    /** Only in a browser driven by automation (browser tests and benchmarks). */
    __homeMapTestHook?: {
      /** What the map switcher confirms for a provider change: the change pending, then the "MapType" event. */
      switchProvider(name: string): void;
      /** What the map switcher confirms for a standard/satellite change. */
      changeMap(is2d: boolean): void;
      setTraffic(on: boolean): void;
      view(): HomeMapTestView;
      /** Where the device's marker is, in the datum of the map on screen. */
      markerPosition(imei: string): LatLng | null;
      /** The address of the device's marker position, as the map on screen looks it up. */
      addressOf(imei: string): Promise<string | null>;
      /** Centres the map on a point at a zoom, without animation. */
      centerOn(point: LatLng, zoom: number): void;
    };
  }
}

/** The drawn device marker of a device number, read off the surface. */
function markerPosition(surface: MapSurface | null, imei: string): LatLng | null {
  const marker = surface?.snapshot().markers.find((m) => m.description.kind === 'device' && String(m.description.imei) === imei);
  return marker?.position ?? null;
}

/**
 * Lets browser tests drive the map switcher's confirmed choices without its sheet, and read what
 * the page shows and the surface draws. Installed only under automation.
 */
export function installHomeMapTestHook(vm: LocationPageVM): () => void {
  if (typeof navigator === 'undefined' || navigator.webdriver !== true) return () => undefined;
  const confirm = (choice: { is2d?: boolean; traffic?: boolean; providerChanging?: boolean }) =>
    vm.applyMapChoice({ ...vm.layerChoice(), is2d: Application.getmapType(), providerChanging: false, ...choice });
  window.__homeMapTestHook = {
    switchProvider: (name) => {
      confirm({ providerChanging: true });
      eventBus.fire({ MapType: name });
    },
    changeMap: (is2d) => confirm({ is2d }),
    setTraffic: (traffic) => confirm({ traffic }),
    view: () => {
      const { mapKind, selectedImei, didSelectDevice, clickGetDistance, iconMax, iconMin } = vm.state;
      return { mapKind: vm.currentSurface()?.options.kind ?? mapKind, selectedImei, didSelectDevice, clickGetDistance, iconMax, iconMin };
    },
    addressOf: (imei) => {
      const surface = vm.currentSurface();
      const position = markerPosition(surface, imei);
      if (!surface || !position) return Promise.resolve(null);
      return new Promise((resolve) => void addressOfMapPoint(surface.options.kind, position, resolve));
    },
    markerPosition: (imei) => markerPosition(vm.currentSurface(), imei),
    centerOn: (point, zoom) => vm.currentSurface()?.setCenter(point, { zoom, animate: false }),
  };
  return () => {
    window.__homeMapTestHook = undefined;
  };
}
