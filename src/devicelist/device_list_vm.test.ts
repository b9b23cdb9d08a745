import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '@/net/api_request';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { DeviceListPageVM, type DeviceListDeps } from '@/devicelist/device_list_vm';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';

beforeAll(() => loadLocalizations({ load: async () => zh() }));

type Answer = Record<string, unknown>;
/** What the fake service answers a request with: an answer, or a transport failure. */
type Handler = (request: ApiRequest) => Answer | 'fail';

const FAMILY = 'fam-1';
const pos = (lat: number, lon: number, time = 100) => JSON.stringify({ lat, lon, time });
const row = (n: number, extra: Answer = {}) => ({ imei: n, simei: `s${n}`, sgid: 'g1', last_pos: pos(22_000_000 + n, 114_000_000), ...extra });
const groups = (...sids: string[]) => sids.map((sid) => ({ sid, sname: `group ${sid}`, imei_count: 2 }));

function setUp(handler: Handler, selectedImei = 0) {
  const requests: ApiRequest[] = [];
  const deps = {
    async call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>> {
      requests.push(call.request);
      await Promise.resolve();
      const answer = handler(call.request);
      if (answer === 'fail') return { kind: 'failed', error: new Error('offline') };
      if (answer.errcode !== 0) return { kind: 'rejected', errcode: Number(answer.errcode), message: '', answer };
      return { kind: 'ok', value: call.read(answer), answer };
    },
    familyId: FAMILY,
    toast: vi.fn(),
    selectedImei: () => selectedImei,
    storeSelected: vi.fn(),
    fireDeviceList: vi.fn(),
    showMapTab: vi.fn(),
    showRecharge: vi.fn(),
    showNoData: vi.fn(),
    openMorePage: vi.fn(),
    openUserManagement: vi.fn(async () => undefined),
    reportUncaught: vi.fn(),
  } satisfies DeviceListDeps;
  const vm = new DeviceListPageVM(deps);
  const sent = (func: string) => requests.filter((request) => request.func === func).map((request) => request.params ?? {});
  return { vm, deps, sent };
}

/** A service of one family: `imeiCount` devices, these groups and pages of devices. */
function family({ imeiCount = 3, garages = groups('g1', 'g2'), devices = [row(1), row(2, { last_pos: undefined }), row(3)] } = {}): Handler {
  return (request) => {
    if (request.func === 'GetFamilyList') return { errcode: 0, imei_count: imeiCount, garages };
    if (request.func === 'GetDeviceList') return { errcode: 0, total: devices.length, all_total: 10, line_total: 3, sleep_total: 2, items: devices };
    const latlng = (request.params?.latlng ?? []) as string[];
    return { errcode: 0, items: latlng.map((text, i) => ({ latlng: text, address: `路${i}`, unit: i === 0 ? 'm' : '' })) };
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening the tab', () => {
  it('heads the groups with the opened all-devices entry, loads its first page, counts and addresses', async () => {
    const { vm, sent } = setUp(family());
    const done = vi.fn();
    await vm.requestGroupList(done, { initState: true });
    await settle();

    expect(sent('GetFamilyList')).toEqual([{ f_limit_size: 0, familyid: FAMILY, g_limit_size: 100, get_all: true, last_fid: '', last_gid: '' }]);
    const [head, ...rest] = vm.state.deviceGroupListModel?.garages ?? [];
    expect(head).toMatchObject({ sid: FAMILY, familyid: FAMILY, sname: '全部设备', imei_count: 3, isSelect: true, isManageOpen: true });
    expect(rest.map((group) => group.sid)).toEqual(['g1', 'g2']);
    expect(done).toHaveBeenCalledOnce();

    expect(sent('GetDeviceList')).toEqual([
      { get_increment: true, get_total: true, familyid: FAMILY, is_get_sim: false, limit_size: 20, is_get_follow: true, state: null },
    ]);
    expect([vm.allCount, vm.moveCount, vm.staticCount, vm.offlineCount]).toEqual([10, 3, 2, 5]);
    // The row without a position is not looked up and keeps no address.
    expect(sent('BatchGetAddr')).toEqual([{ coordtype: 'gcj02ll', latlng: ['22.000001,114.000000', '22.000003,114.000000'] }]);
    expect(vm.state.deviceGroupDetailListModel?.items?.map((item) => item.address)).toEqual(['路0米', null, '路1']);
  });

  it('leaves the entry closed and loads no devices for a family without devices', async () => {
    const { vm, sent } = setUp(family({ imeiCount: 0 }));
    await vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    expect(vm.state.deviceGroupListModel?.garages?.[0].isSelect).toBe(false);
    expect(sent('GetDeviceList')).toEqual([]);
    expect([vm.selectIndex, vm.allCount, vm.offlineCount]).toEqual([0, 0, 0]);
  });

  it('adds no entry to an answer without groups', async () => {
    const { vm } = setUp(() => ({ errcode: 0, imei_count: 2 }));
    await vm.requestGroupList(() => undefined, { initState: true });
    expect(vm.state.deviceGroupListModel?.garages).toBeNull();
  });
});

