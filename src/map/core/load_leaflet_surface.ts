import type { MapSurfaceFactory } from '@/map/core/map_surface';

/**
 * The map code in two steps that the browser evaluates in tasks of their own, so neither holds the page long:
 * the drawing library, then the surface built on it.
 */
export async function loadLeafletSurfaceFactory(): Promise<MapSurfaceFactory> {
  await import('leaflet');
  const module = await import('@/map/core/leaflet_surface');
  return module.leafletSurfaceFactory;
}
