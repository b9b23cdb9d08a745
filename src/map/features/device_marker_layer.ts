import type { MarkerItem } from '@/common/model/run_info_model';
import type { LatLng, MapSurface, SurfaceMarker } from '@/map/core/map_surface';
import {
  drawnFor,
  lookFieldsOf,
  placeDeviceMarker,
  updateDrawnMarker,
  sameLook,
  sameLookBesidesHeading,
  turnDrawnMarker,
  type DeviceLookFields,
  type DeviceMarkerLook,
} from '@/map/features/device_markers';
import { OWN_LOCATION_TITLE } from '@/map/features/own_location_marker';
import { deviceRegion, knownRegion } from '@/map/providers/device_region';
import type { ProviderAdapter } from '@/map/providers/provider_adapter';
import { servicePointOf } from '@/util/service_point';
import { LogD } from '@/util/log';

/** The title of a reserved marker; like the phone's own marker, a tap on it selects nothing. */
export const RESERVED_TITLE = '00000000';

/** The fields of a service position a marker's place is made from. */
type PlacedFields = Pick<NonNullable<MarkerItem['last_pos']>, 'lat' | 'lon' | 'latWgs' | 'lonWgs'>;

/** An entry of the answer with a position. */
type PlacedItem = MarkerItem & { last_pos: NonNullable<MarkerItem['last_pos']> };
const isPlaced = (item: MarkerItem): item is PlacedItem => item.last_pos !== null;

/** A changed device behind one whose region is being worked out: its place, or the promise of it. */
interface WaitingDevice {
  item: PlacedItem;
  imei: number;
  place: LatLng | null | Promise<LatLng | null>;
}

/** A drawn device marker, its look and the fields its look and place were made from. */
interface DrawnDevice {
  marker: SurfaceMarker;
  look: DeviceLookFields;
  made: DeviceMarkerLook;
  placedFrom: PlacedFields;
}

/** The device's marker is on the map with the look of this entry. */
const drawnAlike = (drawn: DrawnDevice, item: MarkerItem): boolean => !drawn.marker.removed && sameLook(drawn.look, item);

const placedFieldsOf = ({ lat, lon, latWgs, lonWgs }: PlacedFields): PlacedFields => ({ lat, lon, latWgs, lonWgs });

/** Writes the place's fields into the drawn device's own record of them. */
function keepPlacedFields(kept: PlacedFields, place: PlacedFields): void {
  kept.lat = place.lat;
  kept.lon = place.lon;
  kept.latWgs = place.latWgs;
  kept.lonWgs = place.lonWgs;
}

/** Writes the look's fields of a turned device (the same but for its heading) into the drawn device's own record. */
function keepLookFields(kept: DeviceLookFields, item: DeviceLookFields): void {
  const direction = item.last_pos?.direction ?? null;
  if (kept.last_pos) kept.last_pos.direction = direction;
  else kept.last_pos = item.last_pos && { direction };
}

const samePlace = (a: PlacedFields, b: PlacedFields): boolean =>
  a.lat === b.lat && a.lon === b.lon && a.latWgs === b.latWgs && a.lonWgs === b.lonWgs;

/**
 * The device markers of one map, drawn on the surface's marker canvas (a fleet's few hundred markers as
 * elements would cost every pan and zoom its frames): one marker per located device, drawn where the provider places
 * its position and updated in place on every pass; the selected one raised above the others. A
 * device whose name, state, icon kind and heading did not change keeps its marker as drawn (only
 * moved), so a pass costs little more than the devices that changed.
 */
export class DeviceMarkerLayer {
  private drawn = new Map<number, DrawnDevice>();
  /** The marker drawn above the others, and the one the selection last brought forward. */
  private raised: SurfaceMarker | null = null;
  private top: SurfaceMarker | null = null;

  constructor(
    private readonly surface: MapSurface,
    private readonly adapter: ProviderAdapter,
  ) {}

