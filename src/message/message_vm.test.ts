/*
 * Drives the messages view model through a fake set of dependencies and checks the requests it
 * sends, the state it publishes and the dialogs, toasts and pages it asks for. Each case builds
 * its own view model with setUp, queues replies per service function, calls the view model's
 * methods and then reads the recorded requests. Timers are collected and run by hand, and the
 * clock stands still, so delays and default periods come out the same on each run. Replies pass
 * through the calls' own readers, so the parsing of rows is exercised too.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Lan } from '@/language/lan';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { MessagePageVM, alarmPoint, todayPeriod, type MessagePageDeps } from '@/message/message_vm';
import type { ApiRequest } from '@/net/api_request';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { GpsUtils } from '@/util/gps_util';
import { setLogEnabled } from '@/util/log';

// Several cases compare toasts with literal Chinese wording, so these texts must be loaded before
// the first case runs.
beforeAll(() => loadLocalizations({ load: async () => zh() }));
setLogEnabled(false);

type Answer = Record<string, unknown>;
type Handler = (request: ApiRequest) => Answer | 'fail';

/**
 * Time falls as the number rises, so a run of alarms is ordered newest first: alarm 1 has time 999
 * and alarm 20 has 980. The extra fields are spread last and therefore override the defaults.
 */
const alarm = (n: number, extra: Answer = {}) => ({ imei: n, simei: `s${n}`, time: 1000 - n, type: 'e_alarm_speed', devspeed: 123, ...extra });
const alarms = (from: number, count: number) => Array.from({ length: count }, (_, i) => alarm(from + i));
const notice = (id: number, extra: Answer = {}) => ({ message_id: id, modify_time: 500 - id, title: `n${id}`, is_read: false, ...extra });

/** A fake service whose answers are queued per function; an empty queue answers an empty page. */
function setUp({ home = { imei: 0, simei: '' }, deviceLogin = false, tab = true } = {}) {
  // Replies wait under the function name, so an answer queued for one function cannot be used up
  // by a call to another.
  const queues = new Map<string, (Answer | 'fail')[]>();
  // Appends to what is already queued, so a case can add replies later and they are still handed
  // out in order.
  const answer = (func: string, ...answers: (Answer | 'fail')[]) => queues.set(func, [...(queues.get(func) ?? []), ...answers]);
  // The fallback carries both list names, so it suits alarm and notice loads alike, and its
  // errcode 0 makes an unprepared deletion or setting succeed.
  const handler: Handler = (request) => queues.get(request.func)?.shift() ?? { errcode: 0, items: [], infos: [] };
  const requests: ApiRequest[] = [];
  const timers: { ms: number; action: () => void }[] = [];
  let remembered = tab;
  // The satisfies check at the end holds the fake to MessagePageDeps yet keeps the mock types,
  // which the cases need for mockResolvedValueOnce and mock.calls.
  const deps = {
    async call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>> {
      // Recorded before the wait, so a request counts as sent even while its answer is still
      // outstanding.
      requests.push(call.request);
      // Gives way once before replying, so two calls started together really overlap instead of
      // finishing one after the other.
      await Promise.resolve();
      const reply = handler(call.request);
      // The word fail stands for a call that got no answer, while a nonzero errcode below is an
      // answer that refuses. The view model treats the two differently.
      if (reply === 'fail') return { kind: 'failed', error: new Error('offline') };
      if (reply.errcode !== 0) return { kind: 'rejected', errcode: Number(reply.errcode), message: '', answer: reply };
      return { kind: 'ok', value: call.read(reply), answer: reply };
    },
    familyId: () => 'fam-1',
    isDeviceLogin: () => deviceLogin,
    toast: vi.fn(),
    // Nothing runs by itself: the delay is kept for checking and the action waits for runTimers.
    later: (ms: number, action: () => void) => timers.push({ ms, action }),
    // Noon on 1 June 2026 local time, as months count from 0. Today's 23:59 is therefore still in
    // the future for the period checks.
    now: () => new Date(2026, 5, 1, 12, 0).getTime(),
    screenHeight: () => 800,
    rememberedTab: () => remembered,
    rememberTab: (isAlarm: boolean) => (remembered = isAlarm),
    homeDevice: () => home,
    lookUpAddress: vi.fn(async (lat: number, lon: number) => `at ${lat.toFixed(3)},${lon.toFixed(3)}`),
    // Confirms at once, so the deletion cases go straight through the question.
    confirmDelete: (confirm: () => void) => confirm(),
    chooseAlarmAction: vi.fn(async (): Promise<number | null> => null),
    openNoticeDetail: vi.fn(),
    openWebPage: vi.fn(),
    rechargeUrls: {
      platform: (imei: number, simei: string, type: number) => `vas:${imei}:${simei}:${type}`,
      sim: (imei: number, simei: string, iccid: string, name: string) => `sim:${imei}:${simei}:${iccid}:${name}`,
    },
    reportUncaught: vi.fn(),
  } satisfies MessagePageDeps;
  const vm = new MessagePageVM(deps);
  const sent = (func: string) => requests.filter((request) => request.func === func).map((request) => request.params ?? {});
  // The list is emptied before the first action runs, so a timer started by one of these actions
  // waits for the next runTimers.
  const runTimers = () => timers.splice(0).forEach((timer) => timer.action());
  return { vm, deps, answer, sent, timers, runTimers, remembered: () => remembered };
}

