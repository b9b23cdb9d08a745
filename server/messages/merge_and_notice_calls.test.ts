import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceGroupListModel } from '../../src/common/model/device_group_list_model';
import { MergePromptModel } from '../../src/common/model/merge_prompt_model';
import { QueryMessageModel } from '../../src/common/model/query_message_model';
import { addBindPhoneDevCall, mergeGroupListCall } from '../../src/location/merge_prompt_calls';
import { queryMessageCall } from '../../src/location/top_bar_calls';
import { openDatabase } from '../core/db';
import { ErrCode } from '../core/errors';
import { DEMO_FAMILY_SID, DEMO_SUB_FAMILY_SID, DEMO_TRACKER_IMEI } from '../demo_data/seed_data';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;
// Started once, not per test: the merge, the added accounts and the changed phone numbers all pile
// up in the same database.
beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
});
afterAll(() => standIn.close());

const post = async (request: unknown, sid: string) => (await standIn.mapi(request, sid)).json;
/**
 * Falls back to '' when the family has no group, which is why the first test checks for '' before
 * it merges.
 */
const firstGroup = async (sid: string, family: string) =>
  DeviceGroupListModel.fromJson(await post(mergeGroupListCall(family).request, sid)).garages?.[0]?.sid ?? '';

describe('merging the devices bound to the phone number', () => {
  // Both merges send the same request. The second answer differs only because the first one has
  // already moved the device.
  it('moves the device login\'s device into the first group once; a second merge lists it as failed', async () => {
    const owner = await standIn.signIn('owner');
    const group = await firstGroup(owner, DEMO_SUB_FAMILY_SID);
    expect(group).not.toBe('');

    const merged = MergePromptModel.fromJson(await post(addBindPhoneDevCall(group).request, owner));
    // `toMatchObject` lets the answer carry more fields, but the two lists must have exactly these
    // lengths.
    expect(merged).toMatchObject({ errcode: 0, fail_item: [], suc_item: [{ imei: DEMO_TRACKER_IMEI }] });
    const again = MergePromptModel.fromJson(await post(addBindPhoneDevCall(group).request, owner));
    expect(again.suc_item).toEqual([]);
    // The message says that the device is already under this account, unlike the refusal further
    // down for a device bound to another one.
    expect(again.fail_item).toEqual([{ imei: DEMO_TRACKER_IMEI, error_message: '设备已在本账号下' }]);
  });

  // A device login's account name is its IMEI as text, hence the `String(...)`.
  it.each([
    ['a device login', String(DEMO_TRACKER_IMEI), ErrCode.wrongLoginKind],
    ['an account without a phone number', 'demo', ErrCode.phoneNotBound],
  ])('is refused for %s, whatever key it sends', async (_case, account, errcode) => {
    const sid = await standIn.signIn(account);
    // Built by hand because the key is arbitrary here: the error code expected is about the
    // account, not about the key.
    const request = { module: 'user', func: 'AddBindPhoneDev', params: { key: 'anything', sgid: '' } };
    expect((await post(request, sid)).errcode).toBe(errcode);
  });

  it('refuses a group outside the account\'s families and a malformed group id', async () => {
    const fleet = await standIn.signIn('fleet');
    // Signed in as `demo` to learn the id of a group that really exists, so the refusal is about
    // ownership and not about an unknown id.
    const foreign = await firstGroup(await standIn.signIn('demo'), DEMO_FAMILY_SID);
    expect((await post(addBindPhoneDevCall(foreign).request, fleet)).errcode).toBe(ErrCode.notOwner);
    // A malformed id has to be turned down as a bad parameter, a different code from the
    // well-formed id of a foreign group.
    expect((await post(addBindPhoneDevCall('1 OR 1=1').request, fleet)).errcode).toBe(ErrCode.badParams);
  });
});