  /**
   * Adds or updates the marker of every located device; devices without a place on this map are left as they are.
   * A device whose region is kept is placed at once; the places of devices whose region is still to be worked out
   * are asked for together, and the devices after the first of them wait for it, so the markers are updated in the
   * answer's order.
   */
  async sync(items: readonly MarkerItem[]): Promise<void> {
    let waiting: WaitingDevice[] | null = null;
    for (const item of items) {
      if (!isPlaced(item)) continue;
      const placedFrom = item.last_pos;
      const imei = item.imei ?? 0;
      // A device that neither moved nor changed its look costs nothing more.
      const before = this.drawn.get(imei);
      if (before && drawnAlike(before, item) && samePlace(before.placedFrom, placedFrom)) continue;
      const point = servicePointOf(placedFrom);
      const now = this.adapter.placeAtOnce(point, knownRegion(imei));
      if (now === undefined) {
        (waiting ??= []).push({ item, imei, place: this.adapter.displayPoint(point, () => deviceRegion(imei, point.gcj)) });
      } else if (waiting) waiting.push({ item, imei, place: now });
      else {
        const drawing = this.show(item, imei, now);
        if (drawing) await drawing;
      }
    }
    if (!waiting) return;
    const places = await Promise.all(waiting.map(({ place }) => place));
    for (let i = 0; i < waiting.length; i++) {
      const drawing = this.show(waiting[i].item, waiting[i].imei, places[i]);
      if (drawing) await drawing;
    }
  }

  /**
   * Moves, turns or draws anew a changed device's marker at its place (none: it has no place on this map); a promise
   * only while a new icon or a new marker is drawn (a refresh mostly moves and turns markers).
   */
  private show(item: PlacedItem, imei: number, position: LatLng | null): Promise<void> | null {
    if (!position || this.surface.disposed) return null;
    const drawn = this.drawn.get(imei);
    // A turn makes again only what the heading shows of the look, and keeps the record of the drawn device.
    if (!drawn || drawn.marker.removed || !sameLookBesidesHeading(drawn.look, item)) return this.redraw(item, imei, position, drawn);
    const made = drawn.made.turned(item.last_pos.direction);
    turnDrawnMarker(drawn.marker, position, drawn.made, made);
    drawn.made = made;
    keepLookFields(drawn.look, item);
    keepPlacedFields(drawn.placedFrom, item.last_pos);
    return null;
  }

  /**
   * A device whose look changed beyond its heading, or without a marker on the map: its marker drawn for its new
   * look; a promise only while a new icon or a new marker is drawn.
   */
  private redraw(item: PlacedItem, imei: number, position: LatLng, drawn: DrawnDevice | undefined): Promise<void> | null {
    const made = this.adapter.markerLook(item);
    const marker = drawn?.marker;
    const keep = (kept: SurfaceMarker | null): void => {
      if (kept) this.drawn.set(imei, { marker: kept, look: lookFieldsOf(item), made, placedFrom: placedFieldsOf(item.last_pos) });
    };
    if (!marker || !drawnFor(marker, made)) return placeDeviceMarker(this.surface, marker, position, made, { onCanvas: true }).then(keep);
    // Moved or redescribed in place: nothing to wait for but a new icon.
    const redrawn = updateDrawnMarker(marker, position, made);
    if (redrawn) return redrawn.then(() => keep(marker));
    keep(marker);
    return null;
  }

  /** The device numbers with a marker. */
  drawnImeis(): number[] {
    return [...this.drawn.keys()];
  }

  positionOf(imei: number): LatLng | null {
    return this.drawn.get(imei)?.marker.getPosition() ?? null;
  }

  /** The device number of a tapped marker of this layer, null for any other marker. */
  imeiOf(marker: SurfaceMarker): number | null {
    const title = marker.getTitle();
    if (title === OWN_LOCATION_TITLE || title === RESERVED_TITLE) return null;
    for (const [imei, { marker: drawn }] of this.drawn) if (drawn === marker || drawn.id === marker.id) return imei;
    LogD(`tapped marker ${marker.id} is no device's`);
    return null;
  }

  /**
   * Brings the device's marker forward the provider's way, once per selection; `onTap` leaves a
   * marker that is raised and selected as the tap left it.
   */
  bringForward(imei: number, { onTap = false }: { onTap?: boolean } = {}): void {
    const marker = this.drawn.get(imei)?.marker;
    const style = this.adapter.raise;
    if (!marker || marker === this.top || style === 'none' || (onTap && style === 'select')) return;
    this.top = marker;
    if (style === 'select') marker.setInfoWindowEnabled(false);
    if (this.raised && this.raised !== marker && !this.raised.removed) this.raised.setZIndex(0);
    marker.setZIndex(1);
    this.raised = marker;
    if (style === 'select') marker.select();
  }

  /** The selection ended: the next one brings its marker forward again. */
  forgetForward(): void {
    this.top = null;
  }

  /** Removes the device markers; other markers of the map stay unless the provider clears them along. */
  clear(): void {
    if (this.adapter.clearing.ownLocation) this.surface.clearMarkers();
    else this.surface.removeMarkers([...this.drawn.values()].map(({ marker }) => marker));
    this.forget();
  }

  /** The map view went away: its handles are forgotten. */
  forget(): void {
    this.drawn = new Map();
    this.raised = null;
    this.top = null;
  }
}