/**
 * Reads the state anew at each call, because the view model publishes new records and an older one
 * would miss a replaced list.
 */
const rows = (vm: MessagePageVM) => vm.state.getAlarmMessageModel?.items ?? [];
const chosenFlags = (vm: MessagePageVM) => rows(vm).map((row) => row.isSelected);

describe('alarm paging', () => {
  // The comparison covers the whole parameter set: a home device puts simei in place of sfamilyid,
  // and a first page carries no last_ keys.
  it('scopes the first page to the home map device, else to the family, and asks for no hidden type', async () => {
    const withDevice = setUp({ home: { imei: 7, simei: 's7' } });
    await withDevice.vm.open();
    expect(withDevice.vm.searchImei).toBe('7');
    expect(withDevice.sent('Get')[0]).toEqual({ limit_size: 20, simei: ['s7'], is_desc: true, not_type: ['e_alarm_dual_offline'] });

    const family = setUp();
    await family.vm.open();
    expect(family.sent('Get')[0]).toEqual({ limit_size: 20, sfamilyid: 'fam-1', is_desc: true, not_type: ['e_alarm_dual_offline'] });
    expect(family.sent('QueryMessage')).toHaveLength(1);
  });

  it('pages on from the last row held; "items": [] ends paging, an absent list does not', async () => {
    const { vm, answer, sent } = setUp();
    // Four replies in turn: a full page, one without any list, a short page of 5 and an empty
    // list. Only the last one gives 1.
    answer('Get', { errcode: 0, items: alarms(1, 20) }, { errcode: 0 }, { errcode: 0, items: alarms(21, 5) }, { errcode: 0, items: [] });
    expect(await vm.getAlarmAction()).toBe(0);
    expect(await vm.getAlarmAction({ more: true })).toBe(0);
    // The twentieth row is the last held, and its time is 1000 - 20 = 980.
    expect(sent('Get')[1]).toMatchObject({ last_imei: 20, last_time: 980, last_type: 'e_alarm_speed' });
    expect(await vm.getAlarmAction({ more: true })).toBe(0);
    // The reply without a list added nothing, so 20 + 5 rows are held. A page shorter than the
    // limit of 20 does not end paging.
    expect(rows(vm)).toHaveLength(25);
    expect(await vm.getAlarmAction({ more: true })).toBe(1);
    expect(rows(vm)).toHaveLength(25);
    expect(sent('Get')[3]).toMatchObject({ last_imei: 25 });
  });

  it('a refused or failed page keeps the rows and reports -1', async () => {
    const { vm, answer, deps } = setUp();
    answer('Get', { errcode: 0, items: alarms(1, 3) }, { errcode: 5, error_message: 'no' }, 'fail');
    await vm.getAlarmAction();
    expect(await vm.getAlarmAction({ more: true })).toBe(-1);
    // This is a first-page load, so a failure here must not have emptied the list beforehand; the
    // three old rows are checked next.
    expect(await vm.getAlarmAction()).toBe(-1);
    expect(rows(vm)).toHaveLength(3);
    // Two loads went wrong, but just one of them is reported as an uncaught error.
    expect(deps.reportUncaught).toHaveBeenCalledTimes(1);
  });

  it('drops a next page that a newer first-page load made stale', async () => {
    const { vm, answer } = setUp();
    answer('Get', { errcode: 0, items: alarms(1, 2) }, { errcode: 0, items: alarms(50, 2) }, { errcode: 0, items: alarms(90, 1) });
    await vm.getAlarmAction();
    // Neither call is awaited yet, so both are under way together. Replies are taken in the order
    // asked: the next page gets rows 50 and 51, the first page gets row 90, and only 90 may
    // remain.
    const next = vm.getAlarmAction({ more: true });
    const first = vm.getAlarmAction();
    await Promise.all([next, first]);
    expect(rows(vm).map((row) => row.imei)).toEqual([90]);
  });

  it('skips a malformed row and reads the others, hostile texts as plain values', async () => {
    const { vm, answer } = setUp();
    // The bare string is no row and is dropped, whereas the row with a text for its speed stays
    // and merely loses that field to null.
    answer('Get', { errcode: 0, items: [alarm(1, { alarm_name: '<img src=x onerror=alert(1)>' }), 'garbage', alarm(2, { devspeed: 'fast' })] });
    await vm.getAlarmAction();
    expect(rows(vm).map((row) => [row.imei, row.alarm_name, row.devspeed])).toEqual([
      [1, '<img src=x onerror=alert(1)>', 123],
      [2, null, null],
    ]);
  });
});

