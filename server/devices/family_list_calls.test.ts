import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BatchGetAddrModel } from '@/common/model/batch_get_addr_model';
import { batchGetAddrCall, deviceListCall, familyListCall } from '@/devicelist/device_list_calls';
import type { ServiceCall } from '@/net/service_call';
import * as log from '@/util/log';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES, DEMO_FAMILY_SID, DEMO_SUB_FAMILY_SID } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type Answer, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
let demo: string;
let beijing: string;

beforeAll(async () => {
  // The clock is pinned because a device's position and state are worked out for the moment of the
  // answer.
  standIn = await startTestStandIn({ testControl: true, now: () => 1_750_000_000_000 });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

const raw = async (func: string, params: Answer, sid = demo): Promise<Answer> => (await standIn.mapi({ module: 'family', func, params }, sid)).json;
/** Sends a client call and reads its answer with the client's reader; no row may need forgiving. */
async function send<T>(call: ServiceCall<T>, sid = demo): Promise<T> {
  // The spy has to be in place before `call.read` runs, since it records only later calls.
  const faults = vi.spyOn(log, 'LogE');
  const answer = (await standIn.mapi(call.request, sid)).json;
  // Checked before reading, so a refused request fails with the server's own message instead of an
  // odd model.
  expect(answer.errcode, String(answer.error_message)).toBe(0);
  const model = call.read(answer);
  expect(faults).not.toHaveBeenCalled();
  return model;
}

/**
 * The whole demo family with no state chosen; tests spread it and override a single field.
 */
const allDevices = { groupId: '', allFamilyId: DEMO_FAMILY_SID, familyId: DEMO_FAMILY_SID, state: '' };

describe('family/GetFamilyList', () => {
  it('lists the groups of the family tree with their counts and the count of the whole tree', async () => {
    const model = await send(familyListCall(DEMO_FAMILY_SID));
    const groups = model.garages ?? [];
    expect(model.imei_count).toBe(DEMO_DEVICES.length);
    // A device counted in two groups would push this sum above the tree's own count.
    expect(groups.reduce((sum, group) => sum + (group.imei_count ?? 0), 0)).toBe(DEMO_DEVICES.length);
    expect(groups.find((group) => group.sname === '车队')).toMatchObject({ imei_count: 2, familyid: DEMO_FAMILY_SID });
    // Every group names the family that holds it, so groups of one name in several families can be told apart.
    expect(groups.every((group) => typeof group.family_name === 'string' && group.family_name !== '')).toBe(true);
    // More than one family name proves that groups of families below the demo family are listed
    // too.
    expect(new Set(groups.map((group) => group.family_name)).size).toBeGreaterThan(1);
    expect(model.garages_total).toBe(groups.length);
    // Asked without a family, the answer names the session's own.
    expect((await raw('GetFamilyList', { g_limit_size: 1 })).familyid).toBe(DEMO_FAMILY_SID);
  });

  it('pages by "last_gid"', async () => {
    const all = (await send(familyListCall(DEMO_FAMILY_SID))).garages ?? [];
    const first = await raw('GetFamilyList', { familyid: DEMO_FAMILY_SID, g_limit_size: 2, get_all: true, f_limit_size: 0, last_fid: '', last_gid: '' });
    const firstSids = (first.garages as Answer[]).map((group) => group.sid);
    // The cursor is the last group already held and is itself left out of the next page: with
    // groups a, b, c, d the first page is a, b and asking after b gives c, d.
    const rest = await send(familyListCall(DEMO_FAMILY_SID, { lastGid: String(firstSids[1]) }));
    expect([...firstSids, ...(rest.garages ?? []).map((group) => group.sid)]).toEqual(all.map((group) => group.sid));
  });

  // In the second case the family is the account's own and only the cursor points outside it, so
  // `last_gid` needs its own ownership check.
  it.each([
    ['a family above its own', { familyid: DEMO_FAMILY_SID }],
    ['a group of a family above its own', { familyid: DEMO_SUB_FAMILY_SID, last_gid: '1' }],
  ])('refuses an account %s', async (_case, params) => {
    expect((await raw('GetFamilyList', params, beijing)).errcode).toBe(ErrCode.notOwner);
  });
});

describe('family/GetDeviceList', () => {
  it('pages through the whole family by the last row held, each device once', async () => {
    const seen: string[] = [];
    let after: { lastSgid: string | null; lastSimei: string | null } | undefined;
    // An empty page ends the loop; the limit of 10 rounds stops a cursor that never advances from
    // looping forever.
    for (let page = 0; page < 10; page++) {
      // The first round has no cursor. `limit_size` comes after the spread so that it wins over
      // the client's value and forces several pages.
      const answer = await raw('GetDeviceList', { ...deviceListCall({ ...allDevices, after }).request.params, limit_size: 4 });
      const rows = answer.items as Answer[];
      if (rows.length === 0) break;
      seen.push(...rows.map((row) => String(row.simei)));
      const last = rows.at(-1) ?? {};
      after = { lastSgid: String(last.sgid), lastSimei: String(last.simei) };
    }
    // Sorting takes page order out of the comparison, while a device returned twice still makes
    // the list too long.
    expect(seen.sort()).toEqual(DEMO_DEVICES.map((device) => device.simei).sort());
  });

  it('narrows rows and "total" by the state while the state totals count the whole group', async () => {
    const all = await send(deviceListCall(allDevices));
    const moving = DEMO_DEVICES.filter((device) => device.state === 'e_line_on').length;
    const parked = DEMO_DEVICES.filter((device) => device.state === 'e_line_sleep').length;
    expect([all.total, all.all_total, all.line_total, all.sleep_total]).toEqual([DEMO_DEVICES.length, DEMO_DEVICES.length, moving, parked]);

    const offline = await send(deviceListCall({ ...allDevices, state: 'e_line_down' }));
    expect(offline.items?.every((row) => row.state === 'e_line_down')).toBe(true);
    // Despite its name, `on_line_total` counts the devices in state `e_line_down`. `total` follows
    // the state filter, `all_total` does not.
    expect([offline.total, offline.all_total, offline.on_line_total]).toEqual([offline.items?.length, DEMO_DEVICES.length, offline.items?.length]);
    const row = offline.items?.[0];
    // Also proves the list is not empty, which `every` above would accept.
    expect(row?.latLon).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/);
    expect(row?.start_dev_time).toBeGreaterThan(0);
  });

  it('answers "total" 0 for a group without devices of the state', async () => {
    const fleet = (await send(familyListCall(DEMO_FAMILY_SID))).garages?.find((group) => group.sname === '车队');
    const answer = await send(deviceListCall({ groupId: fleet?.sid ?? '', allFamilyId: '', familyId: DEMO_FAMILY_SID, state: 'e_line_down' }));
    // The group's two devices still show in `all_total`, though none of them matches the state.
    expect([answer.total, answer.items, answer.all_total]).toEqual([0, [], 2]);
  });

  // The last group id starts with a valid digit, so a parser that stops at the first bad character
  // would wrongly accept it as 1.
  it.each([
    ['a group of a family above its own', { groupid: '2' }, ErrCode.notOwner],
    ['a family above its own', { familyid: DEMO_FAMILY_SID }, ErrCode.notOwner],
    ['an unknown state', { state: 'e_line_any' }, ErrCode.badParams],
    ['a group id that is no number', { groupid: '1 OR 1=1' }, ErrCode.badParams],
  ])('refuses %s', async (_case, params, errcode) => {
    expect((await raw('GetDeviceList', params, beijing)).errcode).toBe(errcode);
  });
});

describe('location/BatchGetAddr', () => {
  it('echoes each point text as the device list sends it', async () => {
    const rows = (await send(deviceListCall(allDevices))).items ?? [];
    const latlngs = rows.map((row) => row.latLon);
    const model: BatchGetAddrModel = await send(batchGetAddrCall(latlngs));
    // Compares the texts exactly and in order, so dropping trailing zeros from a coordinate would
    // fail.
    expect(model.items?.map((item) => item.latlng)).toEqual(latlngs);
  });
});
