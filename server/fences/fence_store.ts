/*
 * Keeps the fences of devices as rows of the `fences` table and hands them out as typed records. A
 * row has snake_case columns and holds the shape as JSON text; `recordOf` turns it into a record
 * on the way out, while `add` and `change` serialize the shape on the way in. The constructor
 * prepares the statements that the methods run later. A write that succeeds ends in `touched`,
 * which raises the change counter and then calls the listener given to the constructor. Fields are
 * stored without validation here, so limits and ownership must be settled before a write.
 */
import type { StandInDb } from '../core/db';
import type { JsonObject } from '../core/json';

/** A device may hold this many fences. */
export const MAX_FENCES_PER_DEVICE = 10;

export type FenceType = 'e_type_circle' | 'e_type_polygon' | 'e_type_city';
export type FenceSwitch = 'e_fence_in' | 'e_fence_out' | 'e_fence_in_out' | 'e_fence_close';

export const FENCE_TYPES: readonly FenceType[] = ['e_type_circle', 'e_type_polygon', 'e_type_city'];
export const FENCE_SWITCHES: readonly FenceSwitch[] = ['e_fence_in', 'e_fence_out', 'e_fence_in_out', 'e_fence_close'];

/** WGS-84 micro-degrees. */
export interface MicroPoint {
  lat: number;
  lon: number;
}

/** The shape of a fence, as the client sends it. */
export type FenceShape =
  | { kind: 'circle'; center: MicroPoint; radius: number }
  | { kind: 'polygon'; points: MicroPoint[] }
  | { kind: 'city'; district: string; name: string };

export interface FenceRecord {
  id: number;
  deviceId: number;
  name: string;
  type: FenceType;
  fenceSwitch: FenceSwitch;
  colorId: number;
  speed: number;
  stayTime: number;
  shape: FenceShape;
}

/** What a new or a changed fence holds. */
export type FenceFields = Omit<FenceRecord, 'id' | 'deviceId'>;

interface FenceRow {
  id: number;
  device_id: number;
  name: string;
  type: string;
  fence_switch: string;
  color_id: number;
  speed: number;
  stay_time: number;
  /**
   * JSON text of a `FenceShape` with its `kind`; this is not the object that `ofenceOf` builds,
   * which has no `kind`.
   */
  ofence: string;
}

/** The "ofence" object of a shape. */
export function ofenceOf(shape: FenceShape): JsonObject {
  switch (shape.kind) {
    case 'circle':
      return { circle: { lat: shape.center.lat, lon: shape.center.lon, radius: shape.radius } };
    case 'polygon':
      // The key `poit` is part of the emitted object, so respelling it changes what a reader of
      // that object finds.
      return { polygon: { poit: shape.points.map((p) => ({ lat: p.lat, lon: p.lon })) } };
    case 'city':
      return { city: { district: shape.district, name: shape.name } };
  }
}

/**
 * The casts check nothing: `type`, `fence_switch` and the parsed shape are taken as stored, and
 * broken JSON in `ofence` throws here and so fails the whole list being read.
 */
const recordOf = (row: FenceRow): FenceRecord => ({
  id: row.id,
  deviceId: row.device_id,
  name: row.name,
  type: row.type as FenceType,
  fenceSwitch: row.fence_switch as FenceSwitch,
  colorId: row.color_id,
  speed: row.speed,
  stayTime: row.stay_time,
  shape: JSON.parse(row.ofence) as FenceShape,
});

/**
 * The fences of the devices, each bound to one device. Whoever calls checks that the device is the
 * session's; the store only keeps rows. Every change counts up `version`, which the crossing check
 * reads to forget what it cached.
 */
export class FenceStore {
  private readonly ofDevice;
  private readonly ofImei;
  private readonly byId;
  private readonly count;
  private readonly insert;
  private readonly update;
  private readonly remove;
  private changes = 0;

  constructor(
    private readonly db: StandInDb,
    private readonly onChange: () => void = () => undefined,
  ) {
    const columns = 'f.id, f.device_id, f.name, f.type, f.fence_switch, f.color_id, f.speed, f.stay_time, f.ofence';
    this.ofDevice = db.prepare<[number], FenceRow>(`SELECT ${columns} FROM fences f WHERE f.device_id = ? ORDER BY f.id`);
    this.ofImei = db.prepare<[number], FenceRow>(`SELECT ${columns} FROM fences f JOIN devices d ON d.id = f.device_id WHERE d.imei = ? ORDER BY f.id`);
    this.byId = db.prepare<[number], FenceRow>(`SELECT ${columns} FROM fences f WHERE f.id = ?`);
    this.count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM fences WHERE device_id = ?');
    // Placeholders are positional: the tuple, the column list and the arguments in `add` must keep
    // the same order.
    this.insert = db.prepare<[number, string, string, string, number, number, number, string, number]>(
      `INSERT INTO fences (device_id, name, type, fence_switch, color_id, speed, stay_time, ofence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The id comes last here, because the WHERE clause follows the SET list; `device_id` and
    // `created_at` stay as inserted.
    this.update = db.prepare<[string, string, string, number, number, number, string, number]>(
      'UPDATE fences SET name = ?, type = ?, fence_switch = ?, color_id = ?, speed = ?, stay_time = ?, ofence = ? WHERE id = ?',
    );
    this.remove = db.prepare<[number]>('DELETE FROM fences WHERE id = ?');
  }

  /** Counts every change; a cache of fences is stale when this differs from when it was filled. */
  get version(): number {
    return this.changes;
  }

  fencesOfDevice(deviceId: number): FenceRecord[] {
    return this.ofDevice.all(deviceId).map(recordOf);
  }

  fencesOfImei(imei: number): FenceRecord[] {
    return this.ofImei.all(imei).map(recordOf);
  }

  fence(id: number): FenceRecord | undefined {
    const row = this.byId.get(id);
    return row ? recordOf(row) : undefined;
  }

  /**
   * Gives the number to hold against `MAX_FENCES_PER_DEVICE`; `add` itself does not look at that
   * limit.
   */
  countOfDevice(deviceId: number): number {
    return this.count.get(deviceId)?.n ?? 0;
  }

  add(deviceId: number, fields: FenceFields, nowSeconds: number): number {
    const id = Number(
      this.insert.run(deviceId, fields.name, fields.type, fields.fenceSwitch, fields.colorId, fields.speed, fields.stayTime, JSON.stringify(fields.shape), nowSeconds)
        .lastInsertRowid,
    );
    this.touched();
    return id;
  }

  /**
   * An id without a row updates nothing, yet it still counts as a change.
   */
  change(id: number, fields: FenceFields): void {
    this.update.run(fields.name, fields.type, fields.fenceSwitch, fields.colorId, fields.speed, fields.stayTime, JSON.stringify(fields.shape), id);
    this.touched();
  }

  /** Deletes the fences, all or none. */
  delete(ids: readonly number[]): void {
    // `transaction` returns a function, which the trailing `()` runs at once. If a deletion
    // throws, `touched` is not reached and the version stays put.
    this.db.transaction(() => {
      for (const id of ids) this.remove.run(id);
    })();
    this.touched();
  }

  private touched(): void {
    // Counted before the call, so a listener that reads `version` already sees the new number.
    this.changes += 1;
    this.onChange();
  }
}