describe('delete mode and deletions', () => {
  it('"select all" spreads to the rows of later pages; a partial choice is cleared by one', async () => {
    const { vm, answer } = setUp();
    answer('Get', { errcode: 0, items: alarms(1, 2) }, { errcode: 0, items: alarms(3, 2) }, { errcode: 0, items: alarms(5, 1) });
    await vm.getAlarmAction();
    vm.toggleDeleteMode();
    vm.toggleSelectAll();
    // Select all is still on when rows 3 and 4 arrive, so they come in chosen.
    await vm.getAlarmAction({ more: true });
    expect(chosenFlags(vm)).toEqual([true, true, true, true]);
    // Takes row 1 out of the choice, which leaves three of four chosen and select all off. The
    // next page then clears those three as well.
    vm.getAlarmMessageModelIndex(0);
    expect(vm.state.isDeleteAll).toBe(false);
    await vm.getAlarmAction({ more: true });
    expect(chosenFlags(vm)).toEqual([false, false, false, false, false]);
  });

  it('choosing the last unchosen row turns "select all" on', async () => {
    const { vm, answer } = setUp();
    answer('Get', { errcode: 0, items: alarms(1, 2) });
    await vm.getAlarmAction();
    vm.getAlarmMessageModelIndex(0);
    expect(vm.state.isDeleteAll).toBe(false);
    // With the second of two rows chosen nothing is left out, so the flag turns on without
    // toggleSelectAll being called.
    vm.getAlarmMessageModelIndex(1);
    expect(vm.state.isDeleteAll).toBe(true);
  });

  it('deletes the chosen alarms by their keys, leaves delete mode and reloads the first page', async () => {
    const { vm, answer, sent, deps } = setUp();
    answer('Get', { errcode: 0, items: [alarm(1, { fencename: 'home' }), alarm(2), alarm(3)] });
    await vm.getAlarmAction();
    vm.toggleDeleteMode();
    vm.getAlarmMessageModelIndex(0);
    vm.getAlarmMessageModelIndex(2);
    vm.deleteChosen();
    // Checked before any reply can arrive: delete mode ends as the request goes out, not when it
    // succeeds.
    expect([vm.state.delete, vm.state.isDeleteAll]).toEqual([false, false]);
    // deleteChosen is not awaited here, so the case waits for the reload, the second Get, as the
    // sign that the deletion is through.
    await vi.waitFor(() => expect(sent('Get')).toHaveLength(2));
    // Rows 1 and 3 go out with times 999 and 997. A row without a fence name sends null for it
    // instead of leaving the key out.
    expect(sent('BatchDel')).toEqual([
      { items: [{ type: 'e_alarm_speed', simei: 's1', time: 999, fencename: 'home' }, { type: 'e_alarm_speed', simei: 's3', time: 997, fencename: null }] },
    ]);
    expect(deps.toast).toHaveBeenCalledWith('删除成功');
  });

  it('the delete button without a choice, and the edit icon on an empty list, only say so', async () => {
    const { vm, answer, sent, deps } = setUp();
    // No alarms have been loaded yet, so the mode must stay off and a toast explains why.
    vm.toggleDeleteMode();
    expect(vm.state.delete).toBe(false);
    expect(deps.toast).toHaveBeenLastCalledWith('没有相关报警消息');
    answer('Get', { errcode: 0, items: alarms(1, 1) });
    await vm.getAlarmAction();
    vm.toggleDeleteMode();
    vm.deleteChosen();
    expect(deps.toast).toHaveBeenLastCalledWith('请选择需要删除的报警消息');
    expect(sent('BatchDel')).toEqual([]);
  });

  it('a long press deletes without asking, or lists only that type', async () => {
    const { vm, answer, sent, deps } = setUp();
    answer('Get', { errcode: 0, items: [alarm(1, { type: 'e_alarm_lowpower' })] }, { errcode: 0, items: [alarm(1)] });
    await vm.getAlarmAction();
    // The first long press picks "only this type", the second "delete this alarm".
    deps.chooseAlarmAction.mockResolvedValueOnce(1).mockResolvedValueOnce(2);
    await vm.longPress(0);
    // The filter takes the type of the pressed row. The reply to this load replaces the list, so
    // the second press meets a different alarm at index 0.
    expect(sent('Get')[1]).toMatchObject({ type: ['e_alarm_lowpower'] });
    await vm.longPress(0);
    expect(sent('Del')).toEqual([{ fence: null, time: 999, simei: 's1', type: 'e_alarm_speed' }]);
  });

  it('deletes the chosen notices by id', async () => {
    const { vm, answer, sent } = setUp({ tab: false });
    answer('QueryMessage', { errcode: 0, infos: [notice(1), notice(2)] });
    await vm.getQueryMessage();
    vm.toggleDeleteMode();
    // In delete mode a tap chooses the notice instead of opening it; index 1 is the notice with id
    // 2.
    vm.openNotice(1);
    vm.deleteChosen();
    await vi.waitFor(() => expect(sent('QueryMessage')).toHaveLength(2));
    expect(sent('BatchDelMessage')).toEqual([{ message_id: [2] }]);
  });
});