describe('paging', () => {
  it('asks for the next groups after the last one held, without "last_fid", and appends them', async () => {
    const { vm, sent } = setUp(family({ garages: [] }));
    await vm.requestGroupList(() => undefined);
    await vm.requestGroupList(() => undefined, { isMore: true });
    expect(sent('GetFamilyList')[1]).toEqual({ f_limit_size: 0, familyid: FAMILY, g_limit_size: 100, get_all: true, last_gid: FAMILY });

    const empty = setUp(family());
    await empty.vm.requestGroupList(() => undefined, { isMore: true });
    expect(empty.sent('GetFamilyList')[0]).toMatchObject({ last_gid: null });
    expect('last_fid' in empty.sent('GetFamilyList')[0]).toBe(false);
  });

  it('asks for the next devices after the last row held, appends them and keeps the first page counts', async () => {
    let page = 0;
    const { vm, sent } = setUp((request) => {
      if (request.func !== 'GetDeviceList') return family()(request);
      page++;
      return page === 1
        ? { errcode: 0, total: 3, all_total: 3, line_total: 1, items: [row(1), row(2, { sgid: 'g2' })] }
        : { errcode: 0, total: 3, all_total: 99, items: [row(3)] };
    });
    await vm.clickDeviceGroupListModel(0);
    await vm.requestGroupList(() => undefined);
    await vm.clickDeviceGroupListModel(1);
    await vm.loadDataDeviceList(() => undefined, { more: true });
    expect(sent('GetDeviceList').at(-1)).toMatchObject({ groupid: 'g1', last_sgid: 'g2', last_simei: 's2', limit_size: 20 });
    expect(vm.state.deviceGroupDetailListModel?.items?.map((item) => item.simei)).toEqual(['s1', 's2', 's3']);
    expect([vm.allCount, vm.moveCount, vm.offlineCount]).toEqual([3, 1, 2]);
  });

  it('empties the rows and every count when the filtered answer holds no device', async () => {
    const { vm } = setUp((request) =>
      request.func === 'GetDeviceList' && request.params?.state === 'e_line_down' ? { errcode: 0, total: 0, all_total: 5 } : family()(request),
    );
    await vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    vm.copyWithCurrentState('e_line_down');
    const done = vi.fn();
    await vm.loadDataDeviceList(done);
    expect(vm.state.deviceGroupDetailListModel?.items).toEqual([]);
    expect([vm.allCount, vm.moveCount, vm.staticCount, vm.offlineCount]).toEqual([0, 0, 0, 0]);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refused answer', { errcode: 5, error_message: 'busy' } as const],
    ['a transport failure', 'fail' as const],
  ])('keeps the rows shown when the first page meets %s, and ends without its callback', async (_case, failure) => {
    let failing = false;
    const { vm, deps } = setUp((request) => (failing && request.func === 'GetDeviceList' ? failure : family()(request)));
    await vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    failing = true;
    const done = vi.fn();
    await vm.loadDataDeviceList(done);
    expect(done).not.toHaveBeenCalled();
    expect(vm.state.deviceGroupDetailListModel?.items?.length).toBe(3);
    expect(vm.allCount).toBe(10);
    expect(deps.reportUncaught).toHaveBeenCalledTimes(failure === 'fail' ? 1 : 0);
  });
});

