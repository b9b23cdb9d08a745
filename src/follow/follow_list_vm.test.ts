/*
 * Drives the view model without a page. setUp answers its service calls from a script, records
 * requests, toasts and opened pages, and uses a DBFollowManager unless a test passes a table of
 * its own. Pauses resolve at once by default; tests that must stop in the middle of the fill
 * replace wait. The fill and the table reads go on after the method that starts them has returned,
 * so tests poll with filled and settle before looking at the table or the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Items } from '@/common/model/device_group_detail_list_model';
import { DBFollowManager } from '@/follow/db_follow_manager';
import { FILL_ROW_GAP_MS, FollowListPageVM, type FollowListDeps, type FollowTable } from '@/follow/follow_list_vm';
import { Lan } from '@/language/lan';
import type { ApiAnswer } from '@/net/api_request';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { openSqlDatabase } from '@/platform/sqlite/open_sql_database';
import { followedRow } from '../../test/followed_rows';

/**
 * Gives last_pos as JSON text, not as an object; the model's reader parses it, which is how lat
 * and lon reach the rows.
 */
const position = (lat: number, lon: number) => JSON.stringify({ lat, lon, time: 1700000000 });

/** Five followed devices: two moving, one stationary, one offline, one of an unknown state. */
const ANSWER_ROWS = [
  { imei: 101, car_number: 'alpha', state: 'e_line_on', last_pos: position(22500000, 113900000) },
  { imei: 102, car_number: 'bravo', state: 'e_line_sleep', last_pos: position(22600000, 113800000) },
  { imei: 103, car_number: 'charlie', state: 'e_line_on', expire: true },
  { imei: 104, car_number: 'delta', state: 'e_line_down' },
  { imei: 105, car_number: 'echo 10', state: 'e_weird' },
].map((row) => ({ simei: `s${row.imei}`, ...row }));

/**
 * A scripted reply also gets the call's own read function, so a raw answer can pass through the
 * same parsing as in the app.
 */
type Reply = (params: Record<string, unknown>, read: (json: unknown) => unknown) => CallOutcome<unknown>;
const ok = (answer: ApiAnswer, read: (json: unknown) => unknown): CallOutcome<unknown> => ({ kind: 'ok', value: read(answer), answer });

/**
 * Functions without an entry in replies succeed: GetFollowDevice with ANSWER_ROWS, others with a
 * bare errcode 0. A table passed in replaces the store for the view model only; stored and filled
 * still read the store, so they say nothing about such a table.
 */