describe('notices', () => {
  it('counts the unread notices of the loaded pages; a first page starts the count again', async () => {
    const { vm, answer, sent } = setUp();
    answer(
      'QueryMessage',
      { errcode: 0, infos: [notice(1), notice(2, { is_read: true }), notice(3, { is_read: null })] },
      { errcode: 0, infos: [notice(4), notice(5)] },
      { errcode: 0, infos: [notice(1, { is_read: true })] },
    );
    await vm.getQueryMessage();
    // Only an is_read of exactly false counts. Of the three notices one is read and one is null,
    // which leaves 1.
    expect(vm.unreadCount).toBe(1);
    await vm.getQueryMessage({ more: true });
    // The page starts after notice 3, whose modify_time is 500 - 3 = 497.
    expect(sent('QueryMessage')[1]).toEqual({ limit_size: 20, last_message_id: 3, last_time: 497 });
    // The count of 1 grows by the two unread notices of the second page.
    expect(vm.unreadCount).toBe(3);
    await vm.getQueryMessage();
    expect(vm.unreadCount).toBe(0);
  });

  it('opening an unread notice marks it read here while unread ones are counted, and opens its detail', async () => {
    const { vm, answer, deps } = setUp();
    answer('QueryMessage', { errcode: 0, infos: [notice(1), notice(2)] });
    await vm.getQueryMessage();
    vm.openNotice(0);
    expect([vm.state.queryMessageModel?.infos?.[0]?.is_read, vm.unreadCount]).toEqual([true, 1]);
    // Forces the counter to zero while notice 2 is still unread. Opening it then leaves the flag
    // alone, yet the detail page opens all the same.
    vm.unreadCount = 0;
    vm.openNotice(1);
    expect(vm.state.queryMessageModel?.infos?.[1]?.is_read).toBe(false);
    expect(deps.openNoticeDetail.mock.calls).toEqual([[1], [2]]);
  });

  // The fake addresses join their arguments with colons, so each expected text shows what was
  // passed. In the device login case the part after 9 is empty: no simei is handed over, although
  // a lookup reply is queued.
  it.each([
    ['value-added service on an account login', 5, false, 'vas:9:found:5'],
    ['basic package on a device login', -1, true, 'sim:9::139:plusrenewal'],
    ['no renewal for type 0', 0, false, null],
    ['no renewal for type -2', -2, true, null],
  ])('renewal: %s', async (_case, type, deviceLogin, url) => {
    const { vm, answer, deps } = setUp({ deviceLogin });
    answer('FindDev', { errcode: 0, items: [{ simei: 'found', imei: 9 }] });
    await vm.clickNoticeServices(9, type, '139');
    // The second argument of openWebPage is the address; the title is not compared.
    expect(deps.openWebPage.mock.calls.map((call) => call[1])).toEqual(url === null ? [] : [url]);
  });

  it('a renewal of a device the account does not find says so and opens nothing', async () => {
    const { vm, answer, deps } = setUp();
    answer('FindDev', { errcode: 0, items: [] });
    await vm.clickNoticeServices(9, 5, '');
    expect(deps.toast).toHaveBeenCalledWith('设备不存在');
    expect(deps.openWebPage).not.toHaveBeenCalled();
  });
});

