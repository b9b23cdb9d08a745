/*
 * Checks the list of alarm types, the filters of the alarm list, and how an account's push switch
 * and quiet hours act on new alarms. Settings are written and read back through calls, while the
 * last table tests `inQuietHours` directly. The tests share one server and one clock and depend on
 * their order: the demo account must still have its defaults when it is compared with the owner's,
 * and a later test changes them. Periods and alarm times are in seconds, the clock in
 * milliseconds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetUidInfoModel } from '../../src/common/model/uid_info_model';
import { bubbleSortBetter } from '../../src/message/alarm_filter';
import { GetAlarmMessageModel } from '../../src/message/alarm_message_model';
import { GetAlarmTypeListModel } from '../../src/message/alarm_type_list_model';
import { alarmGetCall, alarmTypeListCall, pushSwitchCall, quietHoursCall, uidInfoCall } from '../../src/message/message_calls';
import { ErrCode } from '../core/errors';
import { DEMO_FAMILY_SID } from '../demo_data/seed_data';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';
import { inQuietHours } from './push_settings';

/** 2026-06-01 04:00 UTC, noon in China; tests move it on. */
let clockMs = Date.UTC(2026, 5, 1, 4, 0, 0);
let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, now: () => clockMs });
});
afterAll(() => standIn.close());

const post = async (request: unknown, sid: string) => (await standIn.mapi(request, sid)).json;
const uidInfo = async (sid: string) => GetUidInfoModel.fromJson(await post(uidInfoCall().request, sid));

describe('alarm types and the filter of alarm/Get', () => {
  it('lists the account\'s types, the hidden one first, which the app drops when it sorts', async () => {
    const demo = await standIn.signIn('demo');
    const list = GetAlarmTypeListModel.fromJson(await post(alarmTypeListCall().request, demo));
    expect(list.items?.[0]?.alarm_type).toBe('e_alarm_dual_offline');
    const shown = bubbleSortBetter(list.items ?? []);
    expect(shown.map((item) => item.alarm_type)).not.toContain('e_alarm_dual_offline');
    expect(shown.every((item) => item.alarm_name !== null && item.weight !== null)).toBe(true);
    expect((await post({ module: 'alarm', func: 'GetAlarmTypeList', params: { simei: 'not-mine' } }, demo)).errcode).not.toBe(0);
  });

  it('narrows to one type within a period; refuses a period that ends before it starts', async () => {
    const demo = await standIn.signIn('demo');
    const now = Math.trunc(clockMs / 1000);
    const period = { start: now - 3 * 24 * 3600, end: now };
    const rows = GetAlarmMessageModel.fromJson(await post(alarmGetCall({ scope: { sfamilyid: DEMO_FAMILY_SID }, period, types: ['e_alarm_speed'] }).request, demo)).items ?? [];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.type === 'e_alarm_speed' && (row.time ?? 0) >= period.start && (row.time ?? 0) <= period.end)).toBe(true);
    // A single second is enough to be refused: the end lies just before the start.
    const backwards = alarmGetCall({ scope: { sfamilyid: DEMO_FAMILY_SID }, period: { start: now, end: now - 1 }, types: [] });
    expect((await post(backwards.request, demo)).errcode).toBe(ErrCode.badParams);
  });
});

