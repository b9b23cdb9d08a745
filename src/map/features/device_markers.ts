import { markerTitle, markerTitleStyle } from '@/common/model/marker_description';
import type { LatLng, MapSurface, MarkerDescription, MarkerOptions, SurfaceMarker } from '@/map/core/map_surface';
import { sameDescription } from '@/map/core/surface_support';

/** One located device as the map draws it, its position already in the surface's datum. */
export interface DeviceOnMap {
  imei: number;
  position: LatLng;
  state: string;
  name: string;
  direction: number;
}

const ICON_SIZE = 28;

/** A round badge with a heading arrow, coloured by state (the kind-specific icons replace it). */
function badgeIcon(color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 28 28">` +
    `<circle cx="14" cy="14" r="12" fill="${color}" stroke="#fff" stroke-width="2"/>` +
    `<path d="M14 6 L19 19 L14 16 L9 19 Z" fill="#fff"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export function deviceMarkerDescription(device: DeviceOnMap): MarkerDescription {
  const style = markerTitleStyle(device.state);
  return {
    icon: badgeIcon(style.titleColor),
    width: ICON_SIZE,
    height: ICON_SIZE,
    anchor: { x: ICON_SIZE / 2, y: ICON_SIZE / 2 },
    rotation: device.direction,
    label: markerTitle(device.name, device.imei),
    labelColor: style.titleColor,
    kind: 'device',
    imei: device.imei,
  };
}

export function deviceMarkerOptions(device: DeviceOnMap): MarkerOptions {
  return { id: `device-${device.imei}`, position: device.position, description: deviceMarkerDescription(device), title: '' };
}

/**
 * Draws one marker per device, keyed by the imei's decimal text in `markers`: a device already
 * drawn is moved and re-described in place, a new one is added.
 */
export async function drawDeviceMarkers(surface: MapSurface, devices: readonly DeviceOnMap[], markers: Map<string, SurfaceMarker>): Promise<void> {
  for (const device of devices) {
    const key = String(device.imei);
    const options = deviceMarkerOptions(device);
    const drawn = markers.get(key);
    if (drawn && !drawn.removed) {
      drawn.setPosition(options.position);
      if (!sameDescription(drawn.getDescription(), options.description)) await drawn.updateIcon(options.description);
      continue;
    }
    const added = await surface.addMarker(options);
    if (added) markers.set(key, added);
  }
}