describe('merging is no way to take another account\'s device', () => {
  function inDatabase<T>(change: (db: ReturnType<typeof openDatabase>) => T): T {
    const db = openDatabase(standIn.dataDir);
    try {
      return change(db);
    } finally {
      db.close();
    }
  }
  /** A root family with one group. */
  const rootFamily = (name: string): number =>
    inDatabase((db) => {
      // The sid is `fam-` plus the name, and the tests rely on that form when they ask for
      // `fam-mallory` or `fam-buyer`. `Number(...)` is needed because the row id can be typed as a
      // bigint.
      const family = Number(db.prepare('INSERT INTO families (sid, name, is_root, created_at) VALUES (?, ?, 1, 0)').run(`fam-${name}`, name).lastInsertRowid);
      db.prepare("INSERT INTO device_groups (family_id, name, is_default) VALUES (?, '默认组', 1)").run(family);
      return family;
    });
  /** A user account bound to `phone`, in a root family of its own. */
  const userAccount = (name: string, phone: string): void =>
    inDatabase((db) => {
      // `rootFamily` opens and closes a connection of its own while this one is open. Its inserts
      // are done before this insert runs, as arguments are evaluated first.
      db.prepare("INSERT INTO accounts (account, password_hash, phone, family_id, created_at) VALUES (?, 'unused', ?, ?, 0)").run(name, phone, rootFamily(name));
    });
  /** A device in a family of its own that no account holds, with its device login. */
  const stockDevice = (imei: number): void => {
    // The family is made first because both the device row and its login refer to it.
    const family = rootFamily(`stock-${imei}`);
    inDatabase((db) => {
      const device = db
        .prepare(
          `INSERT INTO devices (imei, simei, family_id, car_number, lat, lon, last_pos_time, last_com_time, expire_time, created_at)
           VALUES (?, ?, ?, 'stock', 0, 0, 0, 0, 0, 0)`,
        )
        .run(imei, `simei-${imei}`, family).lastInsertRowid;
      // The login carries the device's row id and is named by its IMEI, which is how
      // `bindDeviceLogin` finds it.
      db.prepare("INSERT INTO accounts (account, password_hash, family_id, kind, device_id, created_at) VALUES (?, 'unused', ?, 'e_device', ?, 0)")
        .run(String(imei), family, device);
    });
  };
  const bindDeviceLogin = (imei: number, phone: string): void =>
    inDatabase((db) => {
      // Matches on the account name alone. A number without a login changes no row and raises no
      // error, so `stockDevice` has to come first for a new device.
      db.prepare('UPDATE accounts SET phone = ? WHERE account = ?').run(phone, String(imei));
    });

  it('leaves a device that another account holds where it is, however its login\'s phone was bound', async () => {
    userAccount('mallory', '13900000077');
    // The device's password was enough to bind the attacker's phone to the device's own login.
    bindDeviceLogin(DEMO_TRACKER_IMEI, '13900000077');
    // Signing in has to wait until `userAccount` has written the account.
    const mallory = await standIn.signIn('mallory');
    // The target group is the account's own, so the group cannot be the reason for the refusal:
    // only the device's present holder can.
    const merged = MergePromptModel.fromJson(await post(addBindPhoneDevCall(await firstGroup(mallory, 'fam-mallory')).request, mallory));
    expect(merged.suc_item).toEqual([]);
    expect(merged.fail_item).toEqual([{ imei: DEMO_TRACKER_IMEI, error_message: '该设备已被其他账号绑定' }]);
    const demoDevices = await post({ module: 'family', func: 'GetRunInfo', params: {} }, await standIn.signIn('demo'));
    // The fail list alone would not prove that the device stayed, so the holder's own device list
    // is read as well.
    expect((demoDevices.items as { imei: number }[]).map((item) => item.imei)).toContain(DEMO_TRACKER_IMEI);
  });

  // The counterpart of the test above: the phone numbers match in the same way, but here only the
  // device's own login belongs to its family, and that does not count as a holder.
  it('merges a device that no account holds', async () => {
    stockDevice(868120396000001);
    bindDeviceLogin(868120396000001, '13900000078');
    userAccount('buyer', '13900000078');
    const buyer = await standIn.signIn('buyer');
    const merged = MergePromptModel.fromJson(await post(addBindPhoneDevCall(await firstGroup(buyer, 'fam-buyer')).request, buyer));
    expect(merged).toMatchObject({ fail_item: [], suc_item: [{ imei: 868120396000001 }] });
  });
});

describe('notices', () => {
  it('answers the account\'s own newest notices first, as many as asked', async () => {
    const demo = await standIn.signIn('demo');
    const model = QueryMessageModel.fromJson(await post(queryMessageCall().request, demo));
    const times = (model.infos ?? []).map((info) => info.create_time ?? 0);
    expect(times.length).toBeGreaterThan(1);
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass by
    // itself. Equal times are allowed.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // A missing list gives undefined here, not true, so it fails as well.
    expect(model.infos?.every((info) => info.is_show === true && info.is_read === false && info.title !== '')).toBe(true);

    const limited = await post({ module: 'message', func: 'QueryMessage', params: { limit_size: 1 } }, demo);
    expect(limited.infos).toHaveLength(1);
    const other = QueryMessageModel.fromJson(await post(queryMessageCall().request, await standIn.signIn('owner')));
    const own = new Set(model.infos?.map((info) => info.sid));
    // Compares by sid: two accounts may receive the same text, but each has rows of its own.
    expect(other.infos?.some((info) => own.has(info.sid))).toBe(false);
  });
});
