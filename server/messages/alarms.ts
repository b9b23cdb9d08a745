import type { StandInDb } from '../core/db';
import type { JsonObject } from '../core/json';
import { fromMicro, gcj02ToWgs84 } from '../world/geo';
import { alarmNameOf } from './alarm_types';
import type { WorldEvent } from '../world/world_events';

/** Alarms are raised in stretches of at least this many seconds. */
const RAISE_STEP_S = 10;

/** One alarm a device raised: what, when and where (GCJ-02 millionths), at what speed (tenths of km/h), in which fence. */
export type RaisedAlarm = Pick<WorldEvent, 'type' | 'time' | 'lat' | 'lon' | 'speed' | 'fenceName'>;

/** A row of the answer names the previous page's last row by these. */
export interface AlarmCursor {
  time: number;
  imei: number;
  type: string;
}

export interface AlarmQuery {
  deviceIds: readonly number[];
  /** Only these types; empty for every type. */
  types: readonly string[];
  notTypes: readonly string[];
  /** Unix seconds, both ends included. */
  period?: { start: number; end: number };
  after?: AlarmCursor;
  limit: number;
}

/** The key a client names an alarm by when it deletes it. */
export interface AlarmKey {
  deviceId: number;
  type: string;
  time: number;
  fenceName: string;
}

interface AlarmRow {
  type: string;
  time: number;
  lat: number;
  lon: number;
  speed: number;
  fence_name: string;
  pushed: number;
  imei: number;
  simei: string;
  car_number: string;
}

/**
 * The alarms of the devices, kept per device newest first; new alarms are raised into it from the
 * simulation up to the moment they are asked for. Every value goes in as a bound parameter.
 */
export class AlarmStore {
  private readonly insert;
  private readonly progressOf;
  private readonly saveProgress;
  private readonly deleteOne;

  constructor(private readonly db: StandInDb) {
    this.insert = db.prepare<[number, string, number, number, number, number, string, number]>(
      'INSERT OR IGNORE INTO alarms (device_id, type, time, lat, lon, speed, fence_name, pushed) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.progressOf = db.prepare<[number], { raised_until: number }>('SELECT raised_until FROM alarm_progress WHERE device_id = ?');
    this.saveProgress = db.prepare<[number, number]>(
      'INSERT INTO alarm_progress (device_id, raised_until) VALUES (?, ?) ON CONFLICT(device_id) DO UPDATE SET raised_until = excluded.raised_until',
    );
    this.deleteOne = db.prepare<[number, string, number, string]>('DELETE FROM alarms WHERE device_id = ? AND type = ? AND time = ? AND fence_name = ?');
  }

  /**
   * Raises the alarms of a device from where its last raising ended (or `firstFrom`) up to `now`.
   * A deleted alarm stays deleted: a stretch of time is raised once. `pushed` tells whether an alarm
   * went to the phone as a push when it was raised.
   */
  raiseUpTo(
    deviceId: number,
    now: number,
    firstFrom: number,
    eventsOf: (from: number, to: number) => readonly RaisedAlarm[],
    pushed: (alarm: RaisedAlarm) => boolean,
  ): void {
    const from = this.progressOf.get(deviceId)?.raised_until ?? firstFrom;
    // Devices report every 10 s: a shorter stretch holds nothing new.
    if (now - from < RAISE_STEP_S) return;
    const raised = eventsOf(from, now);
    this.db.transaction(() => {
      for (const alarm of raised) {
        if (alarm.time < from || alarm.time >= now) continue;
        this.insert.run(deviceId, alarm.type, alarm.time, alarm.lat, alarm.lon, alarm.speed, alarm.fenceName ?? '', pushed(alarm) ? 1 : 0);
      }
      this.saveProgress.run(deviceId, now);
    })();
  }

  /** One page of the devices' alarms, newest first (then by device number and type, descending). */
  page(query: AlarmQuery): JsonObject[] {
    const where = ['a.device_id IN (SELECT value FROM json_each(?))', 'a.type NOT IN (SELECT value FROM json_each(?))'];
    const values: (string | number)[] = [JSON.stringify(query.deviceIds), JSON.stringify(query.notTypes)];
    if (query.types.length > 0) {
      where.push('a.type IN (SELECT value FROM json_each(?))');
      values.push(JSON.stringify(query.types));
    }
    if (query.period) {
      where.push('a.time BETWEEN ? AND ?');
      values.push(query.period.start, query.period.end);
    }
    if (query.after) {
      const { time, imei, type } = query.after;
      where.push('(a.time < ? OR (a.time = ? AND d.imei < ?) OR (a.time = ? AND d.imei = ? AND a.type < ?))');
      values.push(time, time, imei, time, imei, type);
    }
    const sql = `SELECT a.type, a.time, a.lat, a.lon, a.speed, a.fence_name, a.pushed, d.imei, d.simei, d.car_number
      FROM alarms a JOIN devices d ON d.id = a.device_id WHERE ${where.join(' AND ')}
      ORDER BY a.time DESC, d.imei DESC, a.type DESC LIMIT ?`;
    return this.db
      .prepare<(string | number)[], AlarmRow>(sql)
      .all(...values, query.limit)
      .map(alarmItem);
  }

  /** Deletes the alarms named; an alarm already gone is no fault. */
  delete(keys: readonly AlarmKey[]): void {
    this.db.transaction(() => {
      for (const key of keys) this.deleteOne.run(key.deviceId, key.type, key.time, key.fenceName);
    })();
  }
}

function alarmItem(row: AlarmRow): JsonObject {
  const wgs = gcj02ToWgs84(fromMicro(row.lat, row.lon));
  return {
    addr: `${wgs.lat.toFixed(6)},${wgs.lon.toFixed(6)}`,
    alarm_name: alarmNameOf(row.type),
    devspeed: row.speed,
    fencename: row.fence_name,
    imei: row.imei,
    simei: row.simei,
    time: row.time,
    type: row.type,
    car_number: row.car_number,
    /** Went to the phone as a push. */
    is_push: row.pushed === 1,
  };
}
