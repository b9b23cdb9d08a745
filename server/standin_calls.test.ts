import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrCode } from './core/errors';
import { DEMO_DEVICES, DEMO_FAMILY_SID, DEMO_SUB_FAMILY_SID } from './demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, type TestStandIn } from './testing/test_support';
import { getRunInfoCall } from '../src/common/model/run_info_calls';

/**
 * The fixed starting time in milliseconds. Positions carry seconds instead, as the 60_000 step
 * further down shows up as 60.
 */
const T = 1_750_000_000_000;
let clock = T;
let standIn: TestStandIn;
let demo: string;
let beijing: string;

const shenzhenCar = DEMO_DEVICES[0];
/**
 * Picked by its family rather than by its place in the list, because the tests need a device the
 * sub-family account may see.
 */
const beijingCar = DEMO_DEVICES.find((device) => device.familySid === DEMO_SUB_FAMILY_SID) ?? DEMO_DEVICES[5];
const parkedTruck = DEMO_DEVICES[1];

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, now: () => clock });
  // A second account, bound to the sub-family: it may see the Beijing devices only.
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterAll(() => standIn.close());

/**
 * The default is evaluated at call time, so it picks up the session that beforeAll stores in demo.
 * Passing undefined would also select demo, which is why requests without a session need their own
 * helper.
 */
const call = async (module: string, func: string, params: Record<string, unknown>, sid = demo) =>
  (await standIn.mapi({ module, func, params }, sid)).json;
const callWithoutSession = async (module: string, func: string, params: Record<string, unknown>) =>
  (await standIn.mapi({ module, func, params })).json;

type Answer = Record<string, unknown>;
/**
 * An answer without matches has no items key at all, so a missing list is read as an empty one.
 */
const itemsOf = (answer: Answer) => (answer.items ?? []) as Answer[];

describe('who may ask about what', () => {
  // The rows name a device or family outside the sub-family's reach. The third one asks for an
  // allowed device in simei and a foreign one in call_simei: one foreign device is enough to
  // refuse the whole request.
  it.each([
    ['family', 'GetRunInfo', { simei: [shenzhenCar.simei] }],
    ['family', 'GetRunInfo', { sfamily: DEMO_FAMILY_SID, limit_size: 200 }],
    ['family', 'GetRunInfo', { simei: [beijingCar.simei], call_simei: [shenzhenCar.simei] }],
    ['device', 'GetDetail', { simei: shenzhenCar.simei }],
    ['device', 'GetConfig', { simei: shenzhenCar.simei, type: 'e_config_other' }],
    ['device', 'FindDev', { sfid: DEMO_FAMILY_SID, imeis: [String(shenzhenCar.imei)] }],
    ['sim', 'Get', { simei: shenzhenCar.simei }],
    ['incrementpackage', 'GetDevCurrentLeftFlow', { simei: shenzhenCar.simei, type: [11] }],
    ['cmd', 'GetFuncs', { func_type: 'e_other', simei: shenzhenCar.simei }],
  ])('refuses %s/%s %j to an account of the family below', async (module, func, params) => {
    expect((await call(module, func, params, beijing)).errcode).toBe(ErrCode.notOwner);
    // The same request has to succeed for demo. This proves that it is well formed and that the
    // refusal came from the account, not from the params.
    expect((await call(module, func, params, demo)).errcode).toBe(0);
  });

  it('answers an unknown device as such', async () => {
    expect((await call('device', 'GetDetail', { simei: 'nope' })).errcode).toBe(ErrCode.deviceNotFound);
  });

  it.each([
    ['family', 'GetRunInfo'],
    ['location', 'Maps'],
    ['cmd', 'GetFuncs'],
  ])('needs a session for %s/%s', async (module, func) => {
    // Empty params still have to give loginRequired, so a complaint about the params may not come
    // before the session check.
    expect((await callWithoutSession(module, func, {})).errcode).toBe(ErrCode.loginRequired);
  });

  it('shows an account its own family tree only', async () => {
    const simeis = itemsOf(await call('family', 'GetRunInfo', { limit_size: 200 }, beijing)).map((item) => item.simei);
    // toEqual compares the order too, so the answer must list the devices in the order of
    // DEMO_DEVICES.
    expect(simeis).toEqual(DEMO_DEVICES.filter((d) => d.familySid === DEMO_SUB_FAMILY_SID).map((d) => d.simei));
  });
});

