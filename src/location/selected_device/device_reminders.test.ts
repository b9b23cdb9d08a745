/*
 * Checks the reminder rules as tables of input and expected verdict, with fixed clocks so that
 * results don't depend on the day they run. The platform cases work in epoch seconds, the SIM
 * cases in calendar dates.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { SimItems } from '@/common/model/sim_models';
import { platformDaysLeft, platformVerdict, simNotice } from '@/location/selected_device/device_reminders';

const NOW = 1_800_000_000;
const HOUR = 3600;
const detail = (json: Record<string, unknown>) => SelectDeviceDetailModel.fromJson(json);

describe('platform-service reminder', () => {
  // Part days are dropped and the current day added: 50 h is 2 whole days, plus 1 gives 3.
  it.each([
    [50 * HOUR, 3],
    [30 * HOUR, 2],
    [2 * HOUR, 1],
  ])('%d s ahead leaves %d days', (ahead, days) => {
    expect(platformDaysLeft(NOW + ahead, NOW)).toBe(days);
  });

  // With 3 days left, an alarm of 7 days gives the platform notice, while 2, 0 or none passes on
  // to the SIM check. A missing expire is not taken as false, so it ends in none.
  it.each([
    [{ expire: false, increment_alarm_day: 7 }, { kind: 'platform', leaveDate: 3 }],
    [{ expire: false, increment_alarm_day: 2 }, { kind: 'sim' }],
    [{ expire: false, increment_alarm_day: 0 }, { kind: 'sim' }],
    [{ expire: false }, { kind: 'sim' }],
    [{ expire: true, increment_alarm_day: 7 }, { kind: 'none' }],
    [{ increment_alarm_day: 7 }, { kind: 'none' }],
  ])('%j with the end 50 h ahead: %j', (fields, verdict) => {
    expect(platformVerdict(detail({ ...fields, detail: { end_dev_time: NOW + 50 * HOUR } }), NOW)).toEqual(verdict);
  });

  it('a detail without an end of service calls for nothing', () => {
    expect(platformVerdict(detail({ expire: false, increment_alarm_day: 7 }), NOW)).toEqual({ kind: 'none' });
  });
});

describe('SIM reminders', () => {
  // Months count from 0, so this is 10 March. The afternoon hour matters: unless today is cut to
  // its date, ten days ahead would count as 10 instead of 11.
  const today = new Date(2027, 2, 10, 15, 30);
  const inDays = (days: number) => dayjs(today).add(days, 'day').format('YYYY-MM-DD');
  const sim = (json: Record<string, unknown>) => simNotice(SimItems.fromJson(json), today);

  // Period cases come before data cases: with both due, type 4 wins over type 2. At the data
  // limit, 50 of 1000 is 5 percent; an alarm_flow of 500 gives level 5 and a notice, 499 is cut to
  // 4 and gives none.
  it.each([
    [{ eperiod: inDays(0), left_flow: 0, tflow: 1000 }, { type: 1 }],
    [{ eperiod: inDays(-5) }, { type: 1 }],
    [{ eperiod: inDays(10), sim_alarm_day: 10 }, null],
    [{ eperiod: inDays(10), sim_alarm_day: 11, left_flow: 0, tflow: 1000 }, { type: 4, leaveDate: 11 }],
    [{ eperiod: inDays(10), sim_alarm_day: 0, left_flow: 0, tflow: 1000 }, { type: 2 }],
    [{ left_flow: 0, tflow: 1000 }, { type: 2 }],
    [{ left_flow: 50, tflow: 1000, alarm_flow: 500 }, { type: 3, alarmFlow: 5 }],
    [{ left_flow: 50, tflow: 1000, alarm_flow: 499 }, null],
    [{ left_flow: 50, alarm_flow: 500 }, null],
    [{ eperiod: 'not a date', left_flow: 0, tflow: 1000 }, { type: 2 }],
    [{ eperiod: 'not a date', sim_alarm_day: 30 }, null],
  ])('%j gives %j', (json, notice) => {
    expect(sim(json)).toEqual(notice);
  });
});
