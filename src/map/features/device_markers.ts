import { DevDetailModel, markerTitle, markerTitleStyle, turnsWithHeading } from '@/common/model/marker_description';
import type { MarkerItem } from '@/common/model/run_info_model';
import type { LatLng, MapSurface, MarkerDescription, MoveOptions, SurfaceMarker } from '@/map/core/map_surface';
import { descriptionChange } from '@/map/core/surface_support';
import { getDeviceImgPath } from '@/util/asset_paths';
import { MapUtilTool } from '@/common/map_util_tool';

/** Edge of a device image in logical pixels. */
export const DEVICE_MARKER_SIZE = 38;
/** The point of the image that sits on the position: (0.5, 0.8) of the icon. */
const ANCHOR = { x: 0.5, y: 0.8 } as const;

/** What of a run-info entry a device marker's look is made from: name, number, icon kind, state and heading. */
export type DeviceLookFields = Pick<MarkerItem, 'car_image' | 'car_number' | 'imei' | 'state'> & {
  last_pos: Pick<NonNullable<MarkerItem['last_pos']>, 'direction'> | null;
};

/** The look's fields of an entry, as a record of their own. */
export const lookFieldsOf = (item: DeviceLookFields): DeviceLookFields => ({
  car_image: item.car_image,
  car_number: item.car_number,
  imei: item.imei,
  state: item.state,
  last_pos: item.last_pos && { direction: item.last_pos.direction },
});

const headingOf = (item: DeviceLookFields): number | null => item.last_pos?.direction ?? null;

/** Two entries give the same marker look but for its heading. */
export const sameLookBesidesHeading = (a: DeviceLookFields, b: DeviceLookFields): boolean =>
  a.car_image === b.car_image && a.car_number === b.car_number && a.imei === b.imei && a.state === b.state;

/** Two entries give the same marker look. */
export const sameLook = (a: DeviceLookFields, b: DeviceLookFields): boolean => sameLookBesidesHeading(a, b) && headingOf(a) === headingOf(b);

/** The description of a device marker on the AMap, tile and Baidu maps, from its run-info entry. */
export function deviceMarkerModel(item: DeviceLookFields): DevDetailModel {
  const carImage = item.car_image ?? 0;
  const style = markerTitleStyle(item.state);
  return DevDetailModel.create({
    title: markerTitle(item.car_number, item.imei),
    icon: getDeviceImgPath(MapUtilTool.getCarImage(item.car_image, item.state)),
    carImage: String(carImage),
    markerH: String(DEVICE_MARKER_SIZE),
    markerW: String(DEVICE_MARKER_SIZE),
    offSet: '5',
    direction: turnsWithHeading(item.car_image) ? headingText(headingOf(item)) : null,
    showPaoPao: '0',
    titleImage: style.titleImage,
    titleColor: style.titleColor,
    imei: item.imei ?? 0,
    speed: '',
  });
}

/** The description's JSON text, as the marker's snippet and object carry it. */
export const deviceMarkerJson = (model: DevDetailModel): string => JSON.stringify(DevDetailModel.toJson(model));

const sizeOf = (text: string | null): number => {
  const size = Number(text);
  return Number.isFinite(size) && size > 0 ? size : DEVICE_MARKER_SIZE;
};

/** What our renderer draws from a marker description: image, size, heading, label badge and colour. */
export function drawnDescription(model: DevDetailModel): MarkerDescription {
  const width = sizeOf(model.markerW);
  const height = sizeOf(model.markerH);
  return {
    icon: model.icon ?? '',
    width,
    height,
    anchor: { x: width * ANCHOR.x, y: height * ANCHOR.y },
    ...(model.direction === null ? {} : { rotation: rotationOf(model.direction) }),
    label: model.title ?? '',
    labelColor: model.titleColor ?? undefined,
    labelImage: model.titleImage ?? undefined,
    kind: 'device',
    imei: model.imei ?? 0,
  };
}

/** What a device marker is drawn from and what it carries, for one provider. */
export interface DeviceMarkerLook {
  readonly id: string;
  readonly description: MarkerDescription;
  /** The heading the icon is drawn at, degrees (the description's rotation, 0 for none). */
  readonly rotation: number;
  readonly snippet: string;
  readonly object: unknown;
  /**
   * The same look with the entry's heading `direction`: only what the heading shows is made again (a refresh
   * mostly turns the markers). The look itself when the heading shows no change.
   */
  turned(direction: number | null): DeviceMarkerLook;
}

const MARKER_ID_PREFIX = 'device-';
const deviceMarkerId = (imei: number | null): string => `${MARKER_ID_PREFIX}${imei ?? 0}`;

/** Google markers are drawn under the imei as decimal text. */
const googleMarkerId = (imei: number | null): string => String(imei ?? 0);

/** The heading as a description holds it. */
const headingText = (direction: number | null): string => String(direction ?? 0);
const rotationOf = (heading: string): number => Number(heading) || 0;

/** AMap, tile and Baidu maps: the marker's snippet and object carry the description's JSON text. */
export function describedMarkerLook(model: DevDetailModel): DeviceMarkerLook {
  const id = deviceMarkerId(model.imei);
  const json = deviceMarkerJson(model);
  const heading = model.direction;
  if (heading === null) {
    // An icon that does not turn: its description holds no heading.
    const still: DeviceMarkerLook = { id, description: drawnDescription(model), rotation: 0, snippet: json, object: json, turned: () => still };
    return still;
  }
  // The heading is one text field of the JSON (a key appears once, and quotes inside texts are escaped):
  // a turn puts another value between the text around it.
  const key = '"direction":';
  const value = JSON.stringify(heading);
  const at = json.indexOf(`${key}${value}`) + key.length;
  const description = drawnDescription(model);
  return new HeadedLook(id, description, [json.slice(0, at), json.slice(at + value.length)], heading, description);
}

