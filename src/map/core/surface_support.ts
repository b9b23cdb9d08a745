import type {
  LatLng,
  MarkerDescription,
  PopupContent,
  ScreenPoint,
  Unsubscribe,
  MarkerOptions,
  PolylineOptions,
  SurfaceMarker,
  SurfacePolyline,
} from '@/map/core/map_surface';
import { reportUncaught } from '@/util/uncaught';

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

/** The fields of a description compared as they are; the compiler holds this to every field but the anchor. */
const PLAIN_DESCRIPTION_FIELDS: Record<Exclude<keyof MarkerDescription, 'anchor'>, true> = {
  icon: true, width: true, height: true, rotation: true, label: true, labelColor: true, labelImage: true, kind: true, imei: true,
};
const plainDescriptionFields = Object.keys(PLAIN_DESCRIPTION_FIELDS) as Exclude<keyof MarkerDescription, 'anchor'>[];

/** What tells two descriptions apart: nothing, only the heading, or more (a refresh asks this of every marker that changed). */
export function descriptionChange(a: MarkerDescription, b: MarkerDescription): 'none' | 'rotation' | 'more' {
  if (a === b) return 'none';
  const [x, y] = [a.anchor, b.anchor];
  if (x !== y && (x === undefined || y === undefined || x.x !== y.x || x.y !== y.y)) return 'more';
  let change: 'none' | 'rotation' = 'none';
  for (const key of plainDescriptionFields) {
    if (a[key] === b[key]) continue;
    if (key !== 'rotation') return 'more';
    change = 'rotation';
  }
  return change;
}

/** Two descriptions draw the same marker. */
export const sameDescription = (a: MarkerDescription, b: MarkerDescription): boolean => descriptionChange(a, b) === 'none';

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
      line.setPoints(options.points, options.segmentColors ?? []);
      result.set(id, line);
    } else {
      const added = await add({ ...options, id });
      if (added) result.set(id, added);
    }
  }
  return result;
}

/** What a marker keeps for its caller without drawing it, alike on every surface. */
export class MarkerFields {
  private snippet: string;
  private object: unknown;

  constructor(options: MarkerOptions) {
    this.snippet = options.snippet ?? '';
    this.object = options.object;
  }

  getSnippet = (): string => this.snippet;
  setSnippet(snippet: string): void {
    this.snippet = snippet;
  }
  getObject = (): unknown => this.object;
  setObject(object: unknown): void {
    this.object = object;
  }
  setInfoWindowEnabled(): void {}
}

/** A line's points and segment colours, kept alike on every surface. */
export class LineData {
  readonly width: number;
  readonly color: string;
  protected points: LatLng[];
  protected colors: string[];

  constructor(options: PolylineOptions) {
    this.width = options.width;
    this.color = options.color;
    this.points = [...options.points];
    this.colors = segmentColorsFor(this.points.length, options.segmentColors);
  }

  getPoints = (): LatLng[] => [...this.points];
  getSegmentColors = (): string[] => [...this.colors];

  protected replacePoints(points: readonly LatLng[], segmentColors: readonly string[] | undefined): void {
    this.points = [...points];
    this.colors = replacedSegmentColors(this.points.length, this.colors, segmentColors);
  }

  /** Appends the points; gives the colours of the new segments ([] on a line of one colour). */
  protected appendToPoints(points: readonly LatLng[], segmentColors: readonly string[] | undefined): string[] {
    const added = appendSegmentColors(this.colors, this.points.length, this.color, points.length, segmentColors);
    for (const point of points) this.points.push(point);
    return added;
  }
}

