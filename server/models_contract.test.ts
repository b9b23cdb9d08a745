import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BatchGetAddrModel } from '@/common/model/batch_get_addr_model';
import { CheckVersionModel } from '@/common/model/check_version_model';
import { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { FindevModel } from '@/common/model/find_dev_model';
import { HomeConfigModel } from '@/common/model/home_config_model';
import { RunInfoModel } from '@/common/model/run_info_model';
import { SimItems, SwitchLeftFlow } from '@/common/model/sim_models';
import { MoreConfigModelPlus } from '@/common/model/more_config_model';
import { deviceCmdCall, getConfigCall, getFuncsCall, leftFlowCall, moreDetailCall, setProtectCall, setSettingCall, simDetailCall } from '@/more/more_calls';
import { addShareCall } from '@/more/location_share_flow';
import { mineFuncsCall, uidInfoCall } from '@/mine/mine_calls';
import { listSharesCall } from '@/travelshare/travel_share_calls';
import type { ServiceCall } from '@/net/service_call';
import { devicesBySimeiCall, findDevCall } from '@/search/top_search_calls';
import { cancelTrackingCall, realtimeDetailCall, realtimePollCall, startTrackingCall } from '@/realtime/realtime_calls';
import { getUiFilePathCall } from '@/startup/startup_calls';
import { pDistanceCall } from '@/traceoverlay/section_mileage_calls';
import { queryLocationCall, queryTrackDateCall } from '@/traceoverlay/track_calls';
import { pushSettingsCall, servicePageUrlsCall } from '@/tabbar/tabbar_calls';
import { versionCheckRequest } from '@/update/update_vm';
import { DEMO_DEVICES, DEMO_FAMILY_SID } from './demo_data/seed_data';
import { startTestStandIn, type TestStandIn } from './testing/test_support';

/** Every answer of these calls, with the params the client sends, must pass the client's own readers. */
const moving = DEMO_DEVICES[0];
/**
 * The seed data holds millionths of a degree, while the address calls take degrees.
 */
const shenzhen = { lat: moving.lat / 1e6, lon: moving.lon / 1e6 };

/**
 * The order matters: `it.each` spreads the tuple into the test's four arguments. Readers are
 * handed over as bare functions, so a `fromJson` that relied on `this` would break here.
 */
type Contract = [string, string, Record<string, unknown> | undefined, (json: unknown) => unknown];

/** A call exactly as the client builds it: its request and its reader. */
const asSent = (call: ServiceCall<unknown>): Contract => [call.request.module, call.request.func, call.request.params, call.read];

const calls: Contract[] = [
  ['family', 'GetRunInfo', { limit_size: 200, sfamily: DEMO_FAMILY_SID }, RunInfoModel.fromJson],
  ['family', 'GetRunInfo', { simei: [moving.simei] }, RunInfoModel.fromJson],
  ['family', 'GetRunInfo', { simei: [moving.simei], call_simei: [moving.simei] }, RunInfoModel.fromJson],
  ['device', 'GetDetail', { get_additional: false, get_increment: true, is_get_follow: true, get_user: false, simei: moving.simei }, SelectDeviceDetailModel.fromJson],
  ['device', 'GetConfig', { simei: moving.simei, type: 'e_config_other' }, HomeConfigModel.fromJson],
  ['sim', 'Get', { simei: moving.simei }, SimItems.fromJson],
  ['incrementpackage', 'GetDevCurrentLeftFlow', { type: [11], simei: moving.simei }, SwitchLeftFlow.fromJson],
  ['device', 'FindDev', { imei: String(moving.imei).slice(0, 10), limit_size: 20 }, FindevModel.fromJson],
  ['device', 'FindDev', { sfid: DEMO_FAMILY_SID, imeis: [String(moving.imei)], limit_size: 1000 }, FindevModel.fromJson],
  ['location', 'BatchGetAddr', { coordtype: 'gcj02ll', latlng: [`${shenzhen.lat},${shenzhen.lon}`, '1,1'] }, BatchGetAddrModel.fromJson],
  ['location', 'Maps', { coordtype: 'gcj02ll', latlng: `${shenzhen.lat},${shenzhen.lon}` }, (json) => json],
  ['location', 'Maps', { coordtype: 'wgs84ll', latlng: '22.546,114.053', src: 'e_goodge' }, (json) => json],
  asSent(realtimeDetailCall(moving.simei)),
  asSent(realtimePollCall(moving.simei)),
  asSent(startTrackingCall(moving.simei, 30)),
  asSent(cancelTrackingCall(moving.simei)),
  asSent(uidInfoCall()),
  asSent(pushSettingsCall()),
  asSent({ request: versionCheckRequest(), read: CheckVersionModel.fromJson }),
  asSent(servicePageUrlsCall()),
  asSent(mineFuncsCall()),
  asSent(getUiFilePathCall('en')),
  asSent(getFuncsCall(moving.simei)),
  asSent(moreDetailCall(moving.simei)),
  asSent(getConfigCall(moving.simei, ['work_mode', 'upload_interval', 'no_such_setting'])),
  asSent(setSettingCall(moving.simei, 'volume', '{"volume_value": 7}')),
  asSent(setProtectCall(moving.simei, 0)),
  asSent(deviceCmdCall(moving.simei, 'e_cmd_restart')),
  asSent(simDetailCall(moving.simei)),
  asSent(leftFlowCall(moving.simei)),
  asSent(findDevCall(` ${moving.carNumber.slice(-3)} `)),
  asSent(devicesBySimeiCall([moving.simei])),
  asSent(queryLocationCall({ simei: moving.simei, timeBegin: 1_749_916_800, timeEnd: 1_750_000_000, ptime: 600 })),
  asSent(queryLocationCall({ simei: moving.simei, timeBegin: 1_749_916_800, timeEnd: 1_750_000_000, ptime: 600, lastTime: 1_749_950_000 })),
  asSent(queryTrackDateCall(moving.simei)),
  asSent(pDistanceCall({ simei: moving.simei, timeBegin: 1_749_744_000, timeEnd: 1_750_000_000 })),
  asSent(pDistanceCall({ simei: moving.simei, timeBegin: 1_749_744_000, timeEnd: 1_750_000_000, after: { simei: null, startTime: null } })),
  asSent(addShareCall(moving.simei, 3600, 'nurvo')),
  asSent(listSharesCall(moving.simei, null)),
  asSent(listSharesCall('', '1')),
];

let standIn: TestStandIn;
let sid: string;
beforeAll(async () => {
  // The clock counts in milliseconds, so this is second 1_750_000_000, the `timeEnd` of the track
  // and mileage calls above. With a running clock those stretches would slip further into the past
  // on each run.
  standIn = await startTestStandIn({ testControl: true, now: () => 1_750_000_000_000 });
  // One session serves the whole file, taken with the helper's default account.
  sid = await standIn.signIn();
});
afterAll(() => standIn.close());

/**
 * Leaves the error code to the caller: a refused call comes back as ordinary JSON and does not
 * throw here.
 */
const answerOf = async (module: string, func: string, params: Record<string, unknown> | undefined) =>
  (await standIn.mapi({ module, func, params }, sid)).json;

describe('stand-in answers read through the client models', () => {
  // The title is filled from the first three values, so rows that share a function can be told
  // apart by their params.
  it.each(calls)('%s/%s %j', async (module, func, params, read) => {
    const answer = await answerOf(module, func, params);
    expect(answer.errcode, String(answer.error_message)).toBe(0);
    // Proves only that the reader accepts the answer, not that the values are right. The error
    // code is checked first because a refusal might be readable as well.
    expect(() => read(answer)).not.toThrow();
  });

  it('gives an offered update in a form the version reader takes', async () => {
    const switched = await fetch(`${standIn.url}/__standin/app-update`, { method: 'POST', body: JSON.stringify({ version: 206 }) });
    expect(switched.status).toBe(200);
    // Asked without a session, unlike the calls in the table.
    const model = CheckVersionModel.fromJson((await standIn.mapi({ module: 'user', func: 'CheckVersion', params: { version: 205, app_type: '' } })).json);
    expect(CheckVersionModel.offersUpdate(model)).toBe(true);
    await fetch(`${standIn.url}/__standin/app-update`, { method: 'POST', body: '{}' });
  });

  it('gives every device of the family tree a position the map can draw', async () => {
    const model = RunInfoModel.fromJson(await answerOf('family', 'GetRunInfo', { limit_size: 200 }));
    // Both lists must hold the full number of demo devices: no device may be dropped between them,
    // and the limit of 200 must not cut the answer short.
    expect(model.allItems).toHaveLength(DEMO_DEVICES.length);
    expect(model.items).toHaveLength(DEMO_DEVICES.length);
    for (const item of model.items ?? []) {
      const position = item.last_pos;
      // A hundredth of a degree of latitude is about 1.1 km, enough for the shift between two map
      // coordinate systems but not for a mixed-up place. If just one of the two values is missing
      // it counts as 0, and the difference becomes far too large.
      expect(Math.abs((position?.latWgs ?? 0) - (position?.latb ?? 0))).toBeLessThan(0.01);
      expect(Math.abs((position?.lonWgs ?? 0) - (position?.lonb ?? 0))).toBeLessThan(0.01);
    }
  });

  it('offers the function names and same-origin pages the account tab and the tab shell look for', async () => {
    const profile = MoreConfigModelPlus.fromJson(await answerOf('cmd', 'GetFuncs', { func_type: 'e_profile' }));
    const funcs: string[] = [];
    // Goes through the tree depth first, since a function may sit at any level below the top
    // nodes. The node type is taken from `topLevelNodes` itself.
    const walk = (nodes: ReturnType<typeof MoreConfigModelPlus.topLevelNodes>) =>
      nodes.forEach((node) => {
        // A node without a function name adds '', which does no harm because the check below only
        // looks for names it knows.
        funcs.push(node.info?.func ?? '');
        walk(node.sub_funcs ?? []);
      });
    walk(MoreConfigModelPlus.topLevelNodes(profile));
    // `arrayContaining` accepts further names and any order, so new functions can be added without
    // touching this list.
    expect(funcs).toEqual(expect.arrayContaining([
      'dir_my_ad', 'fence_mine', 'share_app', 'personal_set', 'modify_phone', 'modify_password', 'account_cancellation',
      'check_version', 'unbind_phone', 'privacy_policy', 'increment',
    ]));
    const directory = MoreConfigModelPlus.fromJson(await answerOf('cmd', 'GetFuncs', { func_dir: 'dir_url', func_type: 'e_profile' }));
    // Keyed by function name, from the top level only: a page nested deeper would not be found
    // here.
    const pages = new Map(MoreConfigModelPlus.topLevelNodes(directory).map((node) => [node.info?.func, node.info?.h5_url]));
    expect(pages.get('sim_url')).toBe('/h5/#/simRecharge');
    // The pattern is anchored at the start, so an address with a host in front fails, and so does
    // a node without an address.
    for (const url of pages.values()) expect(url).toMatch(/^\/h5\/#\//);
  });
});