/**
 * The look of an icon that turns with the heading. A refresh turns most markers, and a turned marker's
 * handle takes the heading alone (`turnDrawnMarker`): the turned look's description is made only when it
 * is asked for, from the description of the first look.
 */
class HeadedLook implements DeviceMarkerLook {
  readonly snippet: string;
  readonly rotation: number;
  private made: MarkerDescription | null;

  constructor(
    readonly id: string,
    private readonly first: MarkerDescription,
    private readonly jsonAround: readonly [string, string],
    private readonly heading: string,
    description: MarkerDescription | null,
  ) {
    this.snippet = `${jsonAround[0]}${JSON.stringify(heading)}${jsonAround[1]}`;
    this.rotation = rotationOf(heading);
    this.made = description;
  }

  get object(): string {
    return this.snippet;
  }

  get description(): MarkerDescription {
    return (this.made ??= { ...this.first, rotation: this.rotation });
  }

  turned(direction: number | null): DeviceMarkerLook {
    const text = headingText(direction);
    return text === this.heading ? this : new HeadedLook(this.id, this.first, this.jsonAround, text, null);
  }
}

/** The description map of a Google marker: text values, the heading for every kind. */
export type GoogleMarkerMap = Record<'name' | 'state' | 'showTitle' | 'icon' | 'car_image' | 'direction' | 'markerSize' | 'needOffset', string>;

export function googleMarkerLook(item: DeviceLookFields): DeviceMarkerLook {
  const model = deviceMarkerModel(item);
  const direction = headingOf(item) ?? 0;
  const map: GoogleMarkerMap = {
    name: model.title ?? '',
    state: item.state,
    showTitle: '1',
    icon: model.icon ?? '',
    car_image: String(item.car_image ?? 0),
    direction: String(direction),
    markerSize: String(DEVICE_MARKER_SIZE),
    needOffset: '1',
  };
  return googleLook(googleMarkerId(model.imei), { ...drawnDescription(model), rotation: direction }, map);
}

function googleLook(id: string, description: MarkerDescription, map: GoogleMarkerMap): DeviceMarkerLook {
  const look: DeviceMarkerLook = {
    id,
    description,
    rotation: description.rotation ?? 0,
    snippet: '',
    object: map,
    turned: (heading) => {
      const direction = heading ?? 0;
      if (String(direction) === map.direction) return look;
      return googleLook(id, { ...description, rotation: direction }, { ...map, direction: String(direction) });
    },
  };
  return look;
}

/** The moves of a marker, one record each for all markers (a refresh moves every marker). */
const GLIDE: MoveOptions = Object.freeze({ animate: true });
const JUMP: MoveOptions = Object.freeze({ animate: false });
const moveOptions = (glide: boolean): MoveOptions => (glide ? GLIDE : JUMP);

/** The marker already drawn for this look, still on the map. */
export const drawnFor = (drawn: SurfaceMarker, look: DeviceMarkerLook): boolean => !drawn.removed && drawn.id === look.id;

/**
 * Moves and redescribes a marker drawn for the look, in place; a promise only when its icon is drawn anew
 * (a refresh mostly moves and turns markers, and then waits for nothing).
 */
export function updateDrawnMarker(drawn: SurfaceMarker, position: LatLng, look: DeviceMarkerLook, glide = false): Promise<boolean> | null {
  drawn.setPosition(position, moveOptions(glide));
  drawn.setSnippet(look.snippet);
  drawn.setObject(look.object);
  const change = descriptionChange(drawn.getDescription(), look.description);
  if (change === 'rotation' && look.description.rotation !== undefined) drawn.setRotation(look.description.rotation);
  else if (change !== 'none') return drawn.updateIcon(look.description);
  return null;
}

/**
 * Moves a marker drawn for an earlier look of the same device that differs from `look` in its heading at
 * most (`turned`): only the place, the carried texts and the rotation are written, nothing is compared.
 */
export function turnDrawnMarker(drawn: SurfaceMarker, position: LatLng, before: DeviceMarkerLook, look: DeviceMarkerLook, glide = false): void {
  drawn.setPosition(position, moveOptions(glide));
  if (look === before) return;
  drawn.setSnippet(look.snippet);
  drawn.setObject(look.object);
  drawn.setRotation(look.rotation);
}

/** Adds the device's marker (on the surface's marker canvas with `onCanvas`), or moves and redescribes the one already drawn, in place. */
export async function placeDeviceMarker(
  surface: MapSurface,
  drawn: SurfaceMarker | null | undefined,
  position: LatLng,
  look: DeviceMarkerLook,
  { glide = false, infoWindow = true, onCanvas = false }: { glide?: boolean; infoWindow?: boolean; onCanvas?: boolean } = {},
): Promise<SurfaceMarker | null> {
  if (drawn && drawnFor(drawn, look)) {
    await updateDrawnMarker(drawn, position, look, glide);
    return drawn;
  }
  drawn?.remove();
  const added = await surface.addMarker({
    id: look.id,
    position,
    description: look.description,
    title: '',
    snippet: look.snippet,
    object: look.object,
    infoWindowEnabled: infoWindow,
    onCanvas,
  });
  if (infoWindow) added?.setInfoWindowEnabled(true);
  return added;
}
