import type { LatLng, MapSurface, MarkerDescription, ProviderKind, SurfaceMarker, SurfacePolyline } from '@/map/core/map_surface';
import { GOOGLE_LINE_COLOR, segmentColorsOf, type TrackLine } from '@/traceoverlay/track_line';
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

/**
 * One track marker. AMap, tile and Baidu markers carry the point's map with "markerType" as their
 * title and object (the Baidu car none); the Google marker its map of texts, the kind beside it.
 */
export function addTrackMarker(surface: MapSurface, provider: ProviderKind, request: TrackMarkerRequest, id: string): Promise<SurfaceMarker | null> {
  const look = markerLook(request.kind, request.carIconName, request.chinese);
  const google = provider === 3;
  // On Google the WiFi and base-station dots sit centred; the car is centred on AMap and Google.
  const bottomAnchored = google ? look.bottomAnchored && request.kind !== TrackMarkerKind.wifi && request.kind !== TrackMarkerKind.base : look.bottomAnchored || provider === 1;
  const height = google ? look.googleSize : look.height;
  const width = google ? Math.round((look.googleSize * look.width) / look.height) : look.width;
  const turns = google && request.kind === TrackMarkerKind.car;
  const description: MarkerDescription = {
    icon: look.icon,
    width,
    height,
    anchor: { x: width / 2, y: bottomAnchored ? height : height / 2 },
    kind: KIND_NAMES[request.kind],
    ...(turns ? { rotation: request.heading ?? 0 } : {}),
  };
  const payload = google
    ? { ...googleCustomMap(request.point, look, request.carImage, turns ? (request.heading ?? 0) : null, bottomAnchored), markerType: String(request.kind) }
    : provider === 1 && request.kind === TrackMarkerKind.car
      ? null
      : { ...trackPointToJson(request.point), markerType: request.kind };
  return surface.addMarker({
    id,
    position: request.position,
    description,
    title: payload === null ? '' : JSON.stringify(payload),
    object: payload,
    zIndex: google ? (request.kind === TrackMarkerKind.car ? 1000 : 1) : 0,
  });
}

/**
 * The track line: one line per map, segment by segment in its speed class's colour on AMap, the
 * raster map and Baidu, one blue on Google.
 */
export function addTrackLine(surface: MapSurface, provider: ProviderKind, line: TrackLine): Promise<SurfacePolyline | null> {
  const points = line.points[provider];
  if (provider === 3) return surface.addPolyline({ id: TRACK_LINE_ID, points, width: 3, color: GOOGLE_LINE_COLOR, zIndex: 0 });
  return surface.addPolyline({
    id: TRACK_LINE_ID,
    points,
    width: provider === 1 ? 6.5 : screenW(7),
    color: '#4AFB7C',
    segmentColors: segmentColorsOf(line.speedTypes),
    zIndex: provider === 2 ? 1 : 0,
  });
}
