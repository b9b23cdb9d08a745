import { GpsUtils } from '@/util/gps_util';
import { JsonReader, type JsonMap } from '@/util/json_reader';

/**
 * The fence records exchanged with the service. Coordinates are WGS-84 micro-degrees (integers); a
 * missing or null key leaves its field null, never a default; a value of the wrong JSON type fails
 * the read of the whole answer.
 */

export type FenceTypeText = 'e_type_circle' | 'e_type_polygon' | 'e_type_city';
export type FenceSwitchText = 'e_fence_in' | 'e_fence_out' | 'e_fence_in_out' | 'e_fence_close';

/** The bind type of a fence that belongs to the listed device: only such rows can be changed. */
export const OWN_DEVICE_BINDING = 'e_id_imei';

const MICRO = 1_000_000;

/** Writes the keys whose values are not null. */
function present(entries: Record<string, unknown>): JsonMap {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== null && value !== undefined));
}

export class Poit {
  constructor(
    readonly lat: number | null,
    readonly lon: number | null,
  ) {}
  static fromJson = (r: JsonReader): Poit => new Poit(r.int('lat'), r.int('lon'));
  toJson = (): JsonMap => present({ lat: this.lat, lon: this.lon });
}

export class Circle {
  constructor(
    readonly lat: number | null,
    readonly lon: number | null,
    readonly radius: number | null,
  ) {}
  static fromJson = (r: JsonReader): Circle => new Circle(r.int('lat'), r.int('lon'), r.int('radius'));
  toJson = (): JsonMap => present({ lat: this.lat, lon: this.lon, radius: this.radius });
}

export class Polygon {
  constructor(readonly poit: Poit[] | null) {}
  static fromJson = (r: JsonReader): Polygon => new Polygon(r.objectList('poit', Poit.fromJson));
  toJson = (): JsonMap => present({ poit: this.poit?.map((p) => p.toJson()) });
}

export class City {
  constructor(
    readonly district: string | null,
    readonly name: string | null,
  ) {}
  static fromJson = (r: JsonReader): City => new City(r.text('district'), r.text('name'));
  toJson = (): JsonMap => present({ district: this.district, name: this.name });
}

export class Wifi {
  constructor(
    readonly company: string | null,
    readonly name: string | null,
    readonly rssi: number | null,
    readonly ssid: string | null,
  ) {}
  static fromJson = (r: JsonReader): Wifi => new Wifi(r.text('company'), r.text('name'), r.int('rssi'), r.text('ssid'));
  toJson = (): JsonMap => present({ company: this.company, name: this.name, rssi: this.rssi, ssid: this.ssid });
}

/** A WiFi point: read and written back, shown nowhere. */
export class Pointwifi {
  constructor(
    readonly lat: number | null,
    readonly lon: number | null,
    readonly wifi: Wifi[] | null,
  ) {}
  static fromJson = (r: JsonReader): Pointwifi => new Pointwifi(r.int('lat'), r.int('lon'), r.objectList('wifi', Wifi.fromJson));
  toJson = (): JsonMap => present({ lat: this.lat, lon: this.lon, wifi: this.wifi?.map((w) => w.toJson()) });
}

export class Ofence {
  constructor(
    readonly circle: Circle | null,
    readonly polygon: Polygon | null,
    readonly city: City | null,
    readonly pointwifi: Pointwifi | null,
  ) {}
  static fromJson(r: JsonReader): Ofence {
    const read = <T,>(key: string, reader: (e: JsonReader) => T): T | null => {
      const child = r.object(key);
      return child ? reader(child) : null;
    };
    return new Ofence(read('circle', Circle.fromJson), read('polygon', Polygon.fromJson), read('city', City.fromJson), read('pointwifi', Pointwifi.fromJson));
  }
  toJson = (): JsonMap =>
    present({ circle: this.circle?.toJson(), polygon: this.polygon?.toJson(), city: this.city?.toJson(), pointwifi: this.pointwifi?.toJson() });
}

/** The reference point of a fence: GCJ-02 "lat,lon" with six decimals, or "" when it has none. */
export function fenceLatLon(type: string | null, ofence: Ofence | null): string {
  if (type === null || ofence === null) return '';
  let lat: number;
  let lon: number;
  if (type === 'e_type_circle') {
    lat = ofence.circle?.lat ?? 0;
    lon = ofence.circle?.lon ?? 0;
  } else if (type === 'e_type_polygon') {
    const polygon = ofence.polygon;
    if (polygon === null) return '';
    if (polygon.poit === null) {
      lat = 0;
      lon = 0;
    } else {
      const first = polygon.poit[0];
      if (first === undefined) return '';
      lat = first.lat ?? 0;
      lon = first.lon ?? 0;
    }
  } else return '';
  const [gLat, gLon] = GpsUtils.toGCJ02Point(lat / MICRO, lon / MICRO);
  return `${gLat.toFixed(6)},${gLon.toFixed(6)}`;
}

