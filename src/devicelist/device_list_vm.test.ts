/*
 * Drives the device list's view model against a fake service and fake app dependencies, and checks
 * the requests it sends, the state it publishes and the dialogs, toasts and page openings it asks
 * for. `setUp` builds the view model on these fakes and records requests and dialogs in order; a
 * handler, by default the one `family` makes, answers by function name. A test first loads the
 * groups, then acts on them by position, where 0 is the all-devices entry and the service's groups
 * start at 1. Dialogs do nothing by themselves, so a test confirms or cancels them by hand. Work
 * the view model does not hand back as a promise is waited for with `settle`, and the address
 * lookups, which come in a later task, with `vi.waitFor`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '@/net/api_request';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { DeviceListPageVM, type DeviceListDeps } from '@/devicelist/device_list_vm';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';

// The expected toasts, titles and the name of the all-devices entry are Chinese literals, so the
// Chinese texts have to be loaded before the first test runs.
beforeAll(() => loadLocalizations({ load: async () => zh() }));

/**
 * A raw answer body. Its `errcode` decides the outcome in `setUp`: 0 is a success, and any other
 * value, or none at all, becomes a rejection.
 */
type Answer = Record<string, unknown>;
/** What the fake service answers a request with: an answer, or a transport failure. */
type Handler = (request: ApiRequest) => Answer | 'fail';

const FAMILY = 'fam-1';
/**
 * A position arrives as JSON text inside the row, with coordinates as whole millionths of a
 * degree: 22_000_001 is later looked up as "22.000001".
 */
const pos = (lat: number, lon: number, time = 100) => JSON.stringify({ lat, lon, time });
/**
 * `extra` is spread last so that it can override the defaults; `{ last_pos: undefined }` makes a
 * row without a position and `{ simei: undefined }` one without that key's value.
 */
const row = (n: number, extra: Answer = {}) => ({ imei: n, simei: `s${n}`, sgid: 'g1', last_pos: pos(22_000_000 + n, 114_000_000), ...extra });
const groups = (...sids: string[]) => sids.map((sid) => ({ sid, sname: `group ${sid}`, imei_count: 2 }));

/** A dialog the view model showed, with what its buttons do. */
interface ShownDialog {
  title: string;
  content: string;
  /**
   * Acts like a tap on the confirm button with this text in the field. It leaves `closed` alone:
   * that changes once the view model calls the `close` function it was given, which lets a test
   * see a dialog kept open after a refusal.
   */
  confirm(text?: string): void;
  cancel(): void;
  closed: boolean;
}

/**
 * Builds a fresh view model with its own recorders, so tests share no state. `selectedImei` is the
 * device already selected on the map, 0 in most tests, and `picked` is the position the group
 * picker returns, with null for a picker left without a choice.
 */
function setUp(handler: Handler, selectedImei = 0, { loginFamilyType = 'e_type_user', picked = null as number | null } = {}) {
  const requests: ApiRequest[] = [];
  const dialogs: ShownDialog[] = [];
  const deps = {
    async call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>> {
      // Recorded before the first await, so a request counts from the moment it is sent, even if
      // it fails or its answer is still on its way. The tests on double taps and repeated paging
      // rely on this.
      requests.push(call.request);
      // Puts the answer at least one microtask after the call, so the view model can't depend on
      // an answer within the same synchronous run.
      await Promise.resolve();
      const answer = handler(call.request);
      // A transport failure has no answer body, unlike a rejection, which carries the error code
      // and the answer.
      if (answer === 'fail') return { kind: 'failed', error: new Error('offline') };
      if (answer.errcode !== 0) return { kind: 'rejected', errcode: Number(answer.errcode), message: '', answer };
      // The call's own `read` turns the raw body into the model, so these tests also cover the
      // parsing of the answers.
      return { kind: 'ok', value: call.read(answer), answer };
    },
    // A function and not a value, because the view model asks for the family again on later loads;
    // the organisation test swaps it halfway.
    familyId: () => FAMILY,
    loginFamilyType: () => loginFamilyType,
    toast: vi.fn(),
    showTextDialog(dialog: { title: string; hint: string; text: string }, confirm: (text: string, close: () => void) => void) {
      const shown: ShownDialog = {
        title: dialog.title,
        content: dialog.text,
        // The view model gets the typed text and a `close` function and decides itself when to
        // close, for example after the answer to a rename came in.
        confirm: (text = '') => confirm(text, () => (shown.closed = true)),
        cancel: () => (shown.closed = true),
        closed: false,
      };
      dialogs.push(shown);
    },
    showConfirmDialog(dialog: { title: string; content: string }, confirm: (close: () => void) => void, cancel?: () => void) {
      const shown: ShownDialog = {
        ...dialog,
        // This kind of dialog has no text field, so a text passed to `confirm`, as the double-tap
        // test does for all its dialogs, is dropped here.
        confirm: () => confirm(() => (shown.closed = true)),
        cancel: () => {
          // The callback is optional; where the view model gave one, as the move question does to
          // clear the picker's marks, it runs before the dialog counts as closed.
          cancel?.();
          shown.closed = true;
        },
        closed: false,
      };
      dialogs.push(shown);
    },
    pickGroup: vi.fn(async () => picked),
    selectedImei: () => selectedImei,
    storeSelected: vi.fn(),
    fireDeviceList: vi.fn(),
    showMapTab: vi.fn(),
    showRecharge: vi.fn(),
    showNoData: vi.fn(),
    openMorePage: vi.fn(),
    openUserManagement: vi.fn(async (): Promise<unknown> => undefined),
    reportUncaught: vi.fn(),
  } satisfies DeviceListDeps;
  const vm = new DeviceListPageVM(deps);
  // Returns the parameters of the requests with this function name in the order they were sent, so
  // `at(-1)` is the latest and the length is the number of sends. A request without parameters
  // shows up as an empty object.
  const sent = (func: string) => requests.filter((request) => request.func === func).map((request) => request.params ?? {});
  return { vm, deps, sent, dialogs };
}