/** The listeners of one surface event: any number, each with its own unsubscribe. */
export class Listeners<T> {
  private readonly list = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so the same function subscribed twice is unsubscribed once each.
    const entry = (value: T) => listener(value);
    this.list.add(entry);
    return () => {
      this.list.delete(entry);
    };
  }

  /** Calls every listener; one that throws is reported and does not keep the event from the others. */
  emit(value: T): void {
    for (const listener of [...this.list]) {
      try {
        listener(value);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  clear(): void {
    this.list.clear();
  }
}

/** An event that happens once (created, loaded): a listener added after it is called at once. */
export class OnceSignal {
  private done = false;
  private readonly waiting = new Listeners<void>();

  get happened(): boolean {
    return this.done;
  }

  add(listener: () => void): Unsubscribe {
    if (!this.done) return this.waiting.add(listener);
    listener();
    return () => undefined;
  }

  fire(): void {
    if (this.done) return;
    this.done = true;
    this.waiting.emit();
    this.waiting.clear();
  }

  clear(): void {
    this.waiting.clear();
  }
}

/**
 * The colour of each of the `pointCount - 1` segments of a line from the caller's list: past its
 * end the list's last colour holds. No list (or an empty one) is a line of one colour: [].
 */
export function segmentColorsFor(pointCount: number, colors: readonly string[] | undefined): string[] {
  if (!colors || colors.length === 0) return [];
  const segments = Math.max(0, pointCount - 1);
  const last = colors[colors.length - 1];
  const result = colors.slice(0, segments);
  while (result.length < segments) result.push(last);
  return result;
}

/** A line's segment colours after its points are replaced: no list given keeps the current colours going. */
export function replacedSegmentColors(pointCount: number, current: readonly string[], given: readonly string[] | undefined): string[] {
  return segmentColorsFor(pointCount, given ?? (current.length > 0 ? current : undefined));
}

/**
 * Extends a line's segment colours `colors` (changed in place) for `added` points appended to its
 * `pointsBefore` points: the new segments take the given colours, then the last colour there is; a
 * line of one colour `color` that is given colours now colours its old segments `color`. Gives the
 * new segments' colours ([] while the line stays of one colour).
 */
export function appendSegmentColors(
  colors: string[],
  pointsBefore: number,
  color: string,
  added: number,
  given: readonly string[] | undefined,
): string[] {
  const wanted = given ?? [];
  if (pointsBefore === 0) {
    colors.length = 0;
    colors.push(...segmentColorsFor(added, wanted));
    return [...colors];
  }
  if (colors.length === 0 && wanted.length === 0) return [];
  if (colors.length === 0) for (let i = 0; i < pointsBefore - 1; i++) colors.push(color);
  const last = wanted[wanted.length - 1] ?? colors[colors.length - 1] ?? color;
  const fresh = Array.from({ length: added }, (_, i) => wanted[i] ?? last);
  colors.push(...fresh);
  return fresh;
}

/** A run of consecutive segments of one colour: points `from`..`to` (both included). */
export interface ColorRun {
  color: string;
  from: number;
  to: number;
}

/** Splits a line into runs of one colour each, so it is drawn as few paths as its colours allow. */
export function colorRuns(pointCount: number, color: string, segmentColors: readonly string[]): ColorRun[] {
  if (segmentColors.length === 0 || pointCount < 2) return [{ color, from: 0, to: Math.max(0, pointCount - 1) }];
  const runs: ColorRun[] = [];
  for (let i = 0; i < segmentColors.length; i++) {
    const last = runs[runs.length - 1];
    if (last && last.color === segmentColors[i]) last.to = i + 1;
    else runs.push({ color: segmentColors[i], from: i, to: i + 1 });
  }
  return runs;
}

const TILE = 256;

/** Web Mercator world pixels of a position at a zoom (the projection the drawn map uses). */
export function worldPixel(p: LatLng, zoom: number): ScreenPoint {
  const scale = TILE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((p.lat * Math.PI) / 180), -0.9999), 0.9999);
  return { x: ((p.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

export function fromWorldPixel(point: ScreenPoint, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const lng = (point.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * point.y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng };
}

/** A point of the way from `a` to `b`, `t` from 0 to 1. */
export function between(a: LatLng, b: LatLng, t: number): LatLng {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/** Text of a popup's content as tests read it. */
export function popupText(content: PopupContent): string {
  return typeof content === 'string' ? content : (content.textContent ?? '');
}
