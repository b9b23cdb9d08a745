import type { LatLng, MapSurface, MarkerDescription, PointIconStyle, PolylineOptions, ProviderKind, SurfaceMarker, SurfacePolyline } from '@/map/core/map_surface';
import { appendMercatorPlaces } from '@/map/core/world_pixels';
import { TRACK_PAGE_SIZE } from '@/traceoverlay/track_calls';
import { GOOGLE_LINE_COLOR, SPEED_CLASS_COLORS, type TrackLine } from '@/traceoverlay/track_line';
import { trackPointToJson, type TrackPoint } from '@/traceoverlay/track_models';
import { getDeviceImgPath } from '@/util/asset_paths';
import { screenW } from '@/util/screen';

/** What a track marker stands for; travels as "markerType" in its payload. */
export const TrackMarkerKind = { start: 0, end: 1, wifi: 2, base: 3, stop: 4, car: 5 } as const;
export type TrackMarkerKind = (typeof TrackMarkerKind)[keyof typeof TrackMarkerKind];

const KIND_NAMES: Readonly<Record<TrackMarkerKind, string>> = {
  0: 'track-start', 1: 'track-end', 2: 'track-wifi', 3: 'track-base', 4: 'track-stop', 5: 'track-car',
};

/** The id of the car marker, which playback moves. */
export const CAR_MARKER_ID = 'play_mark';
export const TRACK_LINE_ID = 'trackId';

interface MarkerLook {
  icon: string;
  /** AMap, tile and Baidu size, and the Google size (its height). */
  height: number;
  width: number;
  googleSize: number;
  /** The icon's bottom centre sits on the point (else its centre). */
  bottomAnchored: boolean;
}

/** The look of each marker kind; the start and end pins carry "_en" images in any language but Chinese. */
export function markerLook(kind: TrackMarkerKind, carIconName: string, chinese: boolean): MarkerLook {
  const pin = (name: string): MarkerLook => ({ icon: getDeviceImgPath(chinese ? name : `${name}_en`), height: 44, width: 30, googleSize: 32, bottomAnchored: true });
  switch (kind) {
    case TrackMarkerKind.start:
      return pin('begin_trajectory');
    case TrackMarkerKind.end:
      return pin('end_trajectory');
    case TrackMarkerKind.wifi:
      return { icon: 'images/device/wifiStation_marker.png', height: 12, width: 12, googleSize: 12, bottomAnchored: true };
    case TrackMarkerKind.base:
      return { icon: 'images/device/baseStation_marker.png', height: 12, width: 12, googleSize: 12, bottomAnchored: true };
    case TrackMarkerKind.stop:
      return { icon: 'images/device/parking.png', height: 44, width: 30, googleSize: 32, bottomAnchored: true };
    case TrackMarkerKind.car:
      return { icon: getDeviceImgPath(carIconName), height: 38, width: 38, googleSize: 38, bottomAnchored: false };
  }
}

const googleText = (value: number | null): string => (value === null ? 'null' : String(value));

/** The texts the Google map's marker carries: the point's stop values, the icon and how it is drawn. */
function googleCustomMap(point: TrackPoint, look: MarkerLook, carImage: number, heading: number | null, bottomAnchored: boolean): Record<string, string> {
  return {
    name: '',
    state: 'e_line_on',
    showTitle: '0',
    time: googleText(point.time),
    type: googleText(point.type),
    start_time: googleText(point.start_time),
    end_time: googleText(point.end_time),
    distance: googleText(point.distance),
    duration: googleText(point.duration),
    ptype: googleText(point.ptype),
    icon: look.icon,
    car_image: String(carImage),
    direction: heading === null ? '0' : String(heading),
    markerSize: String(look.googleSize),
    needOffset: bottomAnchored ? '1' : '0',
  };
}

