import type { StandInDb } from '../core/db';
import { ErrCode, ErrMessage, StandInError } from '../core/errors';
import { DAY_S, SERVICE_UTC_OFFSET_S } from '../world/service_day';

/** An account's alarm pushes: on or off, and the daily quiet hours ("HH:MM:SS", China time; both midnight: none). */
export interface PushSettings {
  pushSwitch: boolean;
  quietStart: string;
  quietEnd: string;
}

/** Quiet hours as stored when there are none. */
export const NO_QUIET_TIME = '00:00:00';

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** Seconds into the day of a time of day. */
function secondsOfDay(text: string): number {
  const match = TIME_OF_DAY.exec(text);
  if (!match) throw new Error(`not a time of day: "${text}"`);
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/**
 * A quiet-hours time as the app sends it: "HH:MM:SS", or "" for none (stored as midnight, so that
 * the next read shows them off again).
 */
export function checkedQuietTime(text: string, field: string): string {
  if (text === '') return NO_QUIET_TIME;
  if (!TIME_OF_DAY.test(text)) throw new StandInError(ErrCode.badParams, `${ErrMessage.badParams}: ${field} must be "HH:MM:SS" or empty`);
  return text;
}

/** The moment lies inside the quiet hours: from the start up to the end, across midnight when the end comes first. */
export function inQuietHours(unixSeconds: number, settings: Pick<PushSettings, 'quietStart' | 'quietEnd'>): boolean {
  const start = secondsOfDay(settings.quietStart);
  const end = secondsOfDay(settings.quietEnd);
  if (start === end) return false;
  const at = (((unixSeconds + SERVICE_UTC_OFFSET_S) % DAY_S) + DAY_S) % DAY_S;
  return start < end ? at >= start && at < end : at >= start || at < end;
}

/** The push switch and quiet hours of the accounts, read and changed by bound parameters. */
export class PushSettingsStore {
  private readonly read;
  private readonly writeSwitch;
  private readonly writeQuiet;

  constructor(db: StandInDb) {
    this.read = db.prepare<[number], { push_switch: number; quiet_start: string; quiet_end: string }>(
      'SELECT push_switch, quiet_start, quiet_end FROM accounts WHERE id = ?',
    );
    this.writeSwitch = db.prepare<[number, number]>('UPDATE accounts SET push_switch = ? WHERE id = ?');
    this.writeQuiet = db.prepare<[string, string, number]>('UPDATE accounts SET quiet_start = ?, quiet_end = ? WHERE id = ?');
  }

  of(accountId: number): PushSettings {
    const row = this.read.get(accountId);
    if (!row) throw new Error(`account ${accountId} vanished`);
    return { pushSwitch: row.push_switch === 1, quietStart: row.quiet_start, quietEnd: row.quiet_end };
  }

  setSwitch(accountId: number, on: boolean): void {
    this.writeSwitch.run(on ? 1 : 0, accountId);
  }

  setQuietHours(accountId: number, start: string, end: string): void {
    this.writeQuiet.run(start, end, accountId);
  }
}
