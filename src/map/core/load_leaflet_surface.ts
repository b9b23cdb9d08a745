import type { MapSurfaceFactory } from '@/map/core/map_surface';
import { withoutErrorStacks } from '@/util/without_error_stacks';

/**
 * The map code in two steps that the browser evaluates in tasks of their own, so neither holds the page long:
 * the drawing library, then the surface built on it. The library throws and catches an error as it is
 * evaluated (see withoutErrorStacks).
 */
export async function loadLeafletSurfaceFactory(): Promise<MapSurfaceFactory> {
  await withoutErrorStacks(() => import('leaflet'));
  const module = await import('@/map/core/leaflet_surface');
  return module.leafletSurfaceFactory;
}