/** The address of a fence as read: a city fence's name; the others get theirs from the lookup. */
export const fenceAddressAtReading = (type: string | null, ofence: Ofence | null): string =>
  type === 'e_type_city' ? (ofence?.city?.name ?? '') : '';

/** One fence of a device's list. The list changes its switch, selection and address in place. */
export class FenceItem {
  /** Set by the list's selection; null until then. */
  selected: boolean | null = null;
  switchOn: boolean;
  readonly latLon: string;
  address: string;

  constructor(
    readonly bind_type: string | null,
    public fence_switch: string | null,
    readonly name: string | null,
    readonly ofence: Ofence | null,
    readonly sfid: string | null,
    readonly type: string | null,
    readonly color: string | null,
    readonly color_id: number | null,
    readonly speed: number | null,
    readonly stay_time: number | null,
  ) {
    this.switchOn = fence_switch !== 'e_fence_close';
    this.latLon = fenceLatLon(type, ofence);
    this.address = fenceAddressAtReading(type, ofence);
  }

  static fromJson(r: JsonReader): FenceItem {
    const ofence = r.object('ofence');
    return new FenceItem(
      r.text('bind_type'),
      r.text('fence_switch'),
      r.text('name'),
      ofence ? Ofence.fromJson(ofence) : null,
      r.text('sfid'),
      r.text('type'),
      r.text('color'),
      r.int('color_id'),
      r.int('speed'),
      r.int('stay_time'),
    );
  }

  /** A row the user may switch, edit, delete and select. */
  get operable(): boolean {
    return this.bind_type === OWN_DEVICE_BINDING;
  }

  toJson = (): JsonMap =>
    present({
      bind_type: this.bind_type,
      fence_switch: this.fence_switch,
      name: this.name,
      ofence: this.ofence?.toJson(),
      sfid: this.sfid,
      type: this.type,
      color: this.color,
      color_id: this.color_id,
      speed: this.speed,
      stay_time: this.stay_time,
      latLon: this.latLon,
      address: this.address,
    });
}

/** The answer of fence/Get: the device's fences in the order sent; no row list when "items" is missing. */
export class GetFenceListModel {
  constructor(
    readonly errcode: number | null,
    readonly error_message: string | null,
    public items: FenceItem[] | null,
  ) {}

  static fromJson(json: unknown): GetFenceListModel {
    const r = JsonReader.of('GetFenceListModel', json);
    return new GetFenceListModel(r.int('errcode'), r.text('error_message'), r.objectList('items', FenceItem.fromJson));
  }

  toJson = (): JsonMap => present({ errcode: this.errcode, error_message: this.error_message, items: this.items?.map((i) => i.toJson()) });
}

/** One device a fence could not be saved for, with the service's reason. */
export class FailImei {
  constructor(
    readonly imei: number | null,
    readonly message: string | null,
  ) {}
  static fromJson = (r: JsonReader): FailImei => new FailImei(r.wholeNumber('imei'), r.text('message'));
  toJson = (): JsonMap => present({ imei: this.imei, message: this.message });
}

/** One colour of fence/GetFenceColor. */
export class FenceColor {
  constructor(
    readonly color: string | null,
    readonly color_name: string | null,
    readonly id: number | null,
  ) {}
  static fromJson = (r: JsonReader): FenceColor => new FenceColor(r.text('color'), r.text('color_name'), r.int('id'));
}

export class ColorListModel {
  constructor(
    readonly errcode: number | null,
    readonly error_message: string | null,
    readonly items: FenceColor[] | null,
  ) {}
  static fromJson(json: unknown): ColorListModel {
    const r = JsonReader.of('ColorListModel', json);
    return new ColorListModel(r.int('errcode'), r.text('error_message'), r.objectList('items', FenceColor.fromJson));
  }
}

/** The answer of fence/Add and fence/Modify: "fail_imei" rows when some device failed. */
export class FenceSaveAnswer {
  constructor(readonly fail_imei: FailImei[] | null) {}
  static fromJson(json: unknown): FenceSaveAnswer {
    const r = JsonReader.of('FenceSaveAnswer', json);
    return new FenceSaveAnswer(r.objectList('fail_imei', FailImei.fromJson));
  }
}
