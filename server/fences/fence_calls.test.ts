import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fenceAddCall, fenceBatchDelCall, fenceColorsCall, fenceDelCall, fenceGetCall, fenceModifyCall, fenceSwitchCall, type FenceWire } from '../../src/geofence/fence_calls';
import { ColorListModel, FenceSaveAnswer, GetFenceListModel } from '../../src/geofence/fence_models';
import { GetAlarmMessageModel } from '../../src/message/alarm_message_model';
import { alarmGetCall } from '../../src/message/message_calls';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES, DEMO_FAMILY_SID } from '../demo_data/seed_data';
import { gcj02ToWgs84 } from '../world/geo';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';
import type { TrackPoint } from '../world/history';
import { crossingOf } from './fence_crossing';
import type { FenceRecord } from './fence_store';

let standIn: TestStandIn;
let demo: string;
/** A fixed clock that tests move on. */
let clockMs = Date.UTC(2026, 5, 1, 2, 0, 0);
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, now: () => clockMs });
  demo = await standIn.signIn('demo');
});
afterAll(() => standIn.close());

const DEVICE = DEMO_DEVICES[0].simei;
const OTHER = DEMO_DEVICES[1].simei;
const post = async (request: unknown, sid = demo) => (await standIn.mapi(request, sid)).json;
const fencesOf = async (simei: string) => GetFenceListModel.fromJson(await post(fenceGetCall(simei).request)).items ?? [];

/**
 * Coordinates are whole millionths of a degree, so 22502884 is 22.502884; the radius is in metres.
 */
const circle: FenceWire = {
  fence_switch: 'e_fence_in_out',
  name: '<b>家</b>',
  type: 'e_type_circle',
  color_id: 2,
  stay_time: 600,
  speed: 80,
  ofence: { circle: { lat: 22502884, lon: 113995020, radius: 500 } },
};
const polygon: FenceWire = {
  ...circle,
  name: 'office',
  type: 'e_type_polygon',
  ofence: { polygon: { poit: [{ lat: 22543041, lon: 113925138 }, { lat: 22553027, lon: 113935131 }, { lat: 22533012, lon: 113945121 }] } },
};

