/*
 * Covers changes to groups and to the ownership of devices, and who may make them. The demo
 * session manages the root family and the families below it; the second session belongs to one of
 * those sub-families. A typical test looks up group ids by name, sends one management call and
 * then reads the group and device lists back to see what moved. Refusals are checked the same way,
 * with lists taken before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceListCall, familyListCall } from '@/devicelist/device_list_calls';
import { addDevCall } from '@/adddevice/add_device_calls';
import { addDevGroupCall, delDevGroupCall, delToParentCall, moveGarageCall, setDevGroupNameCall } from '@/devicelist/device_manage_calls';
import { requestJson } from '@/net/request_json';
import type { ServiceCall } from '@/net/service_call';
import { openDatabase } from '../core/db';
import { ErrCode } from '../core/errors';
import { STOCK_FAMILY_SID } from '../modules/device_manage';
import { DEMO_DEVICES, DEMO_FAMILY_SID, DEMO_SHARED_PHONE, DEMO_SUB_FAMILY_SID, DEMO_TRACKER_FAMILY_SID, DEMO_TRACKER_IMEI } from '../demo_data/seed_data';
import { signInSubFamilyAccount, startTestStandIn, userModuleClient, type Answer, type TestStandIn } from '../testing/test_support';

// Every test changes the data: each gets a fresh stand-in.
let standIn: TestStandIn;
let demo: string;
let beijing: string;

beforeEach(async () => {
  standIn = await startTestStandIn({ testControl: true });
  demo = await standIn.signIn();
  beijing = await signInSubFamilyAccount(standIn);
});
afterEach(() => standIn.close());

/**
 * Returns the answer unread, for calls that are meant to be refused; send is for those that must
 * succeed.
 */
const answerOf = async (call: ServiceCall<unknown>, sid = demo): Promise<Answer> => (await standIn.mapi(call.request, sid)).json;
async function send<T>(call: ServiceCall<T>, sid = demo): Promise<T> {
  const answer = await answerOf(call, sid);
  // The server's error text becomes the assertion message, so a failing helper call says why it
  // was refused.
  expect(answer.errcode, String(answer.error_message)).toBe(0);
  return call.read(answer);
}

async function groupsOf(familyId: string, sid = demo) {
  return (await send(familyListCall(familyId), sid)).garages ?? [];
}
/**
 * Throws when the group is absent, so that a test cannot go on with an undefined id and meet a
 * refusal for the wrong reason.
 */
const groupNamed = async (name: string, familyId = DEMO_FAMILY_SID, sid = demo) => {
  const group = (await groupsOf(familyId, sid)).find((entry) => entry.sname === name);
  if (!group?.sid) throw new Error(`no group ${name}`);
  return group.sid;
};
/**
 * The list is chosen by group here and by family in familySimeis; each leaves the other selector
 * empty.
 */
async function simeisOf(groupId: string, sid = demo): Promise<string[]> {
  const page = await send(deviceListCall({ groupId, allFamilyId: '', familyId: DEMO_FAMILY_SID, state: '' }), sid);
  return (page.items ?? []).map((row) => row.simei ?? '');
}
/**
 * Covers the family and those below it: for the demo family this is every demo device. Sorting
 * makes lists comparable whatever order the server returns.
 */
async function familySimeis(familyId: string, sid = demo): Promise<string[]> {
  const page = await send(deviceListCall({ groupId: '', allFamilyId: familyId, familyId, state: '' }), sid);
  return (page.items ?? []).map((row) => row.simei ?? '').sort();
}

const beijingCar = DEMO_DEVICES[5];
const shenzhenCar = DEMO_DEVICES[0];

describe('groups', () => {
  it('adds, renames and deletes an empty group; names are trimmed and a blank one is refused', async () => {
    await send(addDevGroupCall(DEMO_FAMILY_SID, '  货车 '));
    const added = await groupNamed('货车');
    await send(setDevGroupNameCall(added, '冷链'));
    // Finding the old id under the new name shows that renaming keeps the group's identity.
    expect(await groupNamed('冷链')).toBe(added);
    expect((await answerOf(setDevGroupNameCall(added, '   '))).errcode).toBe(ErrCode.badParams);
    await send(delDevGroupCall(added));
    expect((await groupsOf(DEMO_FAMILY_SID)).some((group) => group.sid === added)).toBe(false);
  });

  it('refuses to delete a group that holds devices', async () => {
    const fleet = await groupNamed('车队');
    expect((await answerOf(delDevGroupCall(fleet))).errcode).toBe(ErrCode.groupNotEmpty);
    expect(await simeisOf(fleet)).toHaveLength(2);
  });
});

