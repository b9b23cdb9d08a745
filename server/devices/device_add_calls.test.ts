import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevCall, findDevCall } from '@/adddevice/add_device_calls';
import { familyListCall } from '@/common/model/device_group_list_calls';
import { deviceListCall } from '@/devicelist/device_list_calls';
import { requestJson } from '@/net/request_json';
import type { ServiceCall } from '@/net/service_call';
import { OwnershipGuard } from '../accounts/ownership';
import { DATABASE_FILE } from '../core/db';
import { ErrCode } from '../core/errors';
import { SessionStore } from '../core/sessions';
import { deviceAddCalls } from '../modules/device_add';
import { jsonText, parseJson } from '../core/json';
import { DEMO_FAMILY_SID } from '../demo_data/seed_data';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
let demo: string;
let fleet: string;

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true, now: () => 1_750_000_000_000 });
  demo = await standIn.signIn();
  fleet = await standIn.signIn('fleet200');
});
afterAll(() => standIn.close());

/** Posts a client call as the client writes it and reads the answer with the client's reader. */
async function send<T>(call: ServiceCall<T>, sid = demo): Promise<{ errcode: unknown; model?: T }> {
  // requestJson writes the body because addDevCall carries bigint numbers, which JSON.stringify
  // refuses with a TypeError. The reader runs on errcode 0 only, so a refused call has no model.
  const { json } = await standIn.mapi(requestJson(call.request), sid);
  return json.errcode === 0 ? { errcode: 0, model: call.read(json) } : { errcode: json.errcode };
}

const KNOWN = 868120300000011;
const FLEET_DEVICE = 868120310000001;

describe('adding devices', () => {
  it('adds new numbers to the group, refuses known, foreign and impossible ones one by one, and lists the added', async () => {
    const groups = (await send(familyListCall(DEMO_FAMILY_SID))).model?.garages ?? [];
    const group = groups[1];
    // Of the three numbers one is in the family, one is new and one belongs to the fleet account;
    // the search returns the first alone and does not reveal the other two.
    const found = await send(findDevCall(DEMO_FAMILY_SID, [String(KNOWN), '868120399000001', String(FLEET_DEVICE)]));
    expect(found.model?.items?.map((item) => item.imei)).toEqual([KNOWN]);

    // This is 2^53 + 1, the first positive integer a double cannot hold: Number(beyond) gives
    // 9007199254740992.
    const beyond = 9007199254740993n;
    // Entries are judged in order, each seeing the effect of those before it. The first is new and
    // succeeds, so its repetition is already in the account; five of six fail, listed in request
    // order.
    const added = await send(addDevCall([868120399000001n, 868120399000001n, BigInt(KNOWN), BigInt(FLEET_DEVICE), beyond, 0n], group.sid));
    expect(added.model?.fail_items).toEqual([
      { imei: 868120399000001, error_message: '该设备已在您的账号下' },
      { imei: KNOWN, error_message: '该设备已在您的账号下' },
      { imei: FLEET_DEVICE, error_message: '该设备已被其他账号绑定' },
      // Echoed exactly (the client reads it rounded and matches it to what it sent).
      { imei: Number(beyond), error_message: '设备不存在' },
      { imei: 0, error_message: '设备不存在' },
    ]);

    const list = await send(deviceListCall({ groupId: group.sid ?? '', allFamilyId: '', familyId: DEMO_FAMILY_SID, state: '' }));
    expect(list.model?.items?.map((row) => row.imei)).toContain(868120399000001);
    expect((await send(findDevCall(DEMO_FAMILY_SID, ['868120399000001']))).model?.items).toHaveLength(1);
  });

  it('puts devices added without a group into the default group, and answers no failures when all were added', async () => {
    const added = await send(addDevCall([868120399000002n], null));
    expect(added.model?.fail_items).toBeNull();
    const all = await send(deviceListCall({ groupId: '', allFamilyId: DEMO_FAMILY_SID, familyId: DEMO_FAMILY_SID, state: '' }, {}));
    expect(all.errcode).toBe(0);
    const found = (await send(findDevCall(DEMO_FAMILY_SID, ['868120399000002']))).model?.items?.[0];
    expect(found?.sgid).not.toBe('');
  });

  it('refuses a group of another account and an entry without a number as a whole', async () => {
    const fleetGroup = (await send(familyListCall('fam-fleet200'), fleet)).model?.garages?.[0]?.sid ?? '';
    expect((await send(addDevCall([868120399000003n], fleetGroup))).errcode).toBe(ErrCode.notOwner);
    // Written by hand because addDevCall takes bigints, while this entry gives its number as text.
    const { json } = await standIn.mapi({ module: 'device', func: 'Add', params: { info: [{ imei: '868120399000003' }] } }, demo);
    expect(json.errcode).toBe(ErrCode.badParams);
    expect((await send(findDevCall(DEMO_FAMILY_SID, ['868120399000003']))).model?.items).toBeNull();
  });
});

describe('a large add', () => {
  it('looks the family up once, however many numbers it lists', async () => {
    const statements: string[] = [];
    const db = new Database(path.join(standIn.dataDir, DATABASE_FILE), { verbose: (sql) => statements.push(String(sql)) });
    try {
      // Uses the same fixed instant as the server's clock, so no session time has passed since
      // sign-in.
      const session = new SessionStore(db, { ttlMs: 60_000, now: () => 1_750_000_000_000 }).find(demo);
      if (!session) throw new Error('the demo session is gone');
      const add = deviceAddCalls({ db, ownership: new OwnershipGuard(db), now: () => 1_750_000_000_000 }).Add;
      if (!add.needsSession) throw new Error('device/Add needs a session');
      // Drops the SQL logged by the session lookup, so that only the statements of the add are
      // counted.
      statements.length = 0;
      const info = Array.from({ length: 500 }, (_, index) => ({ imei: 868120398000000 + index }));
      const answer = (await add.run({ info }, session)) as { suc_items: unknown[] };
      expect(answer.suc_items).toHaveLength(500);
      // Picks out the recursive family query and the query sorted by creation time. One of each
      // makes two for all 500 numbers; a lookup per number would push the count into the hundreds.
      const familyLookups = statements.filter((sql) => /RECURSIVE|ORDER BY created_at/.test(sql));
      expect(familyLookups).toHaveLength(2);
    } finally {
      db.close();
    }
  });
});

describe('request JSON', () => {
  it('reads integers beyond 2^53 exactly, outside texts only', () => {
    // The escaped quote in "c" is the trap: a scanner that took it for the end of the text would
    // turn the digits behind it into a bigint. Integers that fit, such as 12, and the fraction
    // with an exponent stay plain numbers.
    const parsed = parseJson('{"a":9007199254740993,"b":[-9223372036854775808, 1.5e300, 12],"c":"9007199254740993 \\" 9007199254740993"}');
    expect(parsed).toEqual({ ok: true, value: { a: 9007199254740993n, b: [-9223372036854775808n, 1.5e300, 12], c: '9007199254740993 " 9007199254740993' } });
    expect(parseJson('{"a":1')).toMatchObject({ ok: false });
    // A bigint is written as bare digits, while a text that merely looks like a marker for one
    // stays a text.
    expect(jsonText({ imei: 9007199254740993n, note: 'bigint-1' })).toBe('{"imei":9007199254740993,"note":"bigint-1"}');
  });
});