describe('tab switch', () => {
  it('reloads the tapped tab at once; the switch, leaving delete mode and clearing its choices follow 300 ms later', async () => {
    const { vm, answer, sent, timers, runTimers, remembered } = setUp();
    answer('QueryMessage', { errcode: 0, infos: [notice(1), notice(2)] }, { errcode: 0, infos: [notice(1), notice(2)] });
    await vm.getQueryMessage();
    // Shows the notices first, so that the delete mode and select all below act on the notice
    // list.
    vm.switchIsClickAlarm(false);
    vm.toggleDeleteMode();
    vm.toggleSelectAll();
    vm.setMapHeight(450);
    // Held back without awaiting, because the location panel must close in the tap itself, before
    // the reload answers.
    const load = vm.tapTab(false);
    expect(vm.state.mapHeight).toBe(0);
    expect(await load).toBe(0);
    expect(sent('QueryMessage')).toHaveLength(2);
    // The reload is finished by now, yet delete mode is still on: leaving it hangs on the one
    // pending timer of 300 ms.
    expect([vm.state.delete, timers.map((timer) => timer.ms)]).toEqual([true, [300]]);
    runTimers();
    expect([vm.state.isClickAlarm, vm.state.delete, vm.state.isDeleteAll, remembered()]).toEqual([false, false, false, false]);
    // These are the reloaded rows, and the delayed step has cleared their choices too.
    expect(vm.state.queryMessageModel?.infos?.map((info) => info.isSelected)).toEqual([false, false]);
  });

  it('two taps within the delay: the tab tapped last wins', () => {
    const { vm, runTimers } = setUp({ tab: false });
    void vm.tapTab(true);
    void vm.tapTab(false);
    // Both delayed switches are still pending and run in the order of the taps, so the state must
    // end on the second one.
    runTimers();
    expect(vm.state.isClickAlarm).toBe(false);
  });
});

describe('alarm rows', () => {
  it('looks a row address up at its GCJ-02 point and keeps it in the row', async () => {
    const { vm, answer, deps } = setUp();
    answer('Get', { errcode: 0, items: [alarm(1, { addr: '23.1,113.3' })] });
    await vm.getAlarmAction();
    await vm.lookUpAddress(0);
    // The row holds latitude and longitude in one text. The lookup must receive the converted pair
    // as its two arguments, not the raw numbers.
    expect(deps.lookUpAddress.mock.calls).toEqual([GpsUtils.toGCJ02Point(23.1, 113.3)]);
    expect(rows(vm)[0]?.resolvedAddress).toMatch(/^at /);
  });

  // An absent or unreadable text gives the point 0, 0, so callers get two numbers in these cases
  // as well.
  it.each([
    ['23.1,113.3', [23.1, 113.3]],
    [null, [0, 0]],
    ['bad', [0, 0]],
  ])('the point of "addr" %s', (addr, point) => {
    expect(alarmPoint(addr)).toEqual(point);
  });

  it('"check location" opens the panel after 100 ms at half the screen + 50; refused in delete mode', async () => {
    const { vm, answer, runTimers, deps } = setUp();
    answer('Get', { errcode: 0, items: alarms(1, 1) });
    await vm.getAlarmAction();
    vm.checkLocation(0);
    expect(vm.state.mapHeight).toBe(0);
    runTimers();
    // The fake screen is 800 high, so the panel opens at 800 / 2 + 50 = 450.
    expect([vm.state.mapHeight, vm.mapAlarmItem?.imei]).toEqual([450, 1]);
    vm.toggleDeleteMode();
    vm.checkLocation(0);
    expect(deps.toast).toHaveBeenLastCalledWith(expect.stringContaining('删除告警记录'), 2000);
  });

  it('the default period is today, midnight to 23:59', () => {
    const { start, end } = todayPeriod(new Date(2026, 5, 1, 12, 0).getTime());
    // Both ends are in seconds, hence the factor 1000 for Date. The span is 82800 + 3540 = 86340
    // seconds.
    expect([new Date(start * 1000).getHours(), end - start]).toEqual([0, 23 * 3600 + 59 * 60]);
  });
});

