/*
 * Checks listing and deleting of alarms and notices through the server's calls. Requests come
 * largely from the app's own call builders and the lists are read through its models, so the tests
 * also hold both sides to one format. One server and one clock serve all the tests: the clock
 * moves forward and is not set back, and deleted rows stay deleted for later tests. The delete
 * tests therefore pick their rows from a list they have just read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QueryMessageModel } from '../../src/common/model/query_message_model';
import { GetAlarmMessageModel } from '../../src/message/alarm_message_model';
import { alarmBatchDelCall, alarmDelCall, alarmGetCall, batchDelMessageCall, noticePageCall } from '../../src/message/message_calls';
import { getMessageCall } from '../../src/messagecenter/message_center_calls';
import { MessageDetailModel } from '../../src/messagecenter/message_detail_model';
import { ErrCode } from '../core/errors';
import { DEMO_FAMILY_SID } from '../demo_data/seed_data';
import { FLEET_FAMILY_SID } from '../demo_data/seed_fleet';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';

/** A fixed clock that tests move on. */
let clockMs = Date.UTC(2026, 5, 1, 4, 0, 0);
let standIn: TestStandIn;
beforeAll(async () => {
  // The clock is passed as a function, so raising `clockMs` later takes effect without a restart.
  standIn = await startTestStandIn({ testControl: true, now: () => clockMs });
});
afterAll(() => standIn.close());

const post = async (request: unknown, sid: string) => (await standIn.mapi(request, sid)).json;
/**
 * `extra` is spread last, so it can replace the empty type list or add a period or a cursor.
 */
const alarmsOf = async (sid: string, family: string, extra: Partial<Parameters<typeof alarmGetCall>[0]> = {}) =>
  GetAlarmMessageModel.fromJson(await post(alarmGetCall({ scope: { sfamilyid: family }, types: [], ...extra }).request, sid));

describe('alarms', () => {
  it('raises the fleet\'s alarms from the simulation, pages them newest first and without repeats', async () => {
    const fleet = await standIn.signIn('fleet200');
    const seen: string[] = [];
    let page = await alarmsOf(fleet, FLEET_FAMILY_SID);
    // Each round records the page in hand and then fetches the next. The bound of 15 keeps a
    // cursor that fails to advance from looping forever; reaching 300 rows within it takes at
    // least 20 rows a page on average.
    for (let pages = 0; pages < 15 && (page.items?.length ?? 0) > 0; pages++) {
      const rows = page.items ?? [];
      seen.push(...rows.map((row) => `${row.simei}|${row.time}|${row.type}`));
      const last = rows.at(-1);
      // The last row of a page is the cursor for the following one.
      page = await alarmsOf(fleet, FLEET_FAMILY_SID, { after: { imei: last?.imei ?? null, time: last?.time ?? null, type: last?.type ?? null } });
    }
    expect(seen.length).toBe(300);
    expect(new Set(seen).size).toBe(seen.length);
    const times = seen.map((key) => Number(key.split('|')[1]));
    // Sorting a copy must change nothing; alarms with equal times may stand side by side.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const first = (await alarmsOf(fleet, FLEET_FAMILY_SID)).items?.[0];
    expect(first).toMatchObject({ alarm_name: expect.any(String), simei: expect.any(String), devspeed: expect.any(Number) });
    expect(first?.addr).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/);
  });

  it('new alarms arrive as the clock moves on; types and periods narrow the list', async () => {
    const demo = await standIn.signIn('demo');
    const before = await alarmsOf(demo, DEMO_FAMILY_SID, { types: ['e_alarm_speed'] });
    // `every` is also true of an empty list, but a missing `items` gives undefined and fails here.
    expect(before.items?.every((row) => row.type === 'e_alarm_speed')).toBe(true);
    const newest = before.items?.[0]?.time ?? 0;
    clockMs += 24 * 3600 * 1000;
    const later = await alarmsOf(demo, DEMO_FAMILY_SID, { types: ['e_alarm_speed'] });
    expect(later.items?.[0]?.time ?? 0).toBeGreaterThan(newest);
    // The last hour up to the newest speed alarm; the check below counts both ends as inside.
    const period = { start: newest - 3600, end: newest };
    const within = await alarmsOf(demo, DEMO_FAMILY_SID, { period });
    expect(within.items?.every((row) => (row.time ?? 0) >= period.start && (row.time ?? 0) <= period.end)).toBe(true);
  });

  it('deletes one alarm and a batch; they do not come back', async () => {
    const demo = await standIn.signIn('demo');
    const rows = (await alarmsOf(demo, DEMO_FAMILY_SID)).items ?? [];
    expect(rows.length).toBeGreaterThan(3);
    const [one, two, three] = rows;
    if (!one || !two || !three) throw new Error('too few alarms');
    expect((await post(alarmDelCall(one).request, demo)).errcode).toBe(0);
    expect((await post(alarmBatchDelCall([two, three]).request, demo)).errcode).toBe(0);
    // A minute passes so that a simulation raising the same alarms again would show up in the next
    // list.
    clockMs += 60_000;
    const keys = ((await alarmsOf(demo, DEMO_FAMILY_SID)).items ?? []).map((row) => `${row.simei}|${row.time}|${row.type}`);
    for (const gone of [one, two, three]) expect(keys).not.toContain(`${gone.simei}|${gone.time}|${gone.type}`);
  });

  it('refuses another account\'s devices and family, to read and to delete', async () => {
    const demo = await standIn.signIn('demo');
    const fleet = await standIn.signIn('fleet200');
    // A row that really exists is needed: the refusals below must come from ownership and not from
    // an unknown alarm.
    const fleetRow = (await alarmsOf(fleet, FLEET_FAMILY_SID)).items?.[0];
    if (!fleetRow) throw new Error('no fleet alarm');
    expect((await post(alarmGetCall({ scope: { sfamilyid: FLEET_FAMILY_SID }, types: [] }).request, demo)).errcode).toBe(ErrCode.notOwner);
    expect((await post(alarmGetCall({ scope: { simei: [fleetRow.simei ?? ''] }, types: [] }).request, demo)).errcode).toBe(ErrCode.notOwner);
    expect((await post(alarmBatchDelCall([fleetRow]).request, demo)).errcode).toBe(ErrCode.notOwner);
    expect((await post(alarmDelCall(fleetRow).request, demo)).errcode).toBe(ErrCode.notOwner);
    // Read with the owner's session: a refusal that deleted the row all the same would show here.
    const still = ((await alarmsOf(fleet, FLEET_FAMILY_SID)).items ?? []).map((row) => `${row.simei}|${row.time}|${row.type}`);
    expect(still).toContain(`${fleetRow.simei}|${fleetRow.time}|${fleetRow.type}`);
  });
});

