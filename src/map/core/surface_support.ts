import type {
  MarkerDescription,
  MarkerOptions,
  PolylineOptions,
  SurfaceMarker,
  SurfacePolyline,
} from '@/map/core/map_surface';

/** Runs exclusive work one piece at a time, in call order; a failing piece does not block the next. */
export class SerialLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

let nextId = 1;

/** A surface-wide unique id for a drawn thing that was given none. */
export function makeId(prefix: string): string {
  return `${prefix}-${nextId++}`;
}

export function sameDescription(a: MarkerDescription, b: MarkerDescription): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof MarkerDescription>;
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (typeof x === 'object' && typeof y === 'object' && x && y) {
      if (JSON.stringify(x) !== JSON.stringify(y)) return false;
    } else if (x !== y) return false;
  }
  return true;
}

/**
 * Brings the drawn markers to exactly `wanted`: unknown ids are removed, known ones updated in
 * place (position, icon, title, z), new ones added.
 */
export async function syncMarkerSet(
  drawn: ReadonlyMap<string, SurfaceMarker>,
  wanted: ReadonlyMap<string, MarkerOptions>,
  add: (options: MarkerOptions) => Promise<SurfaceMarker | null>,
): Promise<Map<string, SurfaceMarker>> {
  const result = new Map<string, SurfaceMarker>();
  for (const [id, marker] of drawn) if (!wanted.has(id)) marker.remove();
  for (const [id, options] of wanted) {
    const marker = drawn.get(id);
    if (marker && !marker.removed) {
      marker.setPosition(options.position);
      if (!sameDescription(marker.getDescription(), options.description)) await marker.updateIcon(options.description);
      marker.setTitle(options.title ?? '');
      marker.setZIndex(options.zIndex ?? 0);
      if (options.object !== undefined) marker.setObject(options.object);
      result.set(id, marker);
    } else {
      const added = await add({ ...options, id });
      if (added) result.set(id, added);
    }
  }
  return result;
}

export async function syncPolylineSet(
  drawn: ReadonlyMap<string, SurfacePolyline>,
  wanted: ReadonlyMap<string, PolylineOptions>,
  add: (options: PolylineOptions) => Promise<SurfacePolyline | null>,
): Promise<Map<string, SurfacePolyline>> {
  const result = new Map<string, SurfacePolyline>();
  for (const [id, line] of drawn) if (!wanted.has(id)) line.remove();
  for (const [id, options] of wanted) {
    const line = drawn.get(id);
    if (line && !line.removed) {
      line.setPoints(options.points);
      result.set(id, line);
    } else {
      const added = await add({ ...options, id });
      if (added) result.set(id, added);
    }
  }
  return result;
}