describe('the alarm filter', () => {
  // Weights are out of order on purpose, and the hidden type has the lowest, so it would head the
  // sorted list if it were not left out.
  const types = [
    { alarm_type: 'e_alarm_speed', alarm_name: 'speed', weight: 2 },
    { alarm_type: 'e_alarm_dual_offline', alarm_name: 'hidden', weight: 0 },
    { alarm_type: 'e_alarm_lowpower', alarm_name: 'low', weight: 1 },
  ];

  it('fetches the whole account\'s types once, sorted; a reply without a list opens nothing', async () => {
    const { vm, answer, sent } = setUp();
    answer('GetAlarmTypeList', { errcode: 0, items: types });
    expect(await vm.getAlarmTypeListAction()).toBe(0);
    expect(sent('GetAlarmTypeList')).toEqual([{ simei: '' }]);
    expect(vm.state.getAlarmFilterListItems?.map((item) => item.alarm_type)).toEqual(['e_alarm_lowpower', 'e_alarm_speed']);

    const none = setUp();
    // A successful reply without a list and a refused one both give null, unlike the 0 of a loaded
    // list.
    none.answer('GetAlarmTypeList', { errcode: 0 });
    expect(await none.vm.getAlarmTypeListAction()).toBeNull();
    none.answer('GetAlarmTypeList', { errcode: 5 });
    expect(await none.vm.getAlarmTypeListAction()).toBeNull();
  });

  it('"start filtering" sends the period and the chosen types, no "type" without a choice; the scope stays', async () => {
    const { vm, answer, sent } = setUp({ home: { imei: 7, simei: 's7' } });
    await vm.open();
    answer('GetAlarmTypeList', { errcode: 0, items: types });
    await vm.getAlarmTypeListAction();
    await vm.confirmAlarmFilter();
    const today = todayPeriod(new Date(2026, 5, 1, 12, 0).getTime());
    // Nothing has been chosen yet, so no type key is expected, while the home device set by open
    // still limits the load.
    expect(sent('Get')[1]).toEqual({ limit_size: 20, start_time: today.start, end_time: today.end, simei: ['s7'], is_desc: true, not_type: ['e_alarm_dual_offline'] });

    // Indexes follow the sorted list: 1 is e_alarm_speed and 0 is e_alarm_lowpower. The second tap
    // on 0 takes that choice back, so a single type is sent.
    vm.chooseItemIndex(1);
    vm.chooseItemIndex(0);
    vm.chooseItemIndex(0);
    await vm.confirmAlarmFilter();
    expect(sent('Get')[2]).toMatchObject({ type: ['e_alarm_speed'], start_time: today.start });
  });

  it('the close icon resets period, types, choices and the searched device without loading', async () => {
    const { vm, answer, sent } = setUp();
    answer('GetAlarmTypeList', { errcode: 0, items: types });
    await vm.getAlarmTypeListAction();
    vm.chooseItemIndex(0);
    vm.openPeriodPicker();
    vm.tempStartHour = '08:00';
    // A single past day is accepted as a period; 30 May lies wholly before the fixed clock.
    expect(vm.confirmPeriod([new Date(2026, 4, 30)])).toBe(true);
    await vm.confirmAlarmFilter();
    await vm.searchBack({ imei: 9, simei: 's9' });
    // Counted just before the reset, so that any load caused by closing would show up.
    const loads = sent('Get').length;

    vm.cancelAlarmFilter();
    expect(sent('Get')).toHaveLength(loads);
    // The search is undone through searchSimei, while searchImei keeps its 9.
    expect([vm.isFilter, vm.alarmTypes, vm.searchSimei, vm.startHour, vm.endHour, vm.searchImei]).toEqual([false, [], '', '', '', '9']);
    expect([vm.startTime, vm.endTime]).toEqual(Object.values(todayPeriod(new Date(2026, 5, 1, 12, 0).getTime())));
    expect(vm.state.getAlarmFilterListItems?.map((item) => item.isSelected)).toEqual([false, false]);
  });

  it('the period picker opens on the whole period, keeps a refused choice open and takes a good one', () => {
    const { vm, deps } = setUp();
    const days = vm.openPeriodPicker();
    expect([vm.tempStartHour, vm.tempEndHour]).toEqual(['00:00', '23:59']);
    expect(days.map((day) => day.getDate())).toEqual([1, 1]);
    // Today until 23:59 lies in the future.
    expect(vm.confirmPeriod(days)).toBe(false);
    expect(deps.toast).toHaveBeenLastCalledWith(Lan.lan_end_time_greater_current);
    expect(vm.startHour).toBe('00:00');

    // Half an hour before the fixed noon, so the same two days now pass.
    vm.tempEndHour = '11:30';
    expect(vm.confirmPeriod(days)).toBe(true);
    expect([vm.endHour, vm.endTime]).toEqual(['11:30', new Date(2026, 5, 1, 11, 30).getTime() / 1000]);
    // Opened again, the picker starts from the stored period, so its two dates carry the hours 0
    // and 11.
    expect(vm.openPeriodPicker().map((day) => day.getHours())).toEqual([0, 11]);
  });
});