describe('notices', () => {
  it('pages the notices, and reading a detail marks it read for the list', async () => {
    const demo = await standIn.signIn('demo');
    // A page of two forces a second page, so the cursor of id and modification time gets used.
    const first = QueryMessageModel.fromJson(await post({ module: 'message', func: 'QueryMessage', params: { limit_size: 2 } }, demo));
    const last = first.infos?.at(-1);
    const next = QueryMessageModel.fromJson(await post(noticePageCall({ messageId: last?.message_id ?? null, modifyTime: last?.modify_time ?? null }).request, demo));
    const ids = [...(first.infos ?? []), ...(next.infos ?? [])].map((info) => info.message_id);
    expect(new Set(ids).size).toBe(ids.length);
    // More than the two rows asked for at first, so the second page must have brought some.
    expect(ids.length).toBeGreaterThan(2);

    const id = first.infos?.[0]?.message_id ?? 0;
    const detail = MessageDetailModel.fromJson(await post(getMessageCall(id).request, demo));
    expect(detail.info).toMatchObject({ message_id: id, content: expect.any(String), level: expect.any(String) });
    const again = QueryMessageModel.fromJson(await post(noticePageCall().request, demo));
    expect(again.infos?.find((info) => info.message_id === id)?.is_read).toBe(true);
  });

  it('deletes own notices only: a foreign id refuses the batch', async () => {
    const demo = await standIn.signIn('demo');
    const other = await standIn.signIn('owner');
    const own = QueryMessageModel.fromJson(await post(noticePageCall().request, demo)).infos ?? [];
    const foreign = QueryMessageModel.fromJson(await post(noticePageCall().request, other)).infos?.[0]?.message_id ?? 0;
    const mine = own[0]?.message_id ?? 0;
    expect((await post(getMessageCall(foreign).request, demo)).errcode).toBe(ErrCode.notOwner);
    // One own and one foreign id: the whole batch must be refused. The own notice is then deleted
    // alone, which shows that the foreign id was the reason.
    expect((await post(batchDelMessageCall([mine, foreign]).request, demo)).errcode).toBe(ErrCode.notOwner);
    expect((await post(batchDelMessageCall([mine]).request, demo)).errcode).toBe(0);
    const left = (QueryMessageModel.fromJson(await post(noticePageCall().request, demo)).infos ?? []).map((info) => info.message_id);
    expect(left).not.toContain(mine);
    // Seen from the other account, the foreign notice has outlived the refused batch.
    expect(QueryMessageModel.fromJson(await post(noticePageCall().request, other)).infos?.map((info) => info.message_id)).toContain(foreign);
  });
});