describe('push switch and quiet hours', () => {
  it('stores them per account; "" for both switches quiet hours off again', async () => {
    const owner = await standIn.signIn('owner');
    const demo = await standIn.signIn('demo');
    expect(await uidInfo(owner)).toMatchObject({ push_switch: true, sstart_time: '00:00:00', send_time: '00:00:00' });
    expect((await post(pushSwitchCall(false).request, owner)).errcode).toBe(0);
    expect((await post(quietHoursCall('22:30:00', '07:00:00').request, owner)).errcode).toBe(0);
    expect(await uidInfo(owner)).toMatchObject({ push_switch: false, sstart_time: '22:30:00', send_time: '07:00:00' });
    expect(await uidInfo(demo)).toMatchObject({ push_switch: true, sstart_time: '00:00:00' });

    expect((await post(quietHoursCall('', '').request, owner)).errcode).toBe(0);
    expect(GetUidInfoModel.quietHoursOn(await uidInfo(owner))).toBe(false);
  });

  // In turn: an hour out of range, a time without seconds, a start without an end, and a switch
  // that is not a boolean.
  it.each([
    [{ info: { sstart_time: '25:00:00', send_time: '07:00:00' } }],
    [{ info: { sstart_time: '22:30', send_time: '07:00:00' } }],
    [{ info: { sstart_time: '22:30:00' } }],
    [{ push_switch: 'yes' }],
  ])('refuses %j and changes nothing', async (params) => {
    const owner = await standIn.signIn('owner');
    const before = await uidInfo(owner);
    expect((await post({ module: 'user', func: 'SetAccount', params }, owner)).errcode).toBe(ErrCode.badParams);
    // The owner may carry settings from the test before, so the state is compared with the one
    // read just before and not with defaults.
    expect(await uidInfo(owner)).toEqual(before);
  });

  it('marks no alarm raised inside the quiet hours for push, and none at all with pushes off', async () => {
    const demo = await standIn.signIn('demo');
    // Quiet from 08:00 to 20:00 China time.
    await post(quietHoursCall('08:00:00', '20:00:00').request, demo);
    // Moves two days on, of which the filter below takes the last one. Alarms raised before the
    // quiet hours were set are thus at least a day away from the rows under test.
    clockMs += 2 * 24 * 3600 * 1000;
    const rows = (await post(alarmGetCall({ scope: { sfamilyid: DEMO_FAMILY_SID }, types: [] }).request, demo)).items as { time: number; is_push: boolean }[];
    const raisedNow = rows.filter((row) => row.time > Math.trunc(clockMs / 1000) - 24 * 3600);
    // Without this check an empty list would pass the loop unseen.
    expect(raisedNow.length).toBeGreaterThan(0);
    // The expected mark comes from `inQuietHours` itself; whether that function is right is
    // settled by the table at the end.
    for (const row of raisedNow) expect(row.is_push).toBe(!inQuietHours(row.time, { quietStart: '08:00:00', quietEnd: '20:00:00' }));

    await post(pushSwitchCall(false).request, demo);
    clockMs += 24 * 3600 * 1000;
    const later = (await post(alarmGetCall({ scope: { sfamilyid: DEMO_FAMILY_SID }, types: [] }).request, demo)).items as { time: number; is_push: boolean }[];
    // The clock has moved exactly one day since pushes went off, so the cutoff is that moment plus
    // a minute, and alarms raised earlier stay out.
    const fresh = later.filter((row) => row.time > Math.trunc(clockMs / 1000) - 24 * 3600 + 60);
    expect(fresh.length).toBeGreaterThan(0);
    expect(fresh.some((row) => row.is_push)).toBe(false);
  });
});

describe('quiet hours of a day', () => {
  // 2026-06-01 00:00 China time.
  const midnight = Date.UTC(2026, 4, 31, 16, 0, 0) / 1000;
  // The start belongs to the quiet hours and the end does not: with 08:00 to 20:00, hour 8 is
  // inside and hour 20 outside. A start later than the end runs over midnight, so 23 and 6.99 are
  // both inside 22:00 to 07:00. Equal times give no quiet hours.
  it.each([
    ['22:00:00', '07:00:00', 23, true],
    ['22:00:00', '07:00:00', 6.99, true],
    ['22:00:00', '07:00:00', 7, false],
    ['08:00:00', '20:00:00', 8, true],
    ['08:00:00', '20:00:00', 20, false],
    ['00:00:00', '00:00:00', 3, false],
  ])('%s to %s at hour %d: %s', (quietStart, quietEnd, hour, inside) => {
    // The fraction becomes whole seconds: 6.99 * 3600 is 25164, or 06:59:24.
    expect(inQuietHours(midnight + Math.round(hour * 3600), { quietStart, quietEnd })).toBe(inside);
  });
});