describe('the fence module', () => {
  it('adds, lists, changes and deletes a device\'s fences; names stay as sent', async () => {
    expect((await post(fenceAddCall(circle, OTHER).request)).errcode).toBe(0);
    expect((await post(fenceAddCall(polygon, OTHER).request)).errcode).toBe(0);
    const [first, second] = await fencesOf(OTHER);
    expect(first).toMatchObject({ name: '<b>家</b>', type: 'e_type_circle', bind_type: 'e_id_imei', color: '#FF3131', color_id: 2, speed: 80, stay_time: 600 });
    expect(first?.ofence?.circle).toMatchObject({ lat: 22502884, lon: 113995020, radius: 500 });
    expect(second?.ofence?.polygon?.poit).toHaveLength(3);
    await post(fenceSwitchCall(first?.sfid ?? '', '').request);
    await post(fenceModifyCall({ ...polygon, name: 'office 2' }, second?.sfid ?? '').request);
    const changed = await fencesOf(OTHER);
    expect(changed.map((row) => [row.fence_switch, row.name])).toEqual([['e_fence_close', '<b>家</b>'], ['e_fence_in_out', 'office 2']]);
    await post(fenceDelCall(first?.sfid ?? '').request);
    await post(fenceBatchDelCall([second?.sfid ?? '']).request);
    expect(await fencesOf(OTHER)).toEqual([]);
  });

  it('keeps 10 fences per device and answers an 11th in fail_imei', async () => {
    for (let i = 0; i < 10; i++) expect((await post(fenceAddCall({ ...circle, name: `f${i}` }, DEVICE).request)).errcode).toBe(0);
    // The eleventh add is not judged by `errcode`: the refusal is a row in `fail_imei`, and the
    // count of ten below shows that nothing more was stored.
    const answer = FenceSaveAnswer.fromJson(await post(fenceAddCall(circle, DEVICE).request));
    expect(answer.fail_imei?.map((row) => row.message)).toEqual(['一个设备最多可以创建10个围栏']);
    expect(await fencesOf(DEVICE)).toHaveLength(10);
    const ids = (await fencesOf(DEVICE)).map((row) => row.sfid ?? '');
    // Clears the device, because the crossing test adds a fence to the same one and would
    // otherwise meet the limit of ten.
    await post(fenceBatchDelCall(ids).request);
  });

  it('refuses devices and fences of another account, and shapes the checks do not allow', async () => {
    await post(fenceAddCall(circle, OTHER).request);
    const [own] = await fencesOf(OTHER);
    const fleet = await standIn.signIn('fleet200');
    for (const request of [fenceGetCall(OTHER).request, fenceDelCall(own?.sfid ?? '').request, fenceAddCall(circle, OTHER).request, fenceBatchDelCall([own?.sfid ?? '']).request]) {
      expect((await post(request, fleet)).errcode).toBe(ErrCode.notOwner);
    }
    // One fence left shows that the other account's add stored nothing and that neither of its
    // deletes took effect.
    expect(await fencesOf(OTHER)).toHaveLength(1);
    // The second entry says circle but carries a polygon, the third has a polygon of one corner,
    // and the fourth has a name of 65 characters.
    const bad: FenceWire[] = [
      { ...circle, ofence: { circle: { lat: 1, lon: 1, radius: 50 } } },
      { ...circle, ofence: { polygon: polygon.ofence.polygon } },
      { ...polygon, ofence: { polygon: { poit: [{ lat: 1, lon: 1 }] } } },
      { ...circle, name: 'x'.repeat(65) },
      { ...circle, fence_switch: 'e_fence_sideways' },
    ];
    for (const fence of bad) expect((await post(fenceAddCall(fence, OTHER).request)).errcode).toBe(ErrCode.badParams);
    expect((await post(fenceAddCall(circle, '').request)).errcode).toBe(ErrCode.badParams);
  });

  it('lists the fence colours', async () => {
    const colors = ColorListModel.fromJson(await post(fenceColorsCall().request));
    expect(colors.items?.length).toBeGreaterThan(3);
    expect(colors.items?.every((c) => /^#[0-9A-F]{6}$/.test(c.color ?? ''))).toBe(true);
  });
});

describe('fence crossings', () => {
  it('a moving device that drives out of and into its fence raises the alarms there', async () => {
    const runInfo = (await post({ module: 'family', func: 'GetRunInfo', params: { simei: [DEVICE] } })) as { items?: { last_pos?: string }[] };
    // `last_pos` is JSON inside a string. A missing one is parsed as the text `null`, which leads
    // to the explicit error below rather than a failure inside the conversion.
    const at = JSON.parse(runInfo.items?.[0]?.last_pos ?? 'null') as { lat: number; lon: number } | null;
    if (!at) throw new Error('the moving demo device has no position');
    // The reported position is GCJ-02, while fences are compared in WGS-84. In mainland China the
    // two differ by hundreds of metres, enough to push a 300 m circle off the route.
    const wgs = gcj02ToWgs84({ lat: at.lat / 1e6, lon: at.lon / 1e6 });
    const home: FenceWire = { ...circle, name: 'where it drives', ofence: { circle: { lat: Math.trunc(wgs.lat * 1e6), lon: Math.trunc(wgs.lon * 1e6), radius: 300 } } };
    expect((await post(fenceAddCall(home, DEVICE).request)).errcode).toBe(0);
    clockMs += 24 * 3600 * 1000;
    const alarms = GetAlarmMessageModel.fromJson(
      await post(alarmGetCall({ scope: { sfamilyid: DEMO_FAMILY_SID }, types: ['e_alarm_in_fence', 'e_alarm_out_fence'] }).request),
    ).items ?? [];
    expect(alarms.length).toBeGreaterThan(1);
    expect(new Set(alarms.map((row) => row.type))).toEqual(new Set(['e_alarm_in_fence', 'e_alarm_out_fence']));
    expect(alarms.every((row) => row.fencename === 'where it drives' && row.simei === DEVICE)).toBe(true);
  });

  // Only `wgs` places the point for the crossing test; `lat` and `lon` are merely copied into the
  // event.
  const point = (wgs: string, time: number): TrackPoint => ({ time, lat: 0, lon: 0, wgs, direction: 0, speed: 300, type: 1 });
  const fence = (fenceSwitch: FenceRecord['fenceSwitch']): FenceRecord => ({
    id: 3,
    deviceId: 1,
    name: 'home',
    type: 'e_type_circle',
    fenceSwitch,
    colorId: 0,
    speed: 0,
    stayTime: 0,
    shape: { kind: 'circle', center: { lat: 22500000, lon: 114000000 }, radius: 500 },
  });
  // The circle's centre is at latitude 22.5 with a radius of 500 m. A hundredth of a degree north
  // is about 1.1 km and so outside; a thousandth is about 110 m and inside.
  const outside = point('22.510000,114.000000', 10);
  const inside = point('22.501000,114.000000', 20);

  // A crossing counts only in a direction the switch asks for, so leaving raises nothing under
  // `e_fence_in`. The last row stays inside, which is no crossing whatever the switch.
  it.each([
    ['e_fence_in_out', outside, inside, 'e_alarm_in_fence'],
    ['e_fence_in_out', inside, outside, 'e_alarm_out_fence'],
    ['e_fence_in', inside, outside, null],
    ['e_fence_out', outside, inside, null],
    ['e_fence_close', outside, inside, null],
    ['e_fence_in', inside, inside, null],
  ] as const)('%s from %o', (fenceSwitch, before, after, type) => {
    const event = crossingOf(fence(fenceSwitch), before, after);
    expect(event?.type ?? null).toBe(type);
    if (event) expect(event).toMatchObject({ time: after.time, fenceName: 'home', fenceId: '3' });
  });

  // The move from 114.05 to 113.93 enters 440305, but both ends lie in 440300, so that fence sees
  // no crossing. 999999 has no outline and counts as outside at both ends.
  it.each([
    ['440305', '22.540000,114.050000', '22.530000,113.930000', 'e_alarm_in_fence'],
    ['440305', '22.530000,113.930000', '22.540000,114.050000', 'e_alarm_out_fence'],
    ['440300', '22.530000,113.930000', '22.540000,114.050000', null],
    ['999999', '22.540000,114.050000', '22.530000,113.930000', null],
  ] as const)('a city fence of %s from %s to %s', (district, from, to, type) => {
    const city: FenceRecord = { ...fence('e_fence_in_out'), type: 'e_type_city', shape: { kind: 'city', district, name: '深圳市南山区' } };
    // No district test is passed, so the committed outlines decide by code; the fence's `name`
    // plays no part, and one name can serve every row.
    expect(crossingOf(city, point(from, 10), point(to, 20))?.type ?? null).toBe(type);
  });
});
