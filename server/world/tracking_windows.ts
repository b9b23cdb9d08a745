import type { StandInDb } from '../core/db';
import { REPORT_INTERVAL_S, TRACKING_REPORT_S } from './world_state';

/**
 * The tracking commands of each device: while one runs, the device reports every 5 s. Kept in the
 * database so a track of the past is the same after a restart; only the newest few per device.
 */
export interface TrackingWindow {
  /** Unix seconds; the window holds from <= t < to. */
  from: number;
  to: number;
}

export const MAX_WINDOWS_PER_DEVICE = 20;
/** Longest tracking command, seconds. */
export const MAX_TRACKING_S = 24 * 60 * 60;

export class TrackingWindows {
  private readonly insert;
  private readonly prune;
  private readonly byImei;
  private readonly endRunning;
  private readonly dropUnstarted;

  constructor(db: StandInDb) {
    this.insert = db.prepare<[number, number, number]>('INSERT INTO tracking_windows (imei, start_time, end_time) VALUES (?, ?, ?)');
    this.prune = db.prepare<[number, number, number]>(
      `DELETE FROM tracking_windows WHERE imei = ? AND id NOT IN
         (SELECT id FROM tracking_windows WHERE imei = ? ORDER BY start_time DESC, id DESC LIMIT ?)`,
    );
    this.endRunning = db.prepare<[number, number, number, number]>(
      'UPDATE tracking_windows SET end_time = ? WHERE imei = ? AND start_time < ? AND end_time > ?',
    );
    this.dropUnstarted = db.prepare<[number, number]>('DELETE FROM tracking_windows WHERE imei = ? AND start_time >= ?');
    this.byImei = db.prepare<[number], { start_time: number; end_time: number }>(
      'SELECT start_time, end_time FROM tracking_windows WHERE imei = ? ORDER BY start_time, id',
    );
  }

  /** Records a tracking command of the device from `from` to `to` (Unix seconds). */
  add(imei: number, from: number, to: number): void {
    if (!Number.isInteger(from) || !Number.isInteger(to) || to <= from) throw new Error('a tracking window needs whole seconds, from before to');
    if (to - from > MAX_TRACKING_S) throw new Error(`a tracking window lasts at most ${MAX_TRACKING_S} s`);
    this.insert.run(imei, from, to);
    this.prune.run(imei, imei, MAX_WINDOWS_PER_DEVICE);
  }

  /** Ends the device's tracking at `at` (Unix seconds): a running window stops there, a later one goes. */
  end(imei: number, at: number): void {
    this.endRunning.run(at, imei, at, at);
    this.dropUnstarted.run(imei, at);
  }

  /** The device's windows, oldest first. */
  of(imei: number): readonly TrackingWindow[] {
    // Read each time: a reset of the demo data empties the table under us.
    return this.byImei.all(imei).map((row) => ({ from: row.start_time, to: row.end_time }));
  }

  /** How often the device reports at the moment: every 5 s while tracked, else every 10 s. */
  intervalAt(imei: number, unixSeconds: number): number {
    return this.of(imei).some((window) => window.from <= unixSeconds && unixSeconds < window.to) ? TRACKING_REPORT_S : REPORT_INTERVAL_S;
  }
}
