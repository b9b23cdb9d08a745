/*
 * Drives GeofenceListVM against scripted service answers, after first checking how fence rows are
 * read from JSON. listOf builds a view model with a fake service, toast and home device; a test
 * then calls initData, waits with settle, and reads the state, the recorded requests and the toast
 * texts. The wait is needed because initData starts its load without returning a promise.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GetFenceListModel } from '@/geofence/fence_models';
import { GeofenceListVM } from '@/geofence/geofence_list_vm';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { ok, rejected, scriptedCalls, type ScriptedOutcome } from '../../test/scripted_calls';

// Toasts and the metre suffix are compared as Chinese text, so the strings must be loaded before
// the first test runs.
beforeAll(() => loadLocalizations({ load: async () => zh() }));

/**
 * Coordinates are integers in millionths of a degree. The default pair is 22.502884, 113.995020 on
 * the wire, which a row reports as 22.500000,114.000000 after its coordinate shift.
 */
const circle = (sfid: string, bind = 'e_id_imei', lat = 22502884) => ({
  sfid,
  bind_type: bind,
  name: `f${sfid}`,
  type: 'e_type_circle',
  ofence: { circle: { lat, lon: 113995020, radius: 500 } },
});

/**
 * The default home device has a number, so opening from the account tab loads; a test that wants
 * no device passes number 0.
 */
function listOf(outcomes: Record<string, ScriptedOutcome>, home = { simei: 'dev-1' as string | undefined, imei: 868120300000001 }) {
  const calls = scriptedCalls(outcomes);
  const toasts: string[] = [];
  const vm = new GeofenceListVM({ call: calls.call, toast: (t) => toasts.push(t), homeDevice: () => home });
  return { vm, calls, toasts };
}

