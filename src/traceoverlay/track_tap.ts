import type { ProviderKind } from '@/map/core/map_surface';
import { TrackMarkerKind } from '@/traceoverlay/track_drawing';

/** The popup a tapped track marker opens. */
export type TapPopupKind = 'stop' | 'start' | 'end' | 'wifi' | 'base';

/** 0 a stop, 1 the track's start that is a stop, 2 its end that is a stop. */
export type StopKind = 0 | 1 | 2;

/** What a marker tap shows: its popup and the tapped point's values (Unix seconds, metres, seconds). */
export interface TappedPoint {
  popup: TapPopupKind;
  stopKind: StopKind;
  time: number;
  /** Position type code; null when the point has none. */
  type: number | null;
  startTime: number;
  endTime: number;
  distance: number;
  duration: number;
  /** Where the address is looked up, degrees. */
  lat: number;
  lon: number;
}

/** A payload value as a number: numbers as they are, texts parsed (the Google marker's are texts). */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && value !== 'null') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function popupOf(markerType: number, stop: boolean): { popup: TapPopupKind; stopKind: StopKind } | null {
  switch (markerType) {
    case TrackMarkerKind.start:
      return stop ? { popup: 'stop', stopKind: 1 } : { popup: 'start', stopKind: 0 };
    case TrackMarkerKind.end:
      return stop ? { popup: 'stop', stopKind: 2 } : { popup: 'end', stopKind: 0 };
    case TrackMarkerKind.wifi:
      return { popup: 'wifi', stopKind: 0 };
    case TrackMarkerKind.base:
      return { popup: 'base', stopKind: 0 };
    case TrackMarkerKind.stop:
      return { popup: 'stop', stopKind: 0 };
    default:
      return null;
  }
}

/**
 * The popup of a tapped track marker from its payload, or null for the car, a marker without a
 * payload, and a Baidu start or end lacking its point's time, speed or position. The address is
 * looked up at the marker's drawn position, on Baidu at the payload's own.
 */
export function recogniseTap(provider: ProviderKind, payload: unknown, drawnAt: { lat: number; lng: number }): TappedPoint | null {
  if (!isMap(payload)) return null;
  const markerType = numberOf(payload.markerType);
  if (markerType === null) return null;
  const kind = popupOf(markerType, numberOf(payload.ptype) === 1);
  if (kind === null) return null;
  const lat = numberOf(payload.lat);
  const lon = numberOf(payload.lon);
  if (provider === 1 && (markerType === TrackMarkerKind.start || markerType === TrackMarkerKind.end)) {
    if (numberOf(payload.time) === null || numberOf(payload.speed) === null || lat === null || lon === null) return null;
  }
  const baidu = provider === 1 && lat !== null && lon !== null;
  return {
    ...kind,
    time: numberOf(payload.time) ?? 0,
    type: numberOf(payload.type),
    startTime: numberOf(payload.start_time) ?? 0,
    endTime: numberOf(payload.end_time) ?? 0,
    distance: numberOf(payload.distance) ?? 0,
    duration: numberOf(payload.duration) ?? 0,
    lat: baidu ? lat / 1e6 : drawnAt.lat,
    lon: baidu ? lon / 1e6 : drawnAt.lng,
  };
}