function setUp(replies: Partial<Record<string, Reply>> = {}, table?: FollowTable) {
  const requests: { func: string; params: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  const recharged: unknown[] = [];
  const store = new DBFollowManager(openSqlDatabase);
  const deps: FollowListDeps = {
    async callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>> {
      const { func, params = {} } = call.request;
      requests.push({ func, params });
      const reply = replies[func];
      if (reply) return reply(params, call.read) as CallOutcome<T>;
      const answer = func === 'GetFollowDevice' ? { errcode: 0, items: ANSWER_ROWS } : { errcode: 0 };
      return ok(answer, call.read) as CallOutcome<T>;
    },
    table: table ?? store,
    wait: vi.fn(() => Promise.resolve()),
    toast: (text) => toasts.push(text),
    showRecharge: (devices) => recharged.push(devices),
    openMorePage: (simei, imei) => opened.push(`${simei}/${imei}`),
  };
  const vm = new FollowListPageVM(deps);
  const names = () => vm.state.listItems.map((row) => row.car_number);
  const stored = async () => (await store.queryTableRaw('', '')).map((row) => row.imei);
  // getFollowDeviceAction resolves before the rows are written, so this polls until all five are
  // there.
  const filled = () => vi.waitFor(async () => expect(await stored()).toHaveLength(ANSWER_ROWS.length));
  // Works because a tab change, a search or a reload empties the list at once and fills it later:
  // a list with rows is then the new one. It times out where no rows are expected.
  const settle = () => vi.waitFor(() => expect(vm.state.listItems.length).toBeGreaterThan(0));
  return { vm, deps, store, requests, toasts, opened, recharged, names, stored, filled, settle };
}

describe('FollowListPageVM opening', () => {
  // The unknown state of echo 10 counts only in the total, so 2 + 1 + 1 gives 4 of 5. A row
  // without a position gets 0 for lat and lon.
  it('shows the answer at once in answer order, counts it by state and fills the table row by row', async () => {
    const { vm, deps, requests, names, stored, filled } = setUp();
    await vm.getFollowDeviceAction();
    expect(requests[0]).toEqual({ func: 'GetFollowDevice', params: { is_locat: true, is_runinfo: true, limit_size: 1000, state: null } });
    expect(names()).toEqual(['alpha', 'bravo', 'charlie', 'delta', 'echo 10']);
    expect(vm.state.counts).toEqual({ allCount: 5, lineOnCount: 2, lineSleepCount: 1, lineDownCount: 1 });
    expect(vm.state.listItems[0]).toMatchObject({ lat: 22500000, lon: 113900000, expireInt: 0 });
    expect(vm.state.listItems[2]).toMatchObject({ lat: 0, lon: 0, expireInt: 1 });
    await filled();
    expect(await stored()).toEqual([101, 102, 103, 104, 105]);
    // One pause for each row and none for a retry, since the table opened at the first try.
    expect(deps.wait).toHaveBeenCalledTimes(5);
    expect(deps.wait).toHaveBeenCalledWith(FILL_ROW_GAP_MS);
  });

  // The two cases leave by different ways: a rejected outcome returns before any row is built,
  // while an answer without items runs through with an empty list.
  it.each([
    ['a refused answer', { errcode: 5, error_message: 'no' }],
    ['an answer without items', { errcode: 0 }],
  ])('%s leaves the list, the counts and the table empty', async (_case, answer) => {
    const replies: Partial<Record<string, Reply>> = answer.errcode === 0
      ? { GetFollowDevice: (_params, read) => ok(answer, read) }
      : { GetFollowDevice: () => ({ kind: 'rejected', errcode: 5, message: 'no', answer }) };
    const { vm, store, stored } = setUp(replies);
    // A row left from before shows that the table is emptied even when no new rows follow.
    await store.insertMessage(followedRow(999));
    await vm.getFollowDeviceAction();
    expect(vm.state.listItems).toEqual([]);
    expect(vm.state.counts.allCount).toBe(0);
    expect(await stored()).toEqual([]);
  });

  // The first write is held in its pause while the page closes, so the check after the pause stops
  // it. The other four tasks stop at the check before the pause, which is why wait ran once.
  it('a closed page writes no more rows', async () => {
    const { vm, deps, stored } = setUp();
    let release: () => void = () => undefined;
    deps.wait = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    await vm.getFollowDeviceAction();
    vm.dispose();
    release();
    // Real time passes here, so that a write wrongly let through would have landed before the
    // table is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await stored()).toEqual([]);
    expect(deps.wait).toHaveBeenCalledTimes(1);
  });
});

describe('FollowListPageVM without its table', () => {
  /** A table whose every operation fails `failures` times before it works (Infinity: never works). */
  function failingTable(failures: number): FollowTable & { tries: number } {
    const store = new DBFollowManager(openSqlDatabase);
    const table = {
      tries: 0,
      // Only this method counts tries: with failures at 1 the first call throws and the second
      // reaches the store. The other methods work from the start, except that queryTableRawByAll
      // rejects when failures is Infinity.
      async deletaTable() {
        table.tries++;
        if (table.tries <= failures) throw new Error('the pool is held by another tab');
        return store.deletaTable();
      },
      insertMessage: (item: Items | null | undefined) => store.insertMessage(item),
      deletaMessage: (imei: number) => store.deletaMessage(imei),
      queryTableRawByAll: () => (failures === Infinity ? Promise.reject(new Error('closed')) : store.queryTableRawByAll()),
      queryTableRawByState: (state: string) => store.queryTableRawByState(state),
      queryTableRaw: (text: string, state: string) => store.queryTableRaw(text, state),
    };
    return table;
  }

  // One failed try plus one retry makes 2; the pause between them resolves at once here.
  it('tries a table that failed to open once more and then fills it', async () => {
    const table = failingTable(1);
    const { vm, names } = setUp({}, table);
    await vm.getFollowDeviceAction();
    expect([table.tries, vm.state.tableUnavailable]).toEqual([2, false]);
    await vi.waitFor(async () => expect(await table.queryTableRawByAll()).toHaveLength(5));
    expect(names()).toHaveLength(5);
  });

  it('shows the answer and says the table is unavailable instead of listing no rows under the tabs', async () => {
    const table = failingTable(Infinity);
    const { vm, names } = setUp({}, table);
    await vm.getFollowDeviceAction();
    expect([names().length, vm.state.tableUnavailable]).toEqual([5, true]);
    // Both calls empty the list and return before any table read, so the result can be checked
    // without waiting.
    vm.changgeTabIndex(1);
    vm.setSearchText('a');
    expect([names(), vm.state.tableUnavailable]).toEqual([[], true]);
  });
});

describe('FollowListPageVM tabs and search', () => {
  // State and search reads return rows in the order they were written, and showLoad reverses them.
  // The read behind tab 0 already returns the newest first, so the same reversal restores the
  // answer's order.
  it('state tabs list their rows in reverse answer order and clear the search; tab 0 keeps it', async () => {
    const { vm, names, filled, settle } = setUp();
    await vm.getFollowDeviceAction();
    await filled();

    // Four names contain an "a"; echo 10 does not, so it drops out. The search covers all states,
    // whatever tab was chosen.
    vm.setSearchText('a');
    expect(vm.state.delSelectCount).toBe(0);
    await settle();
    expect(names()).toEqual(['delta', 'charlie', 'bravo', 'alpha']);

    vm.changgeTabIndex(1);
    expect(vm.state).toMatchObject({ delSelectCount: 1, searchText: '' });
    await settle();
    expect(names()).toEqual(['charlie', 'alpha']);

    vm.changgeTabIndex(0);
    await settle();
    expect(names()).toEqual(['alpha', 'bravo', 'charlie', 'delta', 'echo 10']);

    // Tab 0 keeps the text, so choosing it runs the search again and does not list all rows.
    vm.setSearchText('echo');
    vm.changgeTabIndex(0);
    expect(vm.state.searchText).toBe('echo');
    await settle();
    expect(names()).toEqual(['echo 10']);

    // Clearing the text reloads the chosen tab, because the state filter set by tab 2 is still in
    // place; it does not fall back to all rows.
    vm.changgeTabIndex(2);
    vm.setSearchText('');
    await settle();
    expect(names()).toEqual(['bravo']);
  });

  // The slow read of tab 0 takes number 1 and the read of tab 1 takes number 2. When the first one
  // finally resolves, 1 no longer equals the current number and its rows are dropped.
  it('rows of a read that a later read overtook are never shown', async () => {
    let releaseAll: (rows: Items[]) => void = () => undefined;
    const slowAll = new Promise<Items[]>((resolve) => (releaseAll = resolve));
    const table: FollowTable = {
      deletaTable: () => Promise.resolve(),
      insertMessage: () => Promise.resolve(),
      deletaMessage: () => Promise.resolve(),
      queryTableRawByAll: () => slowAll,
      queryTableRawByState: () => Promise.resolve([followedRow(2, { car_number: 'moving' })]),
      queryTableRaw: () => Promise.resolve([]),
    };
    const { vm, names, settle } = setUp({}, table);
    vm.changgeTabIndex(0);
    vm.changgeTabIndex(1);
    await settle();
    releaseAll([followedRow(1, { car_number: 'stale' })]);
    // Gives the late rows time to be handled; checking at once would pass even if they were about
    // to replace the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(names()).toEqual(['moving']);
  });
});

describe('FollowListPageVM edit mode', () => {
  it('cancelling with nothing ticked asks for a device and sends nothing', async () => {
    const { vm, requests, toasts } = setUp();
    await vm.cancelFollowAction();
    expect(toasts).toEqual([Lan.lan_select_device]);
    expect(requests).toEqual([]);
  });

  // Ticking row 1 twice takes 102 out again, leaving 101 and 104 in tick order. One moving and one
  // offline device go, so the total falls from 5 to 3, moving from 2 to 1 and offline from 1 to 0.
  // The reloaded rows come from the table and carry no ticks.
  it('a successful cancel drops the ticked rows from the counts, the table and the list, and ends edit mode', async () => {
    const { vm, requests, names, stored, filled, settle } = setUp();
    await vm.getFollowDeviceAction();
    await filled();
    vm.copyWithIsEdit(true);
    vm.copyWithIsSelectItem(0);
    vm.copyWithIsSelectItem(3);
    vm.copyWithIsSelectItem(1);
    vm.copyWithIsSelectItem(1);
    expect(vm.imeis).toEqual([101, 104]);

    await vm.cancelFollowAction();
    expect(requests.at(-1)).toEqual({ func: 'CancelFollow', params: { imeis: [101, 104] } });
    expect(vm.state.isEdit).toBe(false);
    expect(vm.state.counts).toEqual({ allCount: 3, lineOnCount: 1, lineSleepCount: 1, lineDownCount: 0 });
    await settle();
    expect(names()).toEqual(['bravo', 'charlie', 'echo 10']);
    expect(vm.state.listItems.every((row) => row.isSelect !== true)).toBe(true);
    expect(vm.imeis).toEqual([]);
    expect(await stored()).toEqual([102, 103, 105]);
  });

  // Each pause is held, so the cancel succeeds while 103 is still unwritten and deleting it finds
  // no row. Only the view model's set of cancelled imeis keeps the fill from adding it afterwards.
  it('a device cancelled while the fill runs never comes back into the table; a second tap sends nothing', async () => {
    const { vm, deps, requests, names, stored, settle } = setUp();
    const releases: (() => void)[] = [];
    deps.wait = vi.fn(() => new Promise<void>((resolve) => releases.push(resolve)));
    await vm.getFollowDeviceAction();
    vm.copyWithIsEdit(true);
    vm.copyWithIsSelectItem(2);
    const first = vm.cancelFollowAction();
    // Started without awaiting the first, so both calls overlap; awaiting first would make this a
    // new, separate cancel.
    void vm.cancelFollowAction();
    await first;
    expect(requests.filter((request) => request.func === 'CancelFollow')).toHaveLength(1);
    // The fill writes its remaining rows now; the cancelled 103 is not among them.
    while (releases.length > 0) {
      releases.shift()?.();
      // Lets the released task finish and the next one ask for its pause, which adds a new entry
      // to releases; without this the loop would end too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await vi.waitFor(async () => expect(await stored()).toEqual([101, 102, 104, 105]));
    vm.changgeTabIndex(1);
    await settle();
    expect([names(), vm.state.counts.lineOnCount]).toEqual([['alpha'], 1]);
  });

  // A refusal returns before any state is touched, so the tick and edit mode remain and the same
  // cancel can be sent again.
  it('a refused cancel changes nothing', async () => {
    const { vm, names, stored, filled } = setUp({
      CancelFollow: () => ({ kind: 'rejected', errcode: 9, message: 'not yours', answer: { errcode: 9 } }),
    });
    await vm.getFollowDeviceAction();
    await filled();
    vm.copyWithIsEdit(true);
    vm.copyWithIsSelectItem(0);
    await vm.cancelFollowAction();
    expect(vm.state.isEdit).toBe(true);
    expect(vm.state.counts.allCount).toBe(5);
    expect(vm.imeis).toEqual([101]);
    expect(names()).toHaveLength(5);
    expect(await stored()).toHaveLength(5);
  });
});

describe('FollowListPageVM row actions', () => {
  // Row 2 has no position either, yet gives recharge, because expiry is checked before the
  // position. The "more" button ignores the position, so the offline row 3 still opens its page.
  it.each([
    [0, { kind: 'choose', imei: 101, simei: 's101' }, 's101/101'],
    [2, { kind: 'recharge' }, 'recharge'],
    [3, { kind: 'offline' }, 's104/104'],
  ])('row %i: a tap gives %j and its "more" button opens %s', async (index, tap, more) => {
    const { vm, opened, recharged } = setUp();
    await vm.getFollowDeviceAction();
    expect(vm.rowTap(index)).toMatchObject(tap);
    vm.clickMorePage(vm.state.listItems[index]);
    if (more === 'recharge') {
      expect(recharged).toEqual([[expect.objectContaining({ imei: 103, car_number: 'charlie', simei: 's103', last_pos: null })]]);
    } else {
      expect(opened).toEqual([more]);
    }
  });

  // A coordinate of 0 counts as missing, even when the other one is set. Edit mode is checked
  // before the row is looked at, so the same row can still be ticked.
  it('a row with a latitude of 0 is offline; in edit mode every tap ticks', async () => {
    const { vm } = setUp({
      GetFollowDevice: (_params, read) => ok({ errcode: 0, items: [{ imei: 7, state: 'e_line_on', last_pos: position(0, 113000000) }] }, read),
    });
    await vm.getFollowDeviceAction();
    expect(vm.rowTap(0)).toEqual({ kind: 'offline' });
    vm.copyWithIsEdit(true);
    expect(vm.rowTap(0)).toEqual({ kind: 'tick', index: 0 });
  });
});
