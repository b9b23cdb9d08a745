import dayjs from 'dayjs';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import type { SimItems } from '@/common/model/sim_models';
import { NoticeType } from '@/widgets/common_dialog_content';

const DAY_S = 86400;

/** Days of platform service left: whole days to the end (toward zero), plus the current one. */
export function platformDaysLeft(endDevTime: number, nowSeconds: number): number {
  return Math.trunc((endDevTime - nowSeconds) / DAY_S) + 1;
}

/** What a detail answer calls for: nothing, the SIM check, or the platform notice with its days left. */
export type PlatformVerdict = { kind: 'none' } | { kind: 'sim' } | { kind: 'platform'; leaveDate: number };

/** The platform-service rule for a device whose service has not ended ("expire" false). */
export function platformVerdict(model: SelectDeviceDetailModel, nowSeconds: number): PlatformVerdict {
  const end = model.detail?.end_dev_time ?? 0;
  const alarmDays = model.increment_alarm_day ?? -1;
  if (model.expire !== false || end <= 0) return { kind: 'none' };
  const days = platformDaysLeft(end, nowSeconds);
  if (alarmDays <= 0 || days > alarmDays) return { kind: 'sim' };
  return { kind: 'platform', leaveDate: days };
}

/** A SIM notice to show: its type and value. */
export interface SimNotice {
  type: number;
  leaveDate?: number;
  alarmFlow?: number;
}

/** Seconds since the epoch of a date text, or null when it cannot be read. */
function dateSeconds(text: string): number | null {
  const ms = dayjs(text).valueOf();
  return Number.isFinite(ms) ? Math.trunc(ms / 1000) : null;
}

/**
 * The SIM card's notice, if one is due: the period first (ended, or ending within the alarm days), then
 * the data (used up, or at or below the alarm level). An unreadable period end skips the period checks.
 */
export function simNotice(sim: SimItems, today: Date): SimNotice | null {
  const eperiod = sim.eperiod ?? '';
  if (eperiod !== '') {
    const end = dateSeconds(eperiod);
    const start = dateSeconds(dayjs(today).format('YYYY-MM-DD'));
    if (end !== null && start !== null) {
      if (start >= end) return { type: NoticeType.simExpired };
      const days = Math.trunc((end - start) / DAY_S) + 1;
      const alarmDays = sim.sim_alarm_day;
      if (alarmDays !== null && alarmDays !== 0 && alarmDays >= days) return { type: NoticeType.simDaysLeft, leaveDate: days };
    }
  }
  if (sim.left_flow === null || sim.tflow === null) return null;
  if (sim.left_flow <= 0) return { type: NoticeType.dataUsedUp };
  if (sim.alarm_flow === null) return null;
  const level = Math.trunc(sim.alarm_flow / 100);
  if (level >= (sim.left_flow / sim.tflow) * 100) return { type: NoticeType.dataLow, alarmFlow: level };
  return null;
}