/** A service of one family: `imeiCount` devices, these groups and pages of devices. */
function family({ imeiCount = 3, garages = groups('g1', 'g2'), devices = [row(1), row(2, { last_pos: undefined }), row(3)] } = {}): Handler {
  // Ignores paging, filter and group: each request for groups or devices gets the same full list
  // again. Tests that need different pages or a filtered answer wrap this handler and pass the
  // other requests on to it.
  return (request) => {
    if (request.func === 'GetFamilyList') return { errcode: 0, imei_count: imeiCount, garages };
    // The totals are independent of the rows on purpose of the checks: 10 in all, 3 moving and 2
    // stationary must give 5 offline, however many rows the page holds.
    if (request.func === 'GetDeviceList') return { errcode: 0, total: devices.length, all_total: 10, line_total: 3, sleep_total: 2, items: devices };
    const latlng = (request.params?.latlng ?? []) as string[];
    // One address for each position, in the order asked. The first alone has a unit, so the tests
    // see both a text with the unit appended and one without.
    return { errcode: 0, items: latlng.map((text, i) => ({ latlng: text, address: `路${i}`, unit: i === 0 ? 'm' : '' })) };
  };
}

/**
 * Resolves in a timer task, after the pending promise callbacks and those they queue in turn. The
 * fake service answers through promises alone, so a chain of requests started without an await is
 * through by then, as long as the view model itself sets no timer in it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening the tab', () => {
  it('heads the groups with the opened all-devices entry, loads its first page, counts and addresses', async () => {
    const { vm, sent } = setUp(family());
    const done = vi.fn();
    await vm.requestGroupList(done, { initState: true });
    await settle();

    // The first page sends both cursors as empty strings; a next page, checked under paging, sends
    // `last_gid` and leaves `last_fid` out.
    expect(sent('GetFamilyList')).toEqual([{ f_limit_size: 0, familyid: FAMILY, g_limit_size: 100, get_all: true, last_fid: '', last_gid: '' }]);
    const [head, ...rest] = vm.state.deviceGroupListModel?.garages ?? [];
    // The service does not send this entry: the view model builds it from the family id and the
    // answer's `imei_count`, and uses the family id as its `sid` too.
    expect(head).toMatchObject({ sid: FAMILY, familyid: FAMILY, sname: '全部设备', imei_count: 3, isSelect: true, isManageOpen: true });
    expect(rest.map((group) => group.sid)).toEqual(['g1', 'g2']);
    expect(done).toHaveBeenCalledOnce();

    // The all-devices entry is asked for by `familyid`, without a `groupid`, and the empty filter
    // "" goes out as null.
    expect(sent('GetDeviceList')).toEqual([
      { get_increment: true, get_total: true, familyid: FAMILY, is_get_sim: false, limit_size: 20, is_get_follow: true, state: null },
    ]);
    // The offline count is not in the answer but worked out: 10 in all less 3 moving and 2
    // stationary leaves 5.
    expect([vm.allCount, vm.moveCount, vm.staticCount, vm.offlineCount]).toEqual([10, 3, 2, 5]);
    // The addresses are looked up in a later task; the row without a position is not looked up and keeps no address.
    await vi.waitFor(() => expect(vm.state.deviceGroupDetailListModel?.items?.map((item) => item.address)).toEqual(['路0米', null, '路1']));
    // Two positions for three rows: the second row has none. The answers therefore have to be
    // matched to rows 1 and 3, not to the first two rows.
    expect(sent('BatchGetAddr')).toEqual([{ coordtype: 'gcj02ll', latlng: ['22.000001,114.000000', '22.000003,114.000000'] }]);
  });

  it('leaves the entry closed and loads no devices for a family without devices', async () => {
    const { vm, sent } = setUp(family({ imeiCount: 0 }));
    await vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    expect(vm.state.deviceGroupListModel?.garages?.[0].isSelect).toBe(false);
    expect(sent('GetDeviceList')).toEqual([]);
    // The position is 0 although the entry is closed, so `selectIndex` alone does not tell whether
    // a group is open; `isSelect` does.
    expect([vm.selectIndex, vm.allCount, vm.offlineCount]).toEqual([0, 0, 0]);
  });

  it('adds no entry to an answer without groups', async () => {
    const { vm } = setUp(() => ({ errcode: 0, imei_count: 2 }));
    await vm.requestGroupList(() => undefined, { initState: true });
    // Null and not a list holding just the all-devices entry, even though the answer reports 2
    // devices.
    expect(vm.state.deviceGroupListModel?.garages).toBeNull();
  });
});

describe('paging', () => {
  it('asks for the next groups after the last one held, without "last_fid", and appends them', async () => {
    // A list of only the all-devices entry holds no group of the service: the next page starts from the first.
    const { vm, sent } = setUp(family({ garages: [] }));
    await vm.requestGroupList(() => undefined);
    await vm.requestGroupList(() => undefined, { isMore: true });
    // The held list has one entry, the all-devices one, whose `sid` is the family id. Sending that
    // as the cursor would be wrong, so `last_gid` is null.
    expect(sent('GetFamilyList')[1]).toEqual({ f_limit_size: 0, familyid: FAMILY, g_limit_size: 100, get_all: true, last_gid: null });

    const empty = setUp(family());
    await empty.vm.requestGroupList(() => undefined, { isMore: true });
    expect(empty.sent('GetFamilyList')[0]).toMatchObject({ last_gid: null });
    // Checked by key because `toMatchObject` above says nothing about extra keys, and `toEqual`
    // treats a key set to undefined as absent.
    expect('last_fid' in empty.sent('GetFamilyList')[0]).toBe(false);
  });

  it('asks for the next devices after the last row held, appends them and keeps the first page counts', async () => {
    // Counts device requests so that the first and the second get different pages; a device
    // request sent before the group is opened would use up page 1 and break the expected rows.
    let page = 0;
    const { vm, sent } = setUp((request) => {
      if (request.func !== 'GetDeviceList') return family()(request);
      page++;
      return page === 1
        ? { errcode: 0, total: 3, all_total: 3, line_total: 1, items: [row(1), row(2, { sgid: 'g2' })] }
        : { errcode: 0, total: 3, all_total: 99, items: [row(3)] };
    });
    // No group list is loaded yet, so this click has no entry to open and must not ask for
    // devices.
    await vm.clickDeviceGroupListModel(0);
    await vm.requestGroupList(() => undefined);
    await vm.clickDeviceGroupListModel(1);
    const lookups = sent('BatchGetAddr').length;
    await vm.loadDataDeviceList(() => undefined, { more: true });
    // The cursor comes from the last row held, s2, whose own group is g2, while `groupid` stays
    // that of the opened group g1.
    expect(sent('GetDeviceList').at(-1)).toMatchObject({ groupid: 'g1', last_sgid: 'g2', last_simei: 's2', limit_size: 20 });
    expect(vm.state.deviceGroupDetailListModel?.items?.map((item) => item.simei)).toEqual(['s1', 's2', 's3']);
    // The first page carries no `sleep_total`, which counts as 0, so the offline count is 3 - 1 -
    // 0 = 2.
    expect([vm.allCount, vm.moveCount, vm.offlineCount]).toEqual([3, 1, 2]);
    // The page's addresses are asked for in a later task than the one that published its rows.
    expect(sent('BatchGetAddr')).toHaveLength(lookups);
    await vi.waitFor(() => expect(sent('BatchGetAddr').at(-1)).toEqual({ coordtype: 'gcj02ll', latlng: ['22.000003,114.000000'] }));
  });

  it('asks for a next page on its way only once, and appends it once', async () => {
    const { vm, sent } = setUp(family());
    await vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    const first = vm.loadDataDeviceList(() => undefined, { more: true });
    // Called without awaiting the first, so it arrives while that page is still being fetched.
    const again = vm.loadDataDeviceList(() => undefined, { more: true });
    await Promise.all([first, again]);
    // One request from opening the tab and one for the next page; the second call added none.
    expect(sent('GetDeviceList')).toHaveLength(2);
    // The fake returns the same three rows again, so each of them shows up twice. Appending does
    // not drop duplicates, and a page appended twice would give nine rows.
    expect(vm.state.deviceGroupDetailListModel?.items?.map((item) => item.simei)).toEqual(['s1', 's2', 's3', 's1', 's2', 's3']);
    // Once it came, the page after it is asked for.
    await vm.loadDataDeviceList(() => undefined, { more: true });
    expect(sent('GetDeviceList')).toHaveLength(3);
  });

  it('empties the rows and every count when the filtered answer holds no device', async () => {
    // The answer has `total` 0 but still an `all_total` of 5, which shows that an empty filtered
    // list sets the counts to 0 whatever the other totals say.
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
    // The flag is read at each request, so the tab opens normally and the failure hits the reload
    // alone. Without rows already on screen there would be nothing to keep.
    const { vm, deps } = setUp((request) => (failing && request.func === 'GetDeviceList' ? failure : family()(request)));
    await vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    failing = true;
    const done = vi.fn();
    await vm.loadDataDeviceList(done);
    expect(done).not.toHaveBeenCalled();
    expect(vm.state.deviceGroupDetailListModel?.items?.length).toBe(3);
    expect(vm.allCount).toBe(10);
    // A transport failure is handed to `reportUncaught` once; a refusal by the service is an
    // expected answer and is not.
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
    // A click on the group that is already open closes it. The rows stay held, so the list is
    // hidden by the group's mark and not by emptying it.
    await vm.clickDeviceGroupListModel(2);
    expect(sent('GetDeviceList').length).toBe(loads);
    expect(vm.state.deviceGroupDetailListModel?.items?.length).toBe(3);
  });
});

describe('pulling the groups down', () => {
  it('opens the group that was open again and reloads its first page; a closed list stays closed', async () => {
    const { vm, sent } = setUp(family());
    await vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    await vm.clickDeviceGroupListModel(2);
    const done = vi.fn();
    await vm.refreshGroups(done);
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(vm.state.deviceGroupListModel?.garages?.map((group) => group.isSelect)).toEqual([false, false, true]);
    // The reloaded groups are new objects without marks, so the open group has to be marked again
    // and its devices asked for by its own id, not by the family.
    expect(sent('GetDeviceList').at(-1)).toMatchObject({ groupid: 'g2' });
    expect(vm.state.deviceGroupDetailListModel?.items).toHaveLength(3);

    // Closes g2, so the second pull finds no open group and must not load devices.
    await vm.clickDeviceGroupListModel(2);
    const loads = sent('GetDeviceList').length;
    await vm.refreshGroups(() => undefined);
    await settle();
    expect(sent('GetDeviceList')).toHaveLength(loads);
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
    // A position in the tab's list, not in the picker's, where the source group is left out and
    // the positions after it shift.
    vm.selectGroupIndex = 2; // "g2", behind the all-devices entry
    await vm.requestGroupListPopUp(() => undefined, false);
    expect(vm.state.deviceGroupListModelPopUp?.garages?.map((group) => group.sid)).toEqual(['g1', 'g3']);
    await vm.requestGroupListPopUp(() => undefined, false, { isMore: true });
    expect(sent('GetFamilyList').at(-1)).toMatchObject({ last_gid: 'g3' });
    expect(vm.state.deviceGroupListModelPopUp?.garages?.map((group) => group.sid)).toEqual(['g1', 'g3', 'g4']);
    expect(vm.state.deviceGroupListModelPopUp?.garages?.[0]?.sname).not.toBe('全部设备');

    // With `showAllGroups` the source group g2 stays in the list although it is still selected as
    // the source.
    await vm.requestGroupListPopUp(() => undefined, true);
    expect(vm.state.deviceGroupListModelPopUp?.garages?.map((group) => group.sid)).toEqual(['g1', 'g2', 'g3']);
  });
});

describe('leaving the list for one device', () => {
  async function opened(selectedImei = 0) {
    // One row for each case: position 0 is usable, position 1 has no position on the map and
    // position 2 is expired. Row 3 does have a position, so it reaches the recharge because of
    // `expire`.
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

    // The imei of row 1 is already selected, so there is no new selection to announce. The search
    // result for the same device has to end the same way, which makes two map openings.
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
    // `last_pos` came as JSON text and is expected here as an object, so the recharge page gets
    // the parsed position.
    expect(deps.showRecharge.mock.calls[0][0]).toMatchObject({ car_number: 'x', imei: 3, simei: 's3', last_pos: { time: 100 } });
    vm.popToHome(1);
    expect(deps.showNoData).toHaveBeenCalledOnce();
    expect(deps.showMapTab).not.toHaveBeenCalled();
    expect(deps.openMorePage).not.toHaveBeenCalled();

    vm.clickMorePage(vm.state.deviceGroupDetailListModel?.items?.[0] ?? ({} as never));
    expect(deps.openMorePage).toHaveBeenCalledWith('s1', 1);
  });
});

describe('management mode', () => {
  /** The family's groups g1 (3 devices, one without "simei"), g2 and an empty g3, in management mode. */
  function managed(options: Parameters<typeof setUp>[2] = {}, handler?: Handler) {
    // With the all-devices entry at 0 these stand at positions 1, 2 and 3. The empty g3 serves the
    // refusals and the moves into a group without devices.
    const garages = [...groups('g1', 'g2'), { sid: 'g3', sname: '默认分组', imei_count: 0 }];
    const devices = [row(1), row(2), row(3, { simei: undefined })];
    const harness = setUp(handler ?? family({ garages, devices }), 0, options);
    return {
      ...harness,
      // The groups load before the mode is switched on, as for a user who opens the tab first. The
      // all-devices entry is open by then and its rows are held.
      async enter() {
        await harness.vm.requestGroupList(() => undefined, { initState: true });
        await settle();
        harness.vm.copyWithIsShowDeviceManage(true);
      },
      ticks: () => harness.vm.state.deviceGroupListModel?.garages?.map((group) => group.isSelect),
      // A row never ticked may hold no mark at all; comparing with true gives a plain false for
      // it.
      rowTicks: () => harness.vm.state.deviceGroupDetailListModel?.items?.map((item) => item.isSelect === true),
    };
  }

  it('leaving the mode opens the all-devices entry again with its counts, so the state tabs never read 0 for a full list', async () => {
    const { vm, enter, sent } = managed();
    await enter();
    await vm.clickDeviceGroupListModel(1);
    expect([vm.selectIndex, vm.state.currentSelectIndex]).toEqual([1, 1]);
    await vm.leaveManageMode();
    await settle();
    expect([vm.state.isShowDeviceManage, vm.selectIndex, vm.state.deviceGroupListModel?.garages?.[0].isSelect]).toEqual([false, 0, true]);
    // Leaving the mode has to load the entry's devices again: the rows and counts held until then
    // belong to g1.
    expect(sent('GetDeviceList').at(-1)).toMatchObject({ familyid: FAMILY, state: null });
    expect([vm.allCount, vm.moveCount, vm.staticCount, vm.offlineCount]).toEqual([10, 3, 2, 5]);

    // A family without devices: there is nothing to reopen, so leaving the mode sends no device
    // request and the entry stays closed.
    const none = setUp(family({ imeiCount: 0 }));
    await none.vm.requestGroupList(() => undefined, { initState: true });
    none.vm.copyWithIsShowDeviceManage(true);
    await none.vm.leaveManageMode();
    expect([none.sent('GetDeviceList'), none.vm.state.deviceGroupListModel?.garages?.[0].isSelect]).toEqual([[], false]);
  });

  it('ticking every loaded row of the open group ticks the group; unticking one unticks it; a row without "simei" lists nothing', async () => {
    const { vm, enter, ticks } = managed({}, family({ garages: groups('g1', 'g2'), devices: [row(1), row(2), row(3)] }));
    await enter();
    await vm.clickDeviceGroupListModel(1);
    vm.copyWithDeviceGroupDetailListModelDeviceManage(0);
    vm.copyWithDeviceGroupDetailListModelDeviceManage(1);
    // Two of three rows are ticked, so the group is not yet selected as a whole and the two
    // devices are listed singly.
    expect([ticks(), vm.selectGroupIndex, vm.simeiList]).toEqual([[false, false, false], null, ['s1', 's2']]);
    vm.copyWithDeviceGroupDetailListModelDeviceManage(2);
    // The third tick completes the group: its mark is set and `selectGroupIndex` takes its
    // position, 1. From then on it counts as a whole group.
    expect([ticks(), vm.selectGroupIndex]).toEqual([[false, true, false], 1]);
    vm.copyWithDeviceGroupDetailListModelDeviceManage(0);
    // The same call unticks a ticked row. s1 leaves the list, the others keep their order, and the
    // group loses its mark because one row is open again.
    expect([ticks(), vm.selectGroupIndex, vm.simeiList]).toEqual([[false, false, false], null, ['s2', 's3']]);

    const other = managed();
    await other.enter();
    await other.vm.clickDeviceGroupListModel(1);
    other.vm.copyWithDeviceGroupDetailListModelDeviceManage(2);
    // The third row can be ticked on screen, but without a `simei` it gives the service nothing to
    // act on, so the list stays empty.
    expect([other.rowTicks(), other.vm.simeiList]).toEqual([[false, false, true], []]);
  });

  it('ticking a group as a whole closes the open one, ticks its held rows and deletes by "sgid"; the lists reload', async () => {
    const { vm, enter, ticks, rowTicks, sent, dialogs, deps } = managed();
    await enter();
    await vm.clickDeviceGroupListModel(1);
    vm.copyWithSelectDeviceManage(2);
    // Three rows are ticked but two devices listed, since the third row has no `simei`. The open
    // mark moved from g1 to a tick on g2.
    expect([ticks(), vm.selectGroupIndex, rowTicks(), vm.simeiList]).toEqual([[false, false, true, false], 2, [true, true, true], ['s1', 's2']]);
    expect(vm.state.deviceGroupListModel?.garages?.some((group) => group.isManageOpen)).toBe(false);

    vm.deleteDeviceAlertDialog();
    expect(dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否删除设备？删除后您将无法实时查看和控制该设备。' });
    const loads = sent('GetFamilyList').length;
    dialogs.at(-1)?.confirm();
    await settle();
    expect(dialogs.at(-1)?.closed).toBe(true);
    // The whole group goes out as its `sgid`, without the single devices, even though `simeiList`
    // is filled at this moment: a ticked group takes precedence over the list.
    expect(sent('DelToParent')).toEqual([
      { del_type: 'e_del_to_parent', is_del_gid: false, is_del_increment: false, is_del_start_time: false, is_recycle: false, is_reset_platform: false, sgid: 'g2' },
    ]);
    expect(deps.toast).toHaveBeenCalledWith('删除成功');
    expect(sent('GetFamilyList').length).toBe(loads + 1);
    expect(sent('GetDeviceList').at(-1)).toMatchObject({ groupid: 'g2' });
    // The ticks are cleared after the deletion; a second delete would otherwise act on the old
    // selection.
    expect([vm.selectGroupIndex, vm.simeiList]).toEqual([null, []]);
  });

  it.each([
    ['e_type_user', 'e_del_to_parent'],
    ['e_type_agent', 'e_del_to_root'],
  ])('the ticked all-devices entry is deleted by "sfamilyid" (login family type %s: %s), then reloaded by family', async (loginFamilyType, delType) => {
    const { vm, enter, sent, dialogs } = managed({ loginFamilyType });
    await enter();
    // Position 0 stands for the family and not for a group, which is why the request carries the
    // family id and no `sgid`.
    vm.copyWithSelectDeviceManage(0);
    vm.deleteDeviceAlertDialog();
    dialogs.at(-1)?.confirm();
    await settle();
    expect(sent('DelToParent')[0]).toMatchObject({ del_type: delType, sfamilyid: FAMILY });
    expect(sent('DelToParent')[0]).not.toHaveProperty('sgid');
    expect(sent('GetDeviceList').at(-1)).toMatchObject({ familyid: FAMILY });
  });

  it('deletes the ticked devices of the open group by their "simei" list', async () => {
    const { vm, enter, sent, dialogs } = managed();
    await enter();
    await vm.clickDeviceGroupListModel(2);
    vm.copyWithDeviceGroupDetailListModelDeviceManage(1);
    vm.deleteDeviceAlertDialog();
    dialogs.at(-1)?.confirm();
    await settle();
    expect(sent('DelToParent')[0]).toMatchObject({ simei: ['s2'] });
    expect(sent('GetDeviceList').at(-1)).toMatchObject({ groupid: 'g2' });
  });

  it.each([
    ['nothing ticked', undefined, '请选择要删除的设备', '请选择要转移的设备'],
    ['a ticked group without devices', 3, '该分组下无设备，无法进行删除操作', '该分组下无设备，无法进行转移操作'],
  ])('refuses a delete and a move of %s, also after ticks of an earlier stay', async (_case, tickedGroup, deleteText, moveText) => {
    const { vm, enter, deps, dialogs, sent } = managed();
    await enter();
    // Ticks a device, then leaves the mode and enters it again. If the tick survived, the delete
    // below would find a device and open its question in place of the refusal.
    await vm.clickDeviceGroupListModel(1);
    vm.copyWithDeviceGroupDetailListModelDeviceManage(0);
    vm.copyWithIsShowDeviceManage(false);
    vm.copyWithIsShowDeviceManage(true);
    if (tickedGroup !== undefined) vm.copyWithSelectDeviceManage(tickedGroup);
    vm.deleteDeviceAlertDialog();
    await vm.showCupertinoAlertDialog();
    expect(deps.toast.mock.calls).toEqual([[deleteText], [moveText]]);
    // The refusal comes before anything else: no question, no picker, no request.
    expect([dialogs, deps.pickGroup.mock.calls, sent('DelToParent'), sent('MoveGarage')]).toEqual([[], [], [], []]);
  });

  it('moves the ticked devices to the picked group after a question; "transfer_successful" shows again after the reload', async () => {
    const { vm, enter, sent, dialogs, deps } = managed({ picked: 1 });
    await enter();
    await vm.clickDeviceGroupListModel(1);
    vm.copyWithDeviceGroupDetailListModelDeviceManage(0);
    await vm.showCupertinoAlertDialog();
    expect(deps.pickGroup).toHaveBeenCalledWith('选择转移的分组');
    // `picked` is a position in the list loaded here, [g2, g3], so 1 means g3. In the tab's own
    // list the same position would be g1, the source.
    await vm.requestGroupListPopUp(() => undefined, false); // what the picker loads: g1, the source, is left out
    expect(vm.state.deviceGroupListModelPopUp?.garages?.map((group) => group.sid)).toEqual(['g2', 'g3']);
    expect(dialogs.at(-1)).toMatchObject({ title: '提示', content: '确定转移设备?' });
    dialogs.at(-1)?.confirm();
    await settle();
    expect(sent('MoveGarage')).toEqual([{ sgid_new: 'g3', simei: ['s1'] }]);
    // One toast for the answer to the move and one after the lists were loaded again, so the count
    // is 2 for a single `MoveGarage`.
    expect(deps.toast.mock.calls.filter(([text]) => text === '转移成功')).toHaveLength(2);
  });

  // Both pick position 0 of the picker, but the lists differ. With the all-devices entry as source
  // the picker starts at g1; with g1 as source it is left out and the picker starts at g2.
  it.each([
    [0, { sgid_new: 'g1', sfamilyid: FAMILY }],
    [1, { sgid_new: 'g2', sgid: 'g1' }],
  ])('moves the whole ticked group at %i', async (position, params) => {
    const { vm, enter, sent, dialogs } = managed({ picked: 0 });
    await enter();
    vm.copyWithSelectDeviceManage(position);
    await vm.requestGroupListPopUp(() => undefined, false);
    await vm.showCupertinoAlertDialog();
    dialogs.at(-1)?.confirm();
    await settle();
    expect(sent('MoveGarage')).toEqual([params]);
  });

  it('cancelling the move question sends nothing and clears the picker marks; no pick, no question', async () => {
    const { vm, enter, sent, dialogs } = managed({ picked: 0 });
    await enter();
    vm.copyWithSelectDeviceManage(1);
    await vm.requestGroupListPopUp(() => undefined, false);
    // Marks a picker entry by hand, since the fake picker returns a position without touching the
    // list.
    const marked = vm.state.deviceGroupListModelPopUp?.garages?.[0];
    if (marked) marked.isSelect = true;
    await vm.showCupertinoAlertDialog();
    dialogs.at(-1)?.cancel();
    expect(vm.state.deviceGroupListModelPopUp?.garages?.some((group) => group.isSelect)).toBe(false);
    expect(sent('MoveGarage')).toEqual([]);

    const none = managed({ picked: null });
    await none.enter();
    none.vm.copyWithSelectDeviceManage(1);
    await none.vm.showCupertinoAlertDialog();
    expect(none.dialogs).toEqual([]);
  });
});

