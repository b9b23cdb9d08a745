import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../core/db';
import { DeviceStore } from '../devices/devices';
import { nearestRoad } from '../world/roads';
import { FLEET_ACCOUNT, FLEET_DEVICES, FLEET_FAMILY_SID, FLEET_ROADS, FLEET_SIZE } from './seed_fleet';
import { startTestStandIn, type TestStandIn, userModuleClient } from '../testing/test_support';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

/**
 * The client takes a function because `standIn` is still unassigned when this line runs.
 */
const { login } = userModuleClient(() => standIn);

describe('the demo fleet', () => {
  it('signs in with the demo password into its own family', async () => {
    const answer = await login(FLEET_ACCOUNT, 'demo123');
    expect(answer).toMatchObject({ errcode: 0, flag: ['e_account_login'], familyId: FLEET_FAMILY_SID, is_need_check: false });
    expect(answer.familys).toEqual([expect.objectContaining({ sid: FLEET_FAMILY_SID, imei_count: FLEET_SIZE })]);
  });

  it('has 200 distinct devices, each on its street at rest and while it moves, and none riding with another', () => {
    expect(new Set(FLEET_DEVICES.map((device) => device.imei)).size).toBe(FLEET_SIZE);
    expect(new Set(FLEET_DEVICES.map((device) => device.simei)).size).toBe(FLEET_SIZE);
    expect(new Set(FLEET_ROADS.map((road) => road.name)).size).toBe(FLEET_ROADS.length);
    const db = openDatabase(standIn.dataDir);
    try {
      const familyId = db.prepare<[string], { id: number }>('SELECT id FROM families WHERE sid = ?').get(FLEET_FAMILY_SID)?.id ?? -1;
      // Two instants an hour apart, so moving devices are checked at different points of their
      // drive.
      for (const seconds of [1_750_000_000, 1_750_003_600]) {
        const { devices, total } = new DeviceStore(db).inFamilyTree(familyId, 500, seconds);
        expect(total).toBe(FLEET_SIZE);
        // Six of every ten devices are online: 200 / 10 * 6 = 120.
        expect(devices.filter((device) => device.state === 'e_line_on')).toHaveLength(120);
        const places = new Set<string>();
        for (const device of devices) {
          const point = { lat: device.position.lat / 1e6, lon: device.position.lon / 1e6 };
          // Stored millionths were turned into degrees above; a missing road gives undefined,
          // which fails this check too.
          expect(nearestRoad(point)?.distanceM).toBeLessThan(1);
          places.add(`${device.position.lat},${device.position.lon}`);
        }
        // Two devices at the same coordinates would collapse into one entry and lower the size.
        expect(places.size).toBe(FLEET_SIZE);
      }
    } finally {
      db.close();
    }
  });
});
