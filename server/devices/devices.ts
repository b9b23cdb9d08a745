import type { StandInDb } from '../core/db';
import { fromMicro, gcj02ToWgs84, toMicro } from '../world/geo';
import { FAMILY_TREE } from '../accounts/ownership';
import { positionOnRoad } from '../world/roads';

/** A device with its family and where it is at the moment of the answer. */
export interface LiveDevice {
  id: number;
  imei: number;
  simei: string;
  familySid: string;
  groupId: number | null;
  carNumber: string;
  carImage: number;
  state: string;
  power: number;
  iccid: string;
  version: string;
  expired: boolean;
  expireTime: number;
  createdAt: number;
  ownerName: string;
  ownerPhone: string;
  /** The backup mobile number and the centre number of the device detail. */
  backupPhone: string;
  centerPhone: string;
  lastComTime: number;
  position: DevicePosition;
}

export interface DevicePosition {
  /** GCJ-02, millionths of a degree. */
  lat: number;
  lon: number;
  /** WGS-84 copy, "lat,lon" in degrees. */
  wgs: string;
  direction: number;
  speedKmh: number;
  time: number;
  /** How it was fixed: "e_gps" while moving, "e_static_gps" at rest. */
  type: string;
}

interface DeviceRow {
  id: number;
  imei: number;
  simei: string;
  family_sid: string;
  group_id: number | null;
  car_number: string;
  car_image: number;
  state: string;
  lat: number;
  lon: number;
  direction: number;
  speed: number;
  power: number;
  iccid: string;
  version: string;
  last_pos_time: number;
  last_com_time: number;
  expire_time: number;
  created_at: number;
  road: string;
  owner_name: string;
  owner_phone: string;
  bck_phone: string;
  center_phone: string;
}

/** Moving devices report every this many seconds. */
export const REPORT_INTERVAL_S = 10;

const COLUMNS = `d.id, d.imei, d.simei, f.sid AS family_sid, d.group_id, d.car_number, d.car_image, d.state, d.lat, d.lon,
  d.direction, d.speed, d.power, d.iccid, d.version, d.last_pos_time, d.last_com_time, d.expire_time, d.created_at,
  d.road, d.owner_name, d.owner_phone, d.bck_phone, d.center_phone`;
const IN_TREE = `${FAMILY_TREE} SELECT ${COLUMNS} FROM devices d JOIN families f ON f.id = d.family_id
  WHERE d.family_id IN (SELECT id FROM tree)`;

/** Escapes a search text for LIKE ... ESCAPE '\\'. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

/** Reads devices; every value goes in as a bound parameter. */
export class DeviceStore {
  private readonly byIdQuery;
  private readonly treeQuery;
  private readonly treeCountQuery;
  private readonly searchQuery;
  private readonly imeiQuery;

  constructor(db: StandInDb) {
    this.byIdQuery = db.prepare<[number], DeviceRow>(
      `SELECT ${COLUMNS} FROM devices d JOIN families f ON f.id = d.family_id WHERE d.id = ?`,
    );
    this.treeQuery = db.prepare<[number, number], DeviceRow>(`${IN_TREE} ORDER BY d.id LIMIT ?`);
    this.treeCountQuery = db.prepare<[number], { n: number }>(
      `${FAMILY_TREE} SELECT COUNT(*) AS n FROM devices WHERE family_id IN (SELECT id FROM tree)`,
    );
    this.searchQuery = db.prepare<[number, string, string, number], DeviceRow>(
      `${IN_TREE} AND (CAST(d.imei AS TEXT) LIKE ? ESCAPE '\\' OR d.car_number LIKE ? ESCAPE '\\') ORDER BY d.id LIMIT ?`,
    );
    this.imeiQuery = db.prepare<[number, string, number], DeviceRow>(
      `${IN_TREE} AND d.imei IN (SELECT value FROM json_each(?)) ORDER BY d.id LIMIT ?`,
    );
  }

  byId(id: number, nowSeconds: number): LiveDevice {
    const row = this.byIdQuery.get(id);
    if (!row) throw new Error(`device ${id} vanished`);
    return live(row, nowSeconds);
  }

  /** Devices of the family and the families below it, by age. */
  inFamilyTree(familyId: number, limit: number, nowSeconds: number): { devices: LiveDevice[]; total: number } {
    const devices = this.treeQuery.all(familyId, limit).map((row) => live(row, nowSeconds));
    return { devices, total: this.treeCountQuery.get(familyId)?.n ?? 0 };
  }

  /** Devices of the family tree whose number or name contains the text. */
  search(familyId: number, text: string, limit: number, nowSeconds: number): LiveDevice[] {
    const pattern = likePattern(text);
    return this.searchQuery.all(familyId, pattern, pattern, limit).map((row) => live(row, nowSeconds));
  }

  /** Devices of the family tree with one of these numbers. */
  withImeis(familyId: number, imeis: readonly number[], limit: number, nowSeconds: number): LiveDevice[] {
    return this.imeiQuery.all(familyId, JSON.stringify(imeis), limit).map((row) => live(row, nowSeconds));
  }
}

const wgsText = (lat: number, lon: number): string => {
  const wgs = gcj02ToWgs84(fromMicro(lat, lon));
  return `${wgs.lat.toFixed(6)},${wgs.lon.toFixed(6)}`;
};

/** A moving device on a road is where the clock puts it at its latest report; others are where they were stored. */
function positionOf(row: DeviceRow, nowSeconds: number): { position: DevicePosition; lastComTime: number } {
  const reportTime = nowSeconds - (nowSeconds % REPORT_INTERVAL_S);
  const onRoad = row.state === 'e_line_on' && row.road !== '' ? positionOnRoad(row.road, row.speed, reportTime) : undefined;
  if (onRoad) {
    const lat = toMicro(onRoad.lat);
    const lon = toMicro(onRoad.lon);
    return {
      position: { lat, lon, wgs: wgsText(lat, lon), direction: onRoad.direction, speedKmh: row.speed, time: reportTime, type: 'e_gps' },
      lastComTime: reportTime,
    };
  }
  const type = row.state === 'e_line_on' ? 'e_gps' : 'e_static_gps';
  return {
    position: { lat: row.lat, lon: row.lon, wgs: wgsText(row.lat, row.lon), direction: row.direction, speedKmh: row.speed, time: row.last_pos_time, type },
    lastComTime: row.last_com_time,
  };
}

function live(row: DeviceRow, nowSeconds: number): LiveDevice {
  const { position, lastComTime } = positionOf(row, nowSeconds);
  return {
    id: row.id,
    imei: row.imei,
    simei: row.simei,
    familySid: row.family_sid,
    groupId: row.group_id,
    carNumber: row.car_number,
    carImage: row.car_image,
    state: row.state,
    power: row.power,
    iccid: row.iccid,
    version: row.version,
    expired: row.expire_time < nowSeconds,
    expireTime: row.expire_time,
    createdAt: row.created_at,
    ownerName: row.owner_name,
    ownerPhone: row.owner_phone,
    backupPhone: row.bck_phone,
    centerPhone: row.center_phone,
    lastComTime,
    position,
  };
}