describe('push and quiet hours', () => {
  const account = (extra: Answer = {}) => ({ errcode: 0, push_switch: true, sstart_time: '22:30:00', send_time: '07:00:00', ...extra });

  // Only midnight at both ends shows the switch off. Empty or absent times still show it on, as
  // does a period that runs past midnight.
  it.each([
    ['00:00:00', '00:00:00', false],
    ['22:30:00', '07:00:00', true],
    ['', '', true],
    [null, '00:00:00', true],
  ])('start %s and end %s show do-not-disturb %s', async (start, end, on) => {
    const { vm, answer, sent } = setUp();
    answer('GetUidInfo', account({ sstart_time: start, send_time: end }));
    await vm.getUidInfo();
    expect(sent('GetUidInfo')).toEqual([{}]);
    expect([vm.state.cupertinoOne, vm.state.cupertinoTwo]).toEqual([true, on]);
  });

  it('the push switch is sent at once and stays flipped when refused', async () => {
    const { vm, answer, sent, deps } = setUp();
    answer('GetUidInfo', account());
    await vm.getUidInfo();
    // The account starts with push on, so the first tap sends false. The second one is refused,
    // but the switch has already gone back to true and stays there.
    await vm.switchPush();
    expect(sent('SetAccount')).toEqual([{ push_switch: false }]);
    expect(deps.toast).toHaveBeenLastCalledWith(Lan.lan_set_successfully);
    answer('SetAccount', { errcode: 9 });
    await vm.switchPush();
    expect(vm.state.cupertinoOne).toBe(true);
  });

  it('confirm sends the wheels\' times, refuses empty or equal ones, and sends "" for both while off', async () => {
    const { vm, answer, sent, deps } = setUp();
    answer('GetUidInfo', account());
    await vm.getUidInfo();
    // The first argument names the end being set: false is the end time, true the start time.
    vm.setQuietTime(false, '07:05:00');
    await vm.setAccountTime();
    expect(sent('SetAccount').at(-1)).toEqual({ info: { send_time: '07:05:00', sstart_time: '22:30:00' } });

    // Makes the start equal to the end set above, which confirm must refuse.
    vm.setQuietTime(true, '07:05:00');
    await vm.setAccountTime();
    expect(deps.toast).toHaveBeenLastCalledWith(Lan.lan_start_time_cannot_equal_end_time);
    vm.setQuietTime(true, '');
    await vm.setAccountTime();
    expect(deps.toast).toHaveBeenLastCalledWith(Lan.lan_select_start_time);
    // Still the one request of the first confirm: neither refused attempt reached the service.
    expect(sent('SetAccount')).toHaveLength(1);

    vm.setCupertinoTwo(false);
    await vm.setAccountTime();
    expect(sent('SetAccount').at(-1)).toEqual({ info: { send_time: '', sstart_time: '' } });
  });

  it('a second confirm while the first runs sends nothing', async () => {
    const { vm, answer, sent } = setUp();
    answer('GetUidInfo', account());
    await vm.getUidInfo();
    // Both are started in the same turn, before the first reply can arrive, so the second finds
    // the first still running.
    await Promise.all([vm.setAccountTime(), vm.setAccountTime()]);
    expect(sent('SetAccount')).toHaveLength(1);
  });
});