export interface TrackMarkerRequest {
  kind: TrackMarkerKind;
  point: TrackPoint;
  position: LatLng;
  carIconName: string;
  carImage: number;
  chinese: boolean;
  /** The car's heading; only the Google car turns with it. */
  heading?: number;
}

/** The id a marker is kept under: the car's own, else on Google the point's time (a later marker of that time replaces it). */
export function trackMarkerId(provider: ProviderKind, request: Pick<TrackMarkerRequest, 'kind' | 'point'>, serial: number): string {
  if (request.kind === TrackMarkerKind.car) return CAR_MARKER_ID;
  return provider === 3 ? String(request.point.time) : `track-${request.kind}-${serial}`;
}

/** Whether the icon's bottom centre sits on the point on this provider, else its centre. */
function bottomAnchoredOn(provider: ProviderKind, kind: TrackMarkerKind, look: MarkerLook): boolean {
  // On Google the WiFi and base-station dots sit centred; the car is centred on AMap and Google.
  return provider === 3 ? look.bottomAnchored && !isSourceKind(kind) : look.bottomAnchored || provider === 1;
}

/** Only the Google car turns with the heading. */
const turnsOn = (provider: ProviderKind, kind: TrackMarkerKind): boolean => provider === 3 && kind === TrackMarkerKind.car;

/** How a track marker is drawn: its icon, size and anchor by kind and provider. */
function trackMarkerDescription(provider: ProviderKind, kind: TrackMarkerKind, look: MarkerLook, heading?: number, kindName = KIND_NAMES[kind]): MarkerDescription {
  const google = provider === 3;
  const height = google ? look.googleSize : look.height;
  const width = google ? Math.round((look.googleSize * look.width) / look.height) : look.width;
  return {
    icon: look.icon,
    width,
    height,
    anchor: { x: width / 2, y: bottomAnchoredOn(provider, kind, look) ? height : height / 2 },
    kind: kindName,
    ...(turnsOn(provider, kind) ? { rotation: heading ?? 0 } : {}),
  };
}

const lookOf = (request: TrackMarkerRequest): MarkerLook => markerLook(request.kind, request.carIconName, request.chinese);

/**
 * What a track marker carries for its tap: on AMap, tile and Baidu the point's map with "markerType"
 * (the Baidu car none); on Google its map of texts, the kind beside it.
 */
export function trackMarkerPayload(provider: ProviderKind, request: TrackMarkerRequest): Record<string, unknown> | null {
  const { kind, point } = request;
  if (provider === 3) {
    const look = lookOf(request);
    const heading = turnsOn(provider, kind) ? (request.heading ?? 0) : null;
    return { ...googleCustomMap(point, look, request.carImage, heading, bottomAnchoredOn(provider, kind, look)), markerType: String(kind) };
  }
  if (provider === 1 && kind === TrackMarkerKind.car) return null;
  return { ...trackPointToJson(point), markerType: kind };
}

/** The kind a primer's marker is tagged with, whatever it is drawn as (see `primeTrackDrawing`). */
const PRIMER_KIND = 'track-primer';

/** One track marker, its payload as its title and object; a primer's is tagged as one. */
export function addTrackMarker(surface: MapSurface, provider: ProviderKind, request: TrackMarkerRequest, id: string, primer = false): Promise<SurfaceMarker | null> {
  const payload = trackMarkerPayload(provider, request);
  return surface.addMarker({
    id,
    position: request.position,
    description: trackMarkerDescription(provider, request.kind, lookOf(request), request.heading, primer ? PRIMER_KIND : undefined),
    title: payload === null ? '' : JSON.stringify(payload),
    object: payload,
    zIndex: provider === 3 ? (request.kind === TrackMarkerKind.car ? 1000 : 1) : 0,
  });
}

export type SourceMarkerKind = typeof TrackMarkerKind.wifi | typeof TrackMarkerKind.base;

export const isSourceKind = (kind: TrackMarkerKind): kind is SourceMarkerKind => kind === TrackMarkerKind.wifi || kind === TrackMarkerKind.base;

