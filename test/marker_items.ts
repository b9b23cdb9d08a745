import { MarkerItem } from '@/common/model/run_info_model';
import type { SurfaceMarker } from '@/map/core/map_surface';
import type { RecordingSurface } from '@/map/core/recording_surface';

type Entry = Record<string, unknown>;

/**
 * A device of a refresh answer as the service sends it: at (lat, lon) degrees in GCJ-02 with that
 * point as its WGS-84 copy unless `wgs` says otherwise; a `null` position: not located.
 */
export function deviceEntry(imei: number, fields: Entry = {}, at: [number, number] | null = [23.13 + imei / 1000, 113.33], wgs?: string): Entry {
  return {
    imei,
    simei: `s${imei}`,
    car_number: `car ${imei}`,
    car_image: 0,
    state: 'e_line_on',
    expire: false,
    ...(at ? { last_pos: JSON.stringify({ lat: Math.round(at[0] * 1e6), lon: Math.round(at[1] * 1e6), direction: 90, wgs: wgs ?? `${at[0]},${at[1]}` }) } : {}),
    ...fields,
  };
}

export const markerItem = (...args: Parameters<typeof deviceEntry>): MarkerItem => MarkerItem.fromJson(deviceEntry(...args));

/** The handle of a drawn marker of a recording surface, as a tap on it hands it over. */
export function tappedHandle(surface: RecordingSurface, id: string): SurfaceMarker | undefined {
  let handle: SurfaceMarker | undefined;
  surface.onMarkerTap((marker) => (handle = marker));
  surface.tapMarker(id);
  return handle;
}