describe('deleting devices', () => {
  it('hands listed devices of the root family over to the stock, out of the account', async () => {
    await send(delToParentCall('e_del_to_parent', { simei: [shenzhenCar.simei] }));
    expect(await familySimeis(DEMO_FAMILY_SID)).not.toContain(shenzhenCar.simei);
    // The device has left every list the account can read, so its owner is taken straight from the
    // database.
    const db = openDatabase(standIn.dataDir);
    const owner = db.prepare<[string], { sid: string }>('SELECT f.sid FROM devices d JOIN families f ON f.id = d.family_id WHERE d.simei = ?');
    expect(owner.get(shenzhenCar.simei)?.sid).toBe(STOCK_FAMILY_SID);
    db.close();
  });

  it('a sub-family hands a whole group back to the family above, where it shows without a group', async () => {
    const beijingFleet = await groupNamed('北京车队', DEMO_SUB_FAMILY_SID, beijing);
    await send(delToParentCall('e_del_to_parent', { sgid: beijingFleet }), beijing);
    expect(await simeisOf(beijingFleet, beijing)).toEqual([]);
    // The demo list includes sub-families and would show the car even if nothing had happened; the
    // empty "sgid" is what proves that it left its group.
    const page = await send(deviceListCall({ groupId: '', allFamilyId: DEMO_FAMILY_SID, familyId: DEMO_FAMILY_SID, state: '' }));
    expect(page.items?.find((row) => row.simei === beijingCar.simei)).toMatchObject({ sgid: '' });
  });

  it('empties a whole family tree by "sfamilyid"', async () => {
    await send(delToParentCall('e_del_to_root', { sfamilyid: DEMO_SUB_FAMILY_SID }));
    expect(await familySimeis(DEMO_SUB_FAMILY_SID)).toEqual([]);
    // The three devices of the sub-family's tree must also vanish from the list of the family
    // above: they leave the whole tree instead of moving up one level.
    expect(await familySimeis(DEMO_FAMILY_SID)).toHaveLength(DEMO_DEVICES.length - 3);
  });
});

describe('moving devices', () => {
  const sub = DEMO_DEVICES.filter((device) => device.familySid === DEMO_SUB_FAMILY_SID).map((device) => device.simei);
  it.each([
    ['listed devices', async () => ({ simei: [shenzhenCar.simei, DEMO_DEVICES[2].simei] }), [shenzhenCar.simei, DEMO_DEVICES[2].simei]],
    ['a whole group', async () => ({ sgid: await groupNamed('车队') }), [DEMO_DEVICES[0].simei, DEMO_DEVICES[1].simei]],
    ['a whole family tree', async () => ({ sfamilyid: DEMO_SUB_FAMILY_SID }), sub],
  ])('moves %s into the target group, across the families of the tree', async (_case, selection, moved) => {
    const target = await groupNamed('家人');
    await send(moveGarageCall(target, await selection()));
    // The target may hold devices of its own, so the moved ones need only be among those listed.
    expect(await simeisOf(target)).toEqual(expect.arrayContaining(moved));
    // An unchanged total shows that moving loses no device from the tree and lists none twice.
    expect(await familySimeis(DEMO_FAMILY_SID)).toHaveLength(DEMO_DEVICES.length);
  });
});