/** What a point layer of one source's points is called and tagged with ("track-wifi", "track-base"). */
export const sourceLayerName = (kind: SourceMarkerKind): string => KIND_NAMES[kind];

/**
 * The look of a WiFi or base-station point: its marker's icon, size and anchor, drawn on the map's
 * point layer (a day may hold thousands of them).
 */
export function sourcePointStyle(provider: ProviderKind, kind: SourceMarkerKind): PointIconStyle {
  const { icon, width, height, anchor } = trackMarkerDescription(provider, kind, markerLook(kind, '', true));
  return { icon, width, height, anchor: anchor ?? { x: width / 2, y: height } };
}

/** The primer's line: a page's worth of points, so it is drawn as a day's line is. */
const PRIMER_POINTS = TRACK_PAGE_SIZE;
/** Points of one colour in a row on the primer's line, so it is drawn in runs of each speed class's colour. */
const PRIMER_RUN = 50;

/** A short zigzag of `PRIMER_POINTS` points at `centre`, with its segment colours and Web Mercator places. */
function primerLine(centre: LatLng): { points: LatLng[]; segmentColors: string[]; places: number[] } {
  const points = Array.from({ length: PRIMER_POINTS }, (_unused, i) => ({ lat: centre.lat + 1e-4 * Math.sin(i / 7), lng: centre.lng + 1e-6 * i }));
  const segmentColors = points.slice(1).map((_point, i) => SPEED_CLASS_COLORS[Math.floor(i / PRIMER_RUN) % SPEED_CLASS_COLORS.length]);
  const places: number[] = [];
  appendMercatorPlaces(places, points);
  return { points, segmentColors, places };
}

/**
 * Draws a line of a page's points and the car, start and end markers of `point` at the map's centre and
 * takes them off again in the same task, before anything is painted: the day's line and markers are then
 * drawn by code the page has run before (on a slow phone the first run of that code costs about as much
 * as the drawing itself, and it would fall in the task that draws the day).
 */
export async function primeTrackDrawing(surface: MapSurface, provider: ProviderKind, marker: Omit<TrackMarkerRequest, 'kind' | 'position'>): Promise<void> {
  const centre = surface.getCenter();
  const line = await addTrackLine(surface, provider, { ...primerLine(centre), id: PRIMER_KIND });
  line?.remove();
  for (const kind of [TrackMarkerKind.car, TrackMarkerKind.start, TrackMarkerKind.end]) {
    const drawn = await addTrackMarker(surface, provider, { ...marker, kind, position: centre }, `${PRIMER_KIND}-${kind}`, true);
    drawn?.remove();
  }
}

/**
 * The track line: one line per map, segment by segment in its speed class's colour on AMap, the
 * raster map and Baidu, one blue on Google.
 */
export function drawTrackLine(surface: MapSurface, provider: ProviderKind, line: TrackLine): Promise<SurfacePolyline | null> {
  const points = line.points[provider];
  // The places worked out as the pages came spare the map projecting every point.
  const places = line.placed?.kind === provider ? line.placed.places : undefined;
  return addTrackLine(surface, provider, { id: TRACK_LINE_ID, points, places, segmentColors: line.segmentColors });
}

/** A line drawn as the track line is on `provider`'s map. */
function addTrackLine(surface: MapSurface, provider: ProviderKind, line: Pick<PolylineOptions, 'id' | 'points' | 'places' | 'segmentColors'>): Promise<SurfacePolyline | null> {
  const { id, points, places } = line;
  if (provider === 3) return surface.addPolyline({ id, points, places, width: 3, color: GOOGLE_LINE_COLOR, zIndex: 0 });
  return surface.addPolyline({
    id,
    points,
    places,
    width: provider === 1 ? 6.5 : screenW(7),
    color: '#4AFB7C',
    segmentColors: line.segmentColors,
    zIndex: provider === 2 ? 1 : 0,
  });
}
