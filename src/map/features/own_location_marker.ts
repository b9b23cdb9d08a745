import type { LatLng, MapSurface, SurfaceMarker } from '@/map/core/map_surface';

/** The title that marks the phone's own marker among the markers of a map. */
export const OWN_LOCATION_TITLE = '11111111';

/** The phone's own marker: its description as the map views read it. */
const DESCRIPTION = { icon: 'images/map/icon_user_location.png', markerH: '30', markerW: '30', direction: '0', speed: '' };

/**
 * The phone's own marker on one map: created once at the phone's position, then only moved and
 * turned against the compass heading.
 */
export class OwnLocationMarker {
  private marker: SurfaceMarker | null = null;
  private adding = false;

  constructor(private readonly surface: MapSurface) {}

  /** The marker exists or is being added. */
  get shown(): boolean {
    return this.marker !== null || this.adding;
  }

  /** Moves and turns the marker, creating it when there is none yet. */
  async place(position: LatLng, heading: number): Promise<void> {
    if (this.marker) {
      this.turnTo(this.marker, position, heading);
      return;
    }
    if (this.adding || this.surface.disposed) return;
    // Marked before the add is awaited, so a second fix or heading adds no second marker.
    this.adding = true;
    const added = await this.surface.addMarker({
      position,
      title: '',
      snippet: '',
      object: JSON.stringify(DESCRIPTION),
      infoWindowEnabled: false,
      description: { icon: DESCRIPTION.icon, width: 30, height: 30, anchor: { x: 0.5, y: 0.7 }, kind: 'my-location' },
    });
    this.adding = false;
    if (!added) return;
    this.marker = added;
    added.setRotation(360 - heading);
    added.setTitle(OWN_LOCATION_TITLE);
    added.setZIndex(-1);
  }

  /** A new heading turns (and moves) a marker already drawn; before there is one it waits for the first fix. */
  async turn(position: LatLng, heading: number): Promise<void> {
    if (this.marker) this.turnTo(this.marker, position, heading);
  }

  /** The map removed it (a clearing of all markers): the next fix draws it anew. */
  forget(): void {
    this.marker = null;
  }

  private turnTo(marker: SurfaceMarker, position: LatLng, heading: number): void {
    marker.setPosition(position);
    marker.setRotation(360 - heading);
  }
}