describe('groups in management mode', () => {
  async function listed(handler: Handler = family({ garages: [...groups('g1', 'g2'), { sid: 'g3', sname: '默认分组', imei_count: 0 }] })) {
    const harness = setUp(handler);
    await harness.vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    harness.vm.copyWithIsShowDeviceManage(true);
    return harness;
  }

  it('adds a group to the family and appends the groups after the last held; a blank name is refused', async () => {
    const { vm, dialogs, sent, deps } = await listed();
    vm.addAlertDialog(0, '', { isAddGroup: true });
    expect(dialogs[0]).toMatchObject({ title: '新建分组', content: '' });
    dialogs[0].confirm('  ');
    expect(deps.toast).toHaveBeenCalledWith('请输入分组名称');
    // Far over the limit of 32; the toast names the real length, and the dialog stays open so the
    // text can be shortened.
    dialogs[0].confirm('组'.repeat(2000));
    expect(deps.toast).toHaveBeenLastCalledWith('分组名称最多32个字，现在有2000个字');
    expect([dialogs[0].closed, sent('AddDevGroup')]).toEqual([false, []]);
    dialogs[0].confirm('新组');
    await settle();
    expect(sent('AddDevGroup')).toEqual([{ familyid: FAMILY, group_name: '新组' }]);
    // The new groups are asked for after g3, the last one held, so the list grows and is not
    // loaded from the start.
    expect(sent('GetFamilyList').at(-1)).toMatchObject({ last_gid: 'g3' });
    expect(deps.toast).toHaveBeenCalledWith('添加成功');
    expect(dialogs[0].closed).toBe(true);
  });

  it('sends a confirm tapped twice while its request runs once: new group, rename, group and device deletion', async () => {
    const { vm, dialogs, sent } = await listed();
    vm.addAlertDialog(0, '', { isAddGroup: true });
    vm.addAlertDialog(2, 'group g2');
    vm.deleteGaragesAlertDialog(3);
    // Set directly to have a device to delete without ticking a row; an empty list would lead to
    // the refusal toast and no fourth dialog.
    vm.simeiList = ['s1'];
    vm.deleteDeviceAlertDialog();
    for (const dialog of dialogs) {
      dialog.confirm('新组');
      // Runs before any answer can arrive, since nothing is awaited in this loop. Each of the four
      // actions therefore needs its own check for a request still running.
      dialog.confirm('新组');
    }
    await settle();
    expect([sent('AddDevGroup'), sent('SetDevGroupName'), sent('DelDevGroup'), sent('DelToParent')].map((list) => list.length)).toEqual([1, 1, 1, 1]);
    // Once the answer is in, the dialog takes a new confirm.
    vm.addAlertDialog(0, '', { isAddGroup: true });
    dialogs.at(-1)?.confirm('又一组');
    await settle();
    expect(sent('AddDevGroup')).toHaveLength(2);
  });

  it('renames a group in place; a refused rename keeps the dialog open and the old name', async () => {
    // Flipped between two confirms of the same dialog, which shows that a refused rename also
    // frees the dialog for another try.
    let refuse = true;
    const { vm, dialogs, sent } = await listed((request) =>
      request.func === 'SetDevGroupName' && refuse ? { errcode: 7, error_message: 'no' } : family()(request),
    );
    vm.addAlertDialog(2, 'group g2');
    expect(dialogs[0]).toMatchObject({ title: '编辑分组', content: 'group g2' });
    dialogs[0].confirm('货车');
    await settle();
    expect([dialogs[0].closed, vm.state.deviceGroupListModel?.garages?.[2]?.sname]).toEqual([false, 'group g2']);
    refuse = false;
    dialogs[0].confirm('货车');
    await settle();
    expect(sent('SetDevGroupName').at(-1)).toEqual({ gid: 'g2', group_name: '货车' });
    expect([dialogs[0].closed, vm.state.deviceGroupListModel?.garages?.[2]?.sname]).toEqual([true, '货车']);
  });

  it('never sends a group with devices for deletion; an empty one is deleted and the positions after it follow', async () => {
    const { vm, dialogs, sent, deps } = await listed();
    vm.deleteGaragesAlertDialog(1);
    expect(dialogs[0]).toMatchObject({ title: '提示', content: '分组下包含设备，如需删除分组请先删除设备！' });
    // For a group with devices the dialog is a notice: confirming just closes it.
    dialogs[0].confirm();
    expect([dialogs[0].closed, sent('DelDevGroup')]).toEqual([true, []]);

    vm.manageOpenIndex = 3;
    vm.deleteGaragesAlertDialog(3);
    expect(dialogs[1].content).toBe('是否删除分组?(默认分组)');
    // Both positions change while the dialog is open, so the deletion must use the values held
    // when it is carried out. Position 2 stands before the deleted 3 and stays; position 3 is the
    // deleted group itself and becomes null.
    vm.manageOpenIndex = 2;
    vm.selectGroupIndex = 3;
    dialogs[1].confirm();
    await settle();
    expect(sent('DelDevGroup')).toEqual([{ gid: 'g3' }]);
    expect(vm.state.deviceGroupListModel?.garages?.map((group) => group.sid)).toEqual([FAMILY, 'g1', 'g2']);
    expect([vm.manageOpenIndex, vm.selectGroupIndex]).toEqual([2, null]);
    expect(deps.toast).toHaveBeenCalledWith('删除分组成功');
  });
});