describe('groups', () => {
  it('opens a group with "groupid" and the previous filter, and closing the open group loads nothing', async () => {
    const { vm, sent } = setUp(family());
    await vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    vm.copyWithCurrentState('e_line_on');
    await vm.clickDeviceGroupListModel(2);
    expect(sent('GetDeviceList').at(-1)).toMatchObject({ groupid: 'g2', state: 'e_line_on' });
    expect(vm.state.deviceGroupListModel?.garages?.map((group) => group.isSelect)).toEqual([false, false, true]);
    expect([vm.selectIndex, vm.state.currentSelectIndex]).toEqual([2, 2]);

    const loads = sent('GetDeviceList').length;
    await vm.clickDeviceGroupListModel(2);
    expect(sent('GetDeviceList').length).toBe(loads);
    expect(vm.state.deviceGroupDetailListModel?.items?.length).toBe(3);
  });
});

describe('the group picker', () => {
  it('leaves the source group out of every page, and with showAllGroups the head entry', async () => {
    const { vm, sent } = setUp((request) =>
      request.func === 'GetFamilyList' && request.params?.last_gid === 'g3'
        ? { errcode: 0, garages: groups('g2', 'g4') }
        : family({ garages: groups('g1', 'g2', 'g3') })(request),
    );
    await vm.requestGroupList(() => undefined);
    vm.selectGroupIndex = 2; // "g2", behind the all-devices entry
    await vm.requestGroupListPopUp(() => undefined, false);
    expect(vm.state.deviceGroupListModelPopUp?.garages?.map((group) => group.sid)).toEqual(['g1', 'g3']);
    await vm.requestGroupListPopUp(() => undefined, false, { isMore: true });
    expect(sent('GetFamilyList').at(-1)).toMatchObject({ last_gid: 'g3' });
    expect(vm.state.deviceGroupListModelPopUp?.garages?.map((group) => group.sid)).toEqual(['g1', 'g3', 'g4']);
    expect(vm.state.deviceGroupListModelPopUp?.garages?.[0]?.sname).not.toBe('全部设备');

    await vm.requestGroupListPopUp(() => undefined, true);
    expect(vm.state.deviceGroupListModelPopUp?.garages?.map((group) => group.sid)).toEqual(['g1', 'g2', 'g3']);
  });
});

describe('leaving the list for one device', () => {
  async function opened(selectedImei = 0) {
    const harness = setUp(family({ devices: [row(1), row(2, { last_pos: undefined }), row(3, { expire: true, car_number: 'x' })] }), selectedImei);
    await harness.vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    return harness;
  }

  it('selects another device on the map, or only shows the map for the one already selected', async () => {
    const other = await opened(0);
    other.vm.popToHome(0);
    expect(other.deps.storeSelected).toHaveBeenCalledWith(1, 's1');
    expect(other.deps.fireDeviceList).toHaveBeenCalledWith('s1');
    expect(other.deps.showMapTab).toHaveBeenCalledOnce();

    const same = await opened(1);
    same.vm.popToHome(0);
    same.vm.onSearchResult({ imei: 1, simei: 's1' });
    expect(same.deps.fireDeviceList).not.toHaveBeenCalled();
    expect(same.deps.showMapTab).toHaveBeenCalledTimes(2);
  });

  it('offers the recharge of an expired device and the notice of one without a position, staying on the list', async () => {
    const { vm, deps } = await opened();
    vm.popToHome(2);
    vm.clickMorePage(vm.state.deviceGroupDetailListModel?.items?.[2] ?? ({} as never));
    expect(deps.showRecharge).toHaveBeenCalledTimes(2);
    expect(deps.showRecharge.mock.calls[0][0]).toMatchObject({ car_number: 'x', imei: 3, simei: 's3', last_pos: { time: 100 } });
    vm.popToHome(1);
    expect(deps.showNoData).toHaveBeenCalledOnce();
    expect(deps.showMapTab).not.toHaveBeenCalled();
    expect(deps.openMorePage).not.toHaveBeenCalled();

    vm.clickMorePage(vm.state.deviceGroupDetailListModel?.items?.[0] ?? ({} as never));
    expect(deps.openMorePage).toHaveBeenCalledWith('s1', 1);
  });
});
