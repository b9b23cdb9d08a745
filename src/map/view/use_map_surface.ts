import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import type { MapSurface, MapSurfaceFactory, SurfaceOptions } from '@/map/core/map_surface';
import { loadLeafletSurfaceFactory } from '@/map/core/load_leaflet_surface';
import { AppRouteObserver } from '@/navigation/app_route_observer';
import { RouteContext } from '@/navigation/route_context';
import { reportUncaught } from '@/util/uncaught';

/**
 * The drawing library's surface, loaded on first use: the map code is the largest part of the app and
 * follows the first paint of the page instead of holding it up.
 */
let surfaceFactory: Promise<MapSurfaceFactory> | undefined;
export function loadMapSurfaceFactory(): Promise<MapSurfaceFactory> {
  surfaceFactory ??= loadLeafletSurfaceFactory();
  surfaceFactory.catch(() => (surfaceFactory = undefined));
  return surfaceFactory;
}

export interface MapSurfaceSetup {
  /** Makes the surface; without one, the drawing library's surface, loaded once the first map is shown. */
  factory?: MapSurfaceFactory;
  /** The surface's options, read when the surface is made. */
  options: () => SurfaceOptions;
  /**
   * The surface exists: hand it over, subscribe, draw. What this returns runs when the surface
   * goes, before it is disposed. Not called for a surface disposed before it was ready.
   */
  onReady?: (surface: MapSurface) => void | (() => void);
  /** The surface is made anew (the old one disposed) when one of these values changes. */
  rebuildOn?: readonly unknown[];
  /** False while the page's map is hidden by the page itself (another tab); turning true re-measures. */
  shown?: boolean;
}

export interface MapSurfaceHandle {
  /** Give this to the element the map is drawn into. */
  hostRef: RefObject<HTMLDivElement | null>;
  /** The ready surface; null before it is ready and after it is gone. */
  surface: MapSurface | null;
}

const sameValues = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/** A number that changes whenever one of the values does, for an effect's dependency list. */
function useGeneration(values: readonly unknown[]): number {
  const [last, setLast] = useState({ values, generation: 0 });
  if (sameValues(last.values, values)) return last.generation;
  setLast({ values, generation: last.generation + 1 });
  return last.generation + 1;
}

/**
 * The life of one map surface of a page: made on the host element when the page mounts, handed to
 * `onReady` once it exists, re-measured whenever the page comes back into view (a page above it
 * was closed, or `shown` turns true), and disposed when the page goes. A page has a surface of its
 * own: the navigator keeps covered pages mounted, so a shared one would be taken from below.
 */
export function useMapSurface(setup: MapSurfaceSetup): MapSurfaceHandle {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(setup);
  const [surface, setSurface] = useState<MapSurface | null>(null);
  const route = useContext(RouteContext);
  const generation = useGeneration(setup.rebuildOn ?? []);
  const { factory, shown = true } = setup;
  const [loaded, setLoaded] = useState<MapSurfaceFactory | null>(null);
  const active = factory ?? loaded;

  useEffect(() => {
    if (factory || loaded) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Asked for once the page's first frame is drawn, so the page shows without waiting for the map code.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        loadMapSurfaceFactory().then(
          (made) => current && setLoaded(() => made),
          (error: unknown) => reportUncaught(error),
        ),
      );
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [factory, loaded]);

  useEffect(() => {
    latest.current = setup;
  });

  useEffect(() => {
    const element = hostRef.current;
    if (!element || !active) return;
    const made = active.create(element, latest.current.options());
    let cleanup: (() => void) | undefined;
    made.onCreated(() => {
      if (made.disposed) return;
      cleanup = latest.current.onReady?.(made) ?? undefined;
      setSurface(made);
    });
    return () => {
      setSurface(null);
      cleanup?.();
      made.dispose();
    };
  }, [active, generation]);

  useEffect(() => {
    if (!route || !surface) return;
    return AppRouteObserver.instance.subscribe(route, { didPopNext: () => surface.remeasure() });
  }, [route, surface]);

  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) surface?.remeasure();
    wasShown.current = shown;
  }, [shown, surface]);

  return { hostRef, surface };
}