describe('switching the organisation', () => {
  it('toasts the user switched to and loads the new family, leaving management mode', async () => {
    let family_ = FAMILY;
    const { vm, deps, sent } = setUp(family());
    // Replaced after the view model was built, which works because it calls `deps.familyId` anew
    // and keeps no copy of the function.
    deps.familyId = () => family_;
    // The family changes while the user management page is open, and the page ends with the name
    // of the user switched to, which the toast shows.
    deps.openUserManagement.mockImplementation(async () => {
      family_ = 'fam-2';
      return '北京分部';
    });
    await vm.requestGroupList(() => undefined, { initState: true });
    await settle();
    vm.copyWithIsShowDeviceManage(true);
    await vm.clickSwitchOrganize();
    await settle();
    expect(deps.toast).toHaveBeenCalledWith(' 切换成功\n已切换到用户 "北京分部" ');
    expect(vm.state.isShowDeviceManage).toBe(false);
    expect(sent('GetFamilyList').at(-1)).toMatchObject({ familyid: 'fam-2' });
    expect(sent('GetDeviceList').at(-1)).toMatchObject({ familyid: 'fam-2' });
    expect(vm.state.deviceGroupListModel?.garages?.[0]).toMatchObject({ sid: 'fam-2', isSelect: true });
    expect(vm.selectIndex).toBe(0);

    const loads = sent('GetFamilyList').length;
    await vm.followFamily(); // the same family: nothing to do
    // The page now ends without a name and the family is the one already loaded, so no reload
    // follows.
    deps.openUserManagement.mockImplementation(async () => undefined);
    await vm.clickSwitchOrganize();
    expect(sent('GetFamilyList').length).toBe(loads);
  });
});