describe('params', () => {
  // Asked as demo, which may see the device, so ownership is not what fails. Among the rows are a
  // plain string where a list belongs, a semicolon between the coordinates and a version given as
  // text. In the batch, the first point is valid and the second has latitude 95, beyond 90: one
  // bad point refuses the whole batch.
  it.each([
    ['family', 'GetRunInfo', { simei: shenzhenCar.simei }],
    ['family', 'GetRunInfo', { limit_size: 0 }],
    ['device', 'GetDetail', {}],
    ['device', 'GetConfig', { simei: shenzhenCar.simei, type: 'e_config_unknown' }],
    ['device', 'FindDev', { limit_size: 20 }],
    ['sim', 'Get', { simei: 7 }],
    ['incrementpackage', 'GetDevCurrentLeftFlow', { simei: shenzhenCar.simei, type: '11' }],
    ['location', 'Maps', { coordtype: 'gcj02ll', latlng: '22.5;114.1' }],
    ['location', 'Maps', { coordtype: 'bd09ll', latlng: '22.5,114.1' }],
    ['location', 'BatchGetAddr', { coordtype: 'gcj02ll', latlng: ['22.5,114.1', '95,10'] }],
    ['cmd', 'GetFuncs', { func_type: 'e_all' }],
    ['cmd', 'GetFuncs', { func_type: 'e_profile', func_dir: 'dir_other' }],
    ['user', 'CheckVersion', { version: '205' }],
  ])('refuses %s/%s %j', async (module, func, params) => {
    expect((await call(module, func, params)).errcode).toBe(ErrCode.badParams);
  });
});

describe('devices', () => {
  it('moves a moving device with the clock and leaves a parked one where it is', async () => {
    const positions = async () => {
      const items = itemsOf(await call('family', 'GetRunInfo', { simei: [shenzhenCar.simei, parkedTruck.simei] }));
      return items.map((item) => JSON.parse(String(item.last_pos)) as { lat: number; lon: number; time: number });
    };
    const before = await positions();
    clock += 60_000;
    const after = await positions();
    // Reset before the expectations, so that a failing one cannot leave the clock a minute ahead
    // for the tests that follow.
    clock = T;
    expect(after[0].time - before[0].time).toBe(60);
    expect(after[0].lon).not.toBe(before[0].lon);
    // The comparison covers the time as well: a parked device keeps the time of its last position
    // instead of getting a fresh one.
    expect(after[1]).toEqual(before[1]);
    expect(after[1]).toMatchObject({ lat: parkedTruck.lat, lon: parkedTruck.lon });
  });

  it("answers the home map's refresh with every device of the tree, its position as JSON text and the expired ones marked", async () => {
    const { request, read } = getRunInfoCall({ family: DEMO_FAMILY_SID });
    const answer = await call(request.module, request.func, request.params ?? {});
    // The raw answer carries the position as text, and read turns it into the object that is
    // checked at the end of this test.
    expect(typeof itemsOf(answer)[0].last_pos).toBe('string');
    const model = read(answer);
    expect(model.is_all).toBe(true);
    expect(model.allItems).toHaveLength(DEMO_DEVICES.length);
    const expired = model.allItems?.filter((item) => item.expire).map((item) => item.simei);
    // Expired means below zero; a device with exactly 0 seconds left would not count.
    expect(expired).toEqual(DEMO_DEVICES.filter((d) => d.serviceLeftSeconds < 0).map((d) => d.simei));
    expect(model.items?.[0].last_pos).toMatchObject({ lat: expect.any(Number), direction: expect.any(Number) });
  });

  it("gives the same today's mileage, state start and position in the detail, the device list and the follow list", async () => {
    // Five hours and seven seconds later, so the moving car has mileage to compare. The finally
    // block restores the clock even when one of the many expectations inside throws.
    clock = T + 5 * 3600 * 1000 + 7_000;
    try {
      for (const device of [shenzhenCar, parkedTruck]) {
        const detail = await call('device', 'GetDetail', { simei: device.simei });
        const listed = itemsOf(await call('family', 'GetDeviceList', { familyid: DEMO_FAMILY_SID, limit_size: 100 })).find((row) => row.simei === device.simei);
        const followed = itemsOf(await call('cmd', 'GetFollowDevice', {})).find((row) => row.simei === device.simei);
        const [onMap] = itemsOf(await call('family', 'GetRunInfo', { simei: [device.simei] }));
        // A device missing from either list leaves row undefined, and toMatchObject then fails, so
        // this also checks that both lists contain it. The lists give last_pos as JSON text, while
        // the detail gives an object.
        for (const row of [listed, followed]) {
          expect(row).toMatchObject({ day_distance: detail.day_distance, state_begin_time: detail.state_begin_time, state: detail.state });
          expect(JSON.parse(String(row?.last_pos))).toMatchObject({ lat: (detail.last_pos as Answer).lat, time: (detail.last_pos as Answer).time });
        }
        expect(JSON.parse(String(onMap.last_pos))).toMatchObject({ lat: (detail.last_pos as Answer).lat, lon: (detail.last_pos as Answer).lon });
      }
      // Equal zeros would satisfy the loop above, so the moving car's mileage must also be above
      // 0.
      expect((await call('device', 'GetDetail', { simei: shenzhenCar.simei })).day_distance).toBeGreaterThan(0);
    } finally {
      clock = T;
    }
  });

  it('tells whether the limit left devices out', async () => {
    const answer = await call('family', 'GetRunInfo', { limit_size: 2 });
    expect(itemsOf(answer)).toHaveLength(2);
    expect(answer.is_all).toBe(false);
  });

  // The spaces around the name must be ignored. As a wildcard, "%" would match any device, so an
  // empty result shows that it is searched for literally. In the last row, the Shenzhen number
  // lies outside the given family and "x" is no number, which leaves the Beijing car.
  it.each([
    ['a name', { imei: ' 小 ' }, ['小电驴', '小明']],
    ['a part of a number', { imei: '0000052' }, ['咪咪']],
    ['a LIKE wildcard, taken literally', { imei: '%' }, []],
    ['exact numbers, only of the family tree', { sfid: DEMO_SUB_FAMILY_SID, imeis: [String(beijingCar.imei), String(shenzhenCar.imei), 'x'] }, [beijingCar.carNumber]],
  ])('finds devices by %s', async (_what, params, names) => {
    const answer = await call('device', 'FindDev', { limit_size: 20, ...params });
    expect(itemsOf(answer).map((item) => item.car_number)).toEqual(names);
    expect(Object.hasOwn(answer, 'items')).toBe(names.length > 0);
  });

  it('gives only the asked kinds of add-on packages', async () => {
    const answer = await call('incrementpackage', 'GetDevCurrentLeftFlow', { simei: shenzhenCar.simei, type: [11] });
    // The device also has a package of type 3, as the next test shows, so its absence here proves
    // the filter.
    expect(itemsOf(answer)).toEqual([{ flow: 3, is_attach: false, total_flow: 5, type: 11, type_name: '位置分享', unit: '次' }]);
  });

  it('lists the package kinds in the detail only when asked', async () => {
    expect((await call('device', 'GetDetail', { simei: shenzhenCar.simei, get_increment: true })).increment).toEqual([3, 11]);
    expect(await call('device', 'GetDetail', { simei: shenzhenCar.simei })).not.toHaveProperty('increment');
  });
});

