import type { LatLng, MapSurface, SurfaceMarker } from '@/map/core/map_surface';
import { placeDeviceMarker, type DeviceMarkerLook } from '@/map/features/device_markers';

/** The title that marks the phone's own marker among the markers of a map. */
export const OWN_MARKER_TITLE = '11111111';
const OWN_ICON = 'images/map/icon_user_location.png';
const OWN_SIZE = 30;
/** The own marker's description as the map views read it. */
const OWN_DESCRIPTION_JSON = JSON.stringify({ icon: OWN_ICON, markerH: String(OWN_SIZE), markerW: String(OWN_SIZE), direction: '0' });

/** The tracked device's one marker: added at its first position, then glided to each new one. */
export class DeviceMarker {
  private marker: SurfaceMarker | null = null;

  constructor(private readonly surface: MapSurface) {}

  get current(): SurfaceMarker | null {
    return this.marker;
  }

  async show(position: LatLng, look: DeviceMarkerLook, glide: boolean): Promise<void> {
    this.marker = await placeDeviceMarker(this.surface, this.marker, position, look, { glide, infoWindow: false });
  }
}

/**
 * The phone's own marker: placed once at the phone's position, then only moved and turned against
 * the compass heading. A placement that returned nothing is not tried again.
 */
export class OwnMarker {
  private marker: SurfaceMarker | null = null;
  private placed = false;

  constructor(private readonly surface: MapSurface) {}

  /** The first placement has started. */
  get started(): boolean {
    return this.placed;
  }

  async place(position: LatLng, heading: number): Promise<void> {
    if (this.marker) {
      this.marker.setPosition(position);
      this.marker.setRotation(360 - heading);
      return;
    }
    if (this.placed) return;
    // Marked before the add is awaited, so a fix or heading meanwhile adds no second marker.
    this.placed = true;
    const added = await this.surface.addMarker({
      position,
      title: '',
      snippet: OWN_DESCRIPTION_JSON,
      object: OWN_DESCRIPTION_JSON,
      infoWindowEnabled: false,
      description: { icon: OWN_ICON, width: OWN_SIZE, height: OWN_SIZE, anchor: { x: OWN_SIZE * 0.5, y: OWN_SIZE * 0.7 }, kind: 'own-location' },
    });
    if (!added) return;
    added.setRotation(360 - heading);
    added.setTitle(OWN_MARKER_TITLE);
    added.setZIndex(-1);
    this.marker = added;
  }
}
