import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from '../core/errors';
import { DEMO_DEVICES, DEMO_FAMILY_SID } from '../demo_data/seed_data';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
let demo: string;
const car = DEMO_DEVICES[0];

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
  demo = await standIn.signIn();
});
afterAll(() => standIn.close());

/**
 * `fill` puts the same reference in every slot, so an object item is one shared object, not 1001
 * copies.
 */
const many = <T>(item: T, count = 1001): T[] => Array<T>(count).fill(item);

describe('texts and lists past their caps', () => {
  // The last column is matched as part of the message, so `items[0].simei` demands the path of the
  // bad item and not just the list.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    ['a run-info list', 'family', 'GetRunInfo', { simei: many(car.simei) }, 'simei'],
    ['a roll-call list', 'family', 'GetRunInfo', { call_simei: many(car.simei) }, 'call_simei'],
    ['a follow list', 'cmd', 'SetFollowDevice', { items: many({ simei: car.simei }) }, 'items'],
    ['a follow item with a long simei', 'cmd', 'SetFollowDevice', { items: [{ simei: 'x'.repeat(300) }] }, 'items[0].simei'],
    ['a cancel list', 'cmd', 'CancelFollow', { imeis: many(car.imei) }, 'imeis'],
    ['an add list', 'device', 'Add', { info: many({ imei: 1 }) }, 'info'],
    ['a 900 KB device name', 'device', 'SetDetail', { simei: car.simei, car_image: 0, car_number: 'x'.repeat(900_000) }, 'car_number'],
    ['a device name with a line break', 'device', 'SetDetail', { simei: car.simei, car_image: 0, car_number: 'a\nb' }, 'car_number'],
    ['a long backup number', 'device', 'SetDetail', { simei: car.simei, car_image: 0, user_phone: `+${'1'.repeat(21)}` }, 'user_phone'],
    ['a 50,000-character search', 'device', 'FindDev', { imei: '车'.repeat(50_000) }, 'imei'],
    ['a 2,000-character group name', 'family', 'AddDevGroup', { familyid: DEMO_FAMILY_SID, group_name: '组'.repeat(2000) }, 'group_name'],
  ])('%s is a parameter error naming %5$s', async (_case, module, func, params, field) => {
    const { json } = await standIn.mapi({ module, func, params }, demo);
    expect(json.errcode).toBe(ErrCode.badParams);
    expect(String(json.error_message)).toContain(field);
  });

  it('changes nothing when a text is refused', async () => {
    // This answer is left unasserted; the read-back below is what shows that the 33-character name
    // was not stored.
    await standIn.mapi({ module: 'device', func: 'SetDetail', params: { simei: car.simei, car_image: 0, car_number: 'x'.repeat(33) } }, demo);
    const { json } = await standIn.mapi({ module: 'device', func: 'GetDetail', params: { simei: car.simei } }, demo);
    expect((json.detail as { car_number: string }).car_number).toBe(car.carNumber);
  });
});