describe('device search', () => {
  // The expected list has a single entry, so a text must match one device only. Seed data that
  // repeats these last four digits, name ending or phone would break the test.
  it.each([
    ['part of the number', String(shenzhenCar.imei).slice(-4), shenzhenCar.imei],
    ['part of the name', shenzhenCar.carNumber.slice(-3), shenzhenCar.imei],
    ["the owner's phone", '13800000029', parkedTruck.imei],
  ])('finds a device by %s', async (_how, text, imei) => {
    expect(itemsOf(await call('device', 'FindDev', { imei: text, limit_size: 20 })).map((item) => item.imei)).toEqual([imei]);
  });
});

describe('addresses', () => {
  // Seeded coordinates are degrees times a million, hence the division. The first pattern demands
  // a distance at the end, and the second forbids one. The WGS-84 point differs from the second by
  // 0.0014 and 0.0062 degrees, yet must land on the same road once converted. Its pattern has an
  // open end and its unit is undefined, so a distance may or may not follow.
  it.each([
    ['near a road, with its distance', 'gcj02ll', `${parkedTruck.lat / 1e6},${parkedTruck.lon / 1e6}`, /^广东省深圳市南山区深南大道附近\d+$/, 'm'],
    ['on a road, without a distance', 'gcj02ll', '39.908700,116.397500', /^北京市东城区长安街$/, ''],
    ['of a WGS-84 point', 'wgs84ll', '39.9073,116.3913', /^北京市东城区长安街/, undefined],
  ])('names the road %s', async (_what, coordtype, latlng, address, unit) => {
    const answer = await call('location', 'Maps', { coordtype, latlng });
    expect(answer.address).toMatch(address);
    if (unit !== undefined) expect(answer.unit).toBe(unit);
  });

  it('gives no address far from every road, and an empty record in a batch', async () => {
    expect(await call('location', 'Maps', { coordtype: 'gcj02ll', latlng: '30,100' })).not.toHaveProperty('address');
    // A batch keeps a record with empty strings for a point without an address, where the single
    // request leaves the key out.
    const [far] = itemsOf(await call('location', 'BatchGetAddr', { coordtype: 'gcj02ll', latlng: ['30,100'] }));
    expect(far).toMatchObject({ latlng: '30,100', address: '', unit: '' });
  });
});

describe('version check', () => {
  const switchUpdate = (body: unknown) =>
    fetch(`${standIn.url}/__standin/app-update`, { method: 'POST', body: JSON.stringify(body) });
  const check = (version: number) => callWithoutSession('user', 'CheckVersion', { version, app_type: '' });

  it('offers nothing until an update is switched on, then only to older apps, until it is switched off', async () => {
    expect(await check(205)).not.toHaveProperty('version');
    expect((await switchUpdate({ version: 206, name: '2.0.6', info: '修复问题', is_force: true })).status).toBe(200);
    expect(await check(205)).toMatchObject({ errcode: 0, version: 206, name: '2.0.6', info: '修复问题', is_force: true });
    expect(await check(206)).not.toHaveProperty('version');
    expect((await switchUpdate({})).status).toBe(200);
    expect(await check(205)).not.toHaveProperty('version');
  });

  it('refuses a switch of the wrong shape', async () => {
    expect((await switchUpdate({ version: '206' })).status).toBe(400);
  });
});
