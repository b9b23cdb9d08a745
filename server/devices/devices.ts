import type { StandInDb } from '../core/db';
import { FAMILY_TREE } from '../accounts/ownership';
import { TrackingWindows } from '../world/tracking_windows';
import { deviceStateOf, type WorldDevice } from '../world/world_device';
import { lastReport, positionTypeText, wgsText, type WorldState } from '../world/world_state';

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
  /** What the world says of the device at its latest report: state, battery, today's mileage and moving time. */
  world: WorldState;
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
  /** How it was fixed: "e_gps", "e_wifi" or "e_lbs" while moving, "e_static_…" standing. */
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

  constructor(
    db: StandInDb,
    /** Tracking commands: a tracked device reports every 5 s. */
    private readonly trackingWindows: TrackingWindows = new TrackingWindows(db),
  ) {
    this.byIdQuery = db.prepare<[number], DeviceRow>(
      `SELECT ${COLUMNS} FROM devices d JOIN families f ON f.id = d.family_id WHERE d.id = ?`,
    );
    this.treeQuery = db.prepare<[number, number], DeviceRow>(`${IN_TREE} ORDER BY d.id LIMIT ?`);
    this.treeCountQuery = db.prepare<[number], { n: number }>(
      `${FAMILY_TREE} SELECT COUNT(*) AS n FROM devices WHERE family_id IN (SELECT id FROM tree)`,
    );
    this.searchQuery = db.prepare<[number, string, string, string, number], DeviceRow>(
      `${IN_TREE} AND (CAST(d.imei AS TEXT) LIKE ? ESCAPE '\\' OR d.car_number LIKE ? ESCAPE '\\'
         OR (d.owner_phone <> '' AND d.owner_phone LIKE ? ESCAPE '\\')) ORDER BY d.id LIMIT ?`,
    );
    this.imeiQuery = db.prepare<[number, string, number], DeviceRow>(
      `${IN_TREE} AND d.imei IN (SELECT value FROM json_each(?)) ORDER BY d.id LIMIT ?`,
    );
  }

  byId(id: number, nowSeconds: number): LiveDevice {
    return this.live(this.rowOf(id), nowSeconds);
  }

  /** The stored record the world simulates the device from (for its history and events). */
  worldDevice(id: number): WorldDevice {
    return worldDeviceOf(this.rowOf(id));
  }

  private rowOf(id: number): DeviceRow {
    const row = this.byIdQuery.get(id);
    if (!row) throw new Error(`device ${id} vanished`);
    return row;
  }

  private live(row: DeviceRow, nowSeconds: number): LiveDevice {
    return liveDevice(row, nowSeconds, this.trackingWindows.intervalAt(row.imei, nowSeconds));
  }

  /** Devices of the family and the families below it, by age. */
  inFamilyTree(familyId: number, limit: number, nowSeconds: number): { devices: LiveDevice[]; total: number } {
    const devices = this.treeQuery.all(familyId, limit).map((row) => this.live(row, nowSeconds));
    return { devices, total: this.treeCountQuery.get(familyId)?.n ?? 0 };
  }

  /** Devices of the family tree whose number, name or owner's phone contains the text. */
  search(familyId: number, text: string, limit: number, nowSeconds: number): LiveDevice[] {
    const pattern = likePattern(text);
    return this.searchQuery.all(familyId, pattern, pattern, pattern, limit).map((row) => this.live(row, nowSeconds));
  }

  /** Devices of the family tree with one of these numbers. */
  withImeis(familyId: number, imeis: readonly number[], limit: number, nowSeconds: number): LiveDevice[] {
    return this.imeiQuery.all(familyId, JSON.stringify(imeis), limit).map((row) => this.live(row, nowSeconds));
  }
}

/** The stored record the world simulates the device from. */
export const worldDeviceOf = (row: DeviceRow): WorldDevice => ({
  imei: row.imei,
  role: deviceStateOf(row.state),
  road: row.road,
  speedKmh: row.speed,
  lat: row.lat,
  lon: row.lon,
  direction: row.direction,
  power: row.power,
  kind: row.car_image,
  restingSince: row.last_pos_time,
  lastHeard: row.last_com_time,
  createdAt: row.created_at,
});

function liveDevice(row: DeviceRow, nowSeconds: number, reportIntervalS: number): LiveDevice {
  const world = lastReport(worldDeviceOf(row), nowSeconds, reportIntervalS);
  const position: DevicePosition = {
    lat: world.lat,
    lon: world.lon,
    wgs: wgsText(world.lat, world.lon),
    direction: world.direction,
    speedKmh: world.speedKmh,
    time: world.fixTime,
    type: positionTypeText(world),
  };
  return {
    id: row.id,
    imei: row.imei,
    simei: row.simei,
    familySid: row.family_sid,
    groupId: row.group_id,
    carNumber: row.car_number,
    carImage: row.car_image,
    state: world.state,
    power: world.battery,
    iccid: row.iccid,
    version: row.version,
    expired: row.expire_time < nowSeconds,
    expireTime: row.expire_time,
    createdAt: row.created_at,
    ownerName: row.owner_name,
    ownerPhone: row.owner_phone,
    backupPhone: row.bck_phone,
    centerPhone: row.center_phone,
    lastComTime: world.reportTime,
    position,
    world,
  };
}
