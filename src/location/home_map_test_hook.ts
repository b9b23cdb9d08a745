import { Application } from '@/app_state/application';
import { eventBus } from '@/app_state/event_bus';
import type { LatLng } from '@/map/core/map_surface';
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
      /** What the map switcher does for a provider change: the pending flag, then the "MapType" event. */
      switchProvider(name: string): void;
      /** What the map switcher does for a standard/satellite change: store it, then `changeMap`. */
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

const markerPosition = (vm: LocationPageVM, imei: string): LatLng | null =>
  (vm.mapKind === 3 ? vm.googleMarkers.get(imei)?.position : vm.markerMap.get(imei)?.getPosition()) ?? null;

/**
 * Lets browser tests drive the home map's provider and layer switches before the map switcher
 * sheet exists, and read what the view model holds. Installed only under automation.
 */
export function installHomeMapTestHook(vm: LocationPageVM): () => void {
  if (typeof navigator === 'undefined' || navigator.webdriver !== true) return () => undefined;
  window.__homeMapTestHook = {
    switchProvider: (name) => {
      vm.mapChangePending = true;
      eventBus.fire({ MapType: name });
    },
    changeMap: (is2d) => {
      Application.savekeepmapType(is2d);
      vm.changeMap(is2d);
    },
    setTraffic: (on) => {
      vm.isTraffic = on;
      vm.changeTraffic();
    },
    view: () => ({
      mapKind: vm.mapKind,
      selectedImei: vm.selectedImei,
      didSelectDevice: vm.state.didSelectDevice,
      clickGetDistance: vm.state.clickGetDistance,
      iconMax: vm.state.iconMax,
      iconMin: vm.state.iconMin,
    }),
    addressOf: (imei) => {
      const position = markerPosition(vm, imei);
      if (!position) return Promise.resolve(null);
      return new Promise((resolve) => void addressOfMapPoint(vm.mapKind, position, resolve));
    },
    markerPosition: (imei) => markerPosition(vm, imei),
    centerOn: (point, zoom) => vm.currentSurface()?.setCenter(point, { zoom, animate: false }),
  };
  return () => {
    window.__homeMapTestHook = undefined;
  };
}