describe('no session acts on another account', () => {
  // Looked up in the demo session, since the session under test has no access to this group.
  const demoOnly = () => groupNamed('家人');
  // The row with two devices mixes an owned and a foreign one: a single foreign device must refuse
  // the whole request, not just its own part. The last row gives a text that is no id, which is a
  // bad parameter before any question of ownership arises.
  it.each([
    ['adds a group to a family above its own', async () => addDevGroupCall(DEMO_FAMILY_SID, 'x'), ErrCode.notOwner],
    ['renames a group of another family', async () => setDevGroupNameCall(await demoOnly(), 'x'), ErrCode.notOwner],
    ['deletes a group of another family', async () => delDevGroupCall(await groupNamed('默认组')), ErrCode.notOwner],
    ['deletes a device it does not own', async () => delToParentCall('e_del_to_parent', { simei: [shenzhenCar.simei] }), ErrCode.notOwner],
    ['deletes a group of devices it does not own', async () => delToParentCall('e_del_to_parent', { sgid: await demoOnly() }), ErrCode.notOwner],
    ['deletes a family above its own', async () => delToParentCall('e_del_to_root', { sfamilyid: DEMO_FAMILY_SID }), ErrCode.notOwner],
    ['moves its device into a group of another family', async () => moveGarageCall(await demoOnly(), { simei: [beijingCar.simei] }), ErrCode.notOwner],
    [
      'moves a device it does not own, beside its own, into its group',
      async () => moveGarageCall(await groupNamed('北京车队', DEMO_SUB_FAMILY_SID), { simei: [beijingCar.simei, shenzhenCar.simei] }),
      ErrCode.notOwner,
    ],
    ['names a group by something other than its id', async () => delDevGroupCall('1 OR 1=1'), ErrCode.badParams],
  ])('refuses a session that %s, and changes nothing', async (_case, build, errcode) => {
    // Building comes first because it may itself ask the server for group ids; the lists below are
    // then taken right before the one call that is tested.
    const call = await build();
    const before = await familySimeis(DEMO_FAMILY_SID);
    const groupsBefore = await groupsOf(DEMO_FAMILY_SID);
    // Sent in the sub-family's session, whichever session the ids were looked up in.
    expect((await answerOf(call, beijing)).errcode).toBe(errcode);
    expect(await familySimeis(DEMO_FAMILY_SID)).toEqual(before);
    expect(await groupsOf(DEMO_FAMILY_SID)).toEqual(groupsBefore);
  });

  it('refuses a request naming none or two kinds of devices', async () => {
    // The target group is the session's own and valid, so only the selection can be at fault:
    // first none is given, then both a group and a device list.
    const target = await groupNamed('车队');
    expect((await standIn.mapi({ module: 'device', func: 'MoveGarage', params: { sgid_new: target } }, demo)).json.errcode).toBe(ErrCode.badParams);
    const both = { sgid_new: target, sgid: target, simei: [shenzhenCar.simei] };
    expect((await standIn.mapi({ module: 'device', func: 'MoveGarage', params: both }, demo)).json.errcode).toBe(ErrCode.badParams);
  });
});

describe('a device login sees its tree but manages nothing', () => {
  const { login } = userModuleClient(() => standIn);
  const trackerGroup = (sid: string) => groupNamed('默认组', DEMO_TRACKER_FAMILY_SID, sid);
  const tracker = DEMO_DEVICES.find((device) => device.imei === DEMO_TRACKER_IMEI);

  it.each([
    ['by its own number', () => login(String(DEMO_TRACKER_IMEI), 'demo123')],
    ['by the phone bound to it', () => login(DEMO_SHARED_PHONE, 'demo123', 'e_phone_device_login')],
  ])('signed in %s, it is refused every management call and changes nothing', async (_case, signIn) => {
    const sid = String((await signIn()).sid);
    const group = await trackerGroup(sid);
    const simei = [tracker?.simei ?? ''];
    // Every call aims at the tracker's own family, group or device, or adds a new number to that
    // group. Ownership is thus no ground for refusal, and the kind of login must be what stops
    // them.
    const calls = [
      addDevGroupCall(DEMO_TRACKER_FAMILY_SID, 'x'),
      setDevGroupNameCall(group, 'x'),
      delDevGroupCall(group),
      delToParentCall('e_del_to_parent', { simei }),
      moveGarageCall(group, { simei }),
      addDevCall([868120397000001n], group),
    ];
    const before = await groupsOf(DEMO_TRACKER_FAMILY_SID, sid);
    for (const call of calls) {
      // requestJson is needed for the add call, whose number is a bigint; the function name as
      // message shows which call of the loop failed.
      expect((await standIn.mapi(requestJson(call.request), sid)).json.errcode, call.request.func).toBe(ErrCode.wrongLoginKind);
    }
    expect(await groupsOf(DEMO_TRACKER_FAMILY_SID, sid)).toEqual(before);
    // The group still holds exactly the tracker: it was neither removed nor joined by the new
    // number.
    expect(await simeisOf(group, sid)).toEqual(simei);
  });
});