/**
 * One timer turn lets the pending promise chain run out, including the address request that
 * getFenceList starts without awaiting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reading fence rows', () => {
  it('computes the switch, reference point and address of each kind', () => {
    const model = GetFenceListModel.fromJson({
      items: [
        { ...circle('1'), fence_switch: 'e_fence_close' },
        { type: 'e_type_polygon', ofence: { polygon: { poit: [] } } },
        { type: 'e_type_city', ofence: { city: { district: '440305', name: '深圳市南山区' } } },
        { type: 'e_type_circle', ofence: {} },
      ],
    });
    const [closed, emptyPolygon, city, bare] = model.items ?? [];
    // The polygon row carries no fence_switch and still reads as on; the closed value is what
    // turns a row off.
    expect([closed?.switchOn, emptyPolygon?.switchOn]).toEqual([false, true]);
    expect(closed?.latLon).toBe('22.500000,114.000000');
    // An empty text keeps the row out of the address request, which filters such points away.
    expect(emptyPolygon?.latLon).toBe('');
    expect([city?.latLon, city?.address]).toEqual(['', '深圳市南山区']);
    // A circle row without its circle falls back to zeros, not to an empty text, so it would still
    // be sent for an address.
    expect(bare?.latLon).toBe('0.000000,0.000000');
    // A missing list stays null while an empty one stays an empty array.
    expect(GetFenceListModel.fromJson({}).items).toBeNull();
    expect(GetFenceListModel.fromJson({ items: [] }).items).toEqual([]);
    expect(() => GetFenceListModel.fromJson({ items: [{ speed: '80' }] })).toThrow();
  });
});

describe('the fence list', () => {
  it('loads the fences, then their addresses; two rows of one point take the first match', async () => {
    const { vm, calls } = listOf({
      Get: () => ok({ errcode: 0, items: [circle('1'), circle('2'), circle('3', 'e_id_imei', 22600000)] }),
      // The unit's own text is not shown: any non-empty unit adds the localized metre word, so 'x'
      // becomes 米.
      BatchGetAddr: () => ok({ errcode: 0, items: [{ latlng: '22.500000,114.000000', address: '南山区科技园', unit: 'x' }, { latlng: '22.500000,114.000000', address: 'other' }] }),
    });
    vm.initData(0, 'dev-1');
    await settle();
    expect(calls.of('Get')[0]?.params).toEqual({ is_get_all: true, simei: 'dev-1', type: ['e_type_circle', 'e_type_city', 'e_type_polygon'] });
    // Rows 1 and 2 share a point, yet three points are sent: duplicates are not merged.
    expect(calls.of('BatchGetAddr')[0]?.params.latlng).toHaveLength(3);
    expect(vm.state.getFenceListModel?.items?.map((row) => row.address)).toEqual(['南山区科技园米', '南山区科技园米', '']);
  });

  it('from the account tab without a recorded device loads nothing', async () => {
    const { vm, calls } = listOf({}, { simei: undefined, imei: 0 });
    vm.initData(1, 'ignored');
    await settle();
    expect(calls.requests).toEqual([]);
    expect(vm.state.getFenceListModel).toBeNull();
  });

  it.each([
    ['10 operable rows', 10, 0, false],
    ['9 operable and 3 other rows', 9, 3, true],
  ])('the limit with %s', async (_, own, other, allowed) => {
    // Family rows are not operable and do not count: 9 + 3 gives 12 rows, but addFence compares 9
    // with the limit of 10.
    const items = [...Array.from({ length: own }, (_, i) => circle(`o${i}`)), ...Array.from({ length: other }, (_, i) => circle(`x${i}`, 'e_id_family'))];
    const { vm, toasts } = listOf({ Get: () => ok({ errcode: 0, items }) });
    vm.initData(0, 'dev-1');
    await settle();
    expect(vm.addFence()).toBe(allowed);
    expect(toasts).toEqual(allowed ? [] : ['一个设备最多可以创建10个围栏']);
  });

  it('selects all, counts and deletes only the operable rows, and leaves delete mode', async () => {
    const { vm, calls, toasts } = listOf({ Get: () => ok({ errcode: 0, items: [circle('1'), circle('2', 'e_id_family'), circle('3')] }) });
    vm.initData(0, 'dev-1');
    await settle();
    vm.changeDelete();
    // Marks the family row too; selectCount and the delete request filter it out again, hence 2
    // and not 3.
    vm.selectAllAction();
    expect(vm.selectCount).toBe(2);
    await vm.deleteBatch();
    expect(calls.of('BatchDel')[0]?.params).toEqual({ sfid: ['1', '3'] });
    expect(vm.state.getFenceListModel?.items?.map((row) => row.sfid)).toEqual(['2']);
    // selectAll stays true because deleteBatch publishes inDelete alone.
    expect(vm.state).toMatchObject({ inDelete: false, selectAll: true });
    expect(toasts).toEqual(['删除成功']);
  });

  it('switches a row only when the service agrees; an empty value switches off', async () => {
    // The first switch is refused and must leave the row on; the second succeeds and changes it.
    const answers: ScriptedOutcome[] = [() => rejected('没有权限'), () => ok({ errcode: 0 })];
    const { vm, calls, toasts } = listOf({ Get: () => ok({ errcode: 0, items: [circle('1')] }), Modify: () => answers.shift()?.() ?? ok({ errcode: 0 }) });
    vm.initData(0, 'dev-1');
    await settle();
    await vm.switchRow(0, '');
    expect(vm.state.getFenceListModel?.items?.[0]?.switchOn).toBe(true);
    await vm.switchRow(0, '');
    expect(calls.of('Modify').map((r) => r.params)).toEqual([
      { item: { sfid: '1', fence_switch: 'e_fence_close' } },
      { item: { sfid: '1', fence_switch: 'e_fence_close' } },
    ]);
    expect(vm.state.getFenceListModel?.items?.[0]).toMatchObject({ switchOn: false, fence_switch: 'e_fence_close' });
    expect(toasts).toEqual(['没有权限', '设置成功']);
  });

  it('a device search for the same device does not reload', async () => {
    const { vm, calls } = listOf({ Get: () => ok({ errcode: 0, items: [] }) });
    vm.initData(1, '');
    await settle();
    // The number equals the home device's once turned into text, so searchBack returns before
    // loading; the next search differs and loads dev-2.
    vm.searchBack({ imei: 868120300000001, simei: 'dev-1' });
    vm.searchBack({ imei: 868120300000002, simei: 'dev-2' });
    await settle();
    expect(calls.of('Get').map((r) => r.params.simei)).toEqual(['dev-1', 'dev-2']);
  });
});
