/*
 * Checks the notice bar and the account merge prompt, mostly through a real location view model
 * whose service calls are answered from a table. The view-model tests put their starting values
 * into in-memory settings, build the view model, act, and then compare its state, the stored
 * settings and the requests it sent. Settings and `Application` are shared across tests, so a test
 * sets the values it depends on before it acts. The notice rule itself is tested as plain
 * functions, without settings or a view model.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import { Infos } from '@/common/model/query_message_model';
import { outsideServices } from '@/config/outside_services';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { messagePageTabs } from '@/message/message_tab_route';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { LocationPageVM, type LocationPageDeps } from '@/location/location_page_vm';
import { noticesToShow, unreadNotices } from '@/location/notice_rule';
import { setLogEnabled } from '@/util/log';
import { SpUtil } from '@/app_state/sp_util';
import type { StoredValue } from '@/platform/key_value_store';
import { openMemorySettings } from '../../test/memory_settings';
import { quietLocationDeps } from '../../test/fake_location_deps';

// The merge tests compare literal Chinese texts, so the Chinese strings have to be loaded before
// any of them runs.
beforeAll(async () => {
  setLogEnabled(false);
  await loadLocalizations({ load: async () => zh() });
});

type Answer = Record<string, unknown> | 'failed';

/** A service that answers each function from a table; every request is kept. */
function setUp(answers: Record<string, Answer>) {
  const sent: { func: string; params: Record<string, unknown> }[] = [];
  // Mirrors the outcome kinds of the real service call: errcode 0 is parsed by the call's own
  // `read`, another errcode is 'rejected', and no usable answer is 'failed'. It never toasts, so
  // toast counts in the tests cover only what the view model shows itself.
  const callService = async <T,>(call: ServiceCall<T>): Promise<CallOutcome<T>> => {
    sent.push({ func: call.request.func, params: call.request.params ?? {} });
    // The table is read at call time, so a test can replace an entry between two queries on the
    // same view model.
    const answer = answers[call.request.func];
    // A function left out of the table fails like a lost connection, so a test has to list each
    // function it expects to succeed.
    if (answer === undefined || answer === 'failed') return { kind: 'failed', error: new Error('Network Error') };
    const errcode = answer.errcode as number;
    if (errcode !== 0) return { kind: 'rejected', errcode, message: String(answer.error_message), answer };
    return { kind: 'ok', value: call.read(answer), answer };
  };
  // `callService` comes after the spread so that it replaces the quiet default. `satisfies` checks
  // the shape but keeps the inferred type, so the fakes can still be inspected through `deps`.
  const deps = { ...quietLocationDeps(), callService } satisfies LocationPageDeps;
  return { vm: new LocationPageVM(deps), deps, sent };
}

/**
 * An unread, visible notice by default; `fields` is spread last, so a test overrides just the
 * property it is about.
 */
const notice = (create_time: number | null, fields: Partial<Infos> = {}): Infos =>
  Infos.create({ create_time, is_read: false, is_show: true, level: 'e_news_notice', title: `n${create_time}`, ...fields });
const times = (infos: Infos[]) => infos.map((info) => info.create_time);

/**
 * A stored login that meets the conditions for the merge offer; the cases below change one value
 * at a time to show that each condition counts.
 */
const mergeLogin: Record<string, StoredValue> = {
  family_sid: 'fam-1',
  account: 'owner',
  isPrompt: true,
  familyAuth: ['e_ua_add_dev'],
  familyType: 'e_type_user',
};

describe('notice bar rule', () => {
  it('keeps only shown, unread notices in the answer order', () => {
    const infos = [notice(5), notice(4, { is_read: true }), notice(3, { is_show: false }), notice(2)];
    expect(times(unreadNotices(infos))).toEqual([5, 2]);
  });

  // Columns are the closed time, the answer's times and the times shown. With 20 closed, [40, 30,
  // 20, 10] gives [40, 30]: the closed notice itself is hidden too. A head without a time switches
  // the filter off, so [null, 20, 10] stays whole even with 30 closed.
  it.each([
    ['nothing closed yet: every notice', 0, [30, 20, 10], [30, 20, 10]],
    ['closed the second: only the newer ones', 20, [30, 20, 10], [30]],
    ['a newer notice at the head after a close', 20, [40, 30, 20, 10], [40, 30]],
    ['the head is not newer than the closed one: none', 30, [30, 20, 10], []],
    ['the head has no time: every notice', 30, [null, 20, 10], [null, 20, 10]],
    ['no notices', 0, [], []],
  ])('%s', (_case, closed, answer, shown) => {
    expect(times(noticesToShow(answer.map((t) => notice(t)), closed))).toEqual(shown);
  });
});

describe('notice bar on the view model', () => {
  beforeEach(async () => {
    // A stored closed time of 0 hides nothing, so a close made in one test cannot filter the
    // notices of the next.
    await openMemorySettings({ MapMessageDefault: 0 });
  });

  it('shows the unread notices, hides the bar on close and stores the closed time; the next query follows that time', async () => {
    const answer = { errcode: 0, infos: [notice(30), notice(20), notice(10, { is_read: true })], total: 3 };
    const { vm, sent } = setUp({ QueryMessage: answer });
    await vm.topBar.queryMessage();
    expect(sent).toEqual([{ func: 'QueryMessage', params: { limit_size: 20 } }]);
    expect(vm.state.isShowTopBar).toBe(true);
    // The notice at 10 is dropped because it is read, not because of the closed time, which is
    // still 0 here.
    expect(times(vm.state.showMessageModel.infos ?? [])).toEqual([30, 20]);

    vm.topBar.changeShowTopBar(20);
    expect(vm.state.isShowTopBar).toBe(false);
    // `changeShowTopBar` does not await its write, so this also requires the new value to be
    // readable at once.
    expect(SpUtil.getInt('MapMessageDefault')).toBe(20);
    // The service repeats the same answer; only the stored 20 removes the second notice, leaving
    // [30].
    await vm.topBar.queryMessage();
    expect(times(vm.state.showMessageModel.infos ?? [])).toEqual([30]);
  });

  it.each([
    ['rejected', { errcode: 5, error_message: 'busy' }, false],
    ['lost in transport', 'failed' as const, true],
  ])('an answer %s keeps the bar as it was', async (_case, answer, reported) => {
    const answers: Record<string, Answer> = { QueryMessage: { errcode: 0, infos: [notice(30)] } };
    const { vm, deps } = setUp(answers);
    await vm.topBar.queryMessage();
    // The first query has filled the bar with the notice at 30; the second one now gets the bad
    // answer and must leave that state untouched.
    answers.QueryMessage = answer;
    await vm.topBar.queryMessage();
    expect(vm.state.isShowTopBar).toBe(true);
    expect(times(vm.state.showMessageModel.infos ?? [])).toEqual([30]);
    // Only a transport failure is reported. A rejected answer is passed over silently here,
    // because the real client has already toasted it.
    expect(deps.reportUncaught).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it.each([
    ['an account login', 'e_account_login', 2],
    ['a device login', 'e_device_login', 1],
  ])('a notice tap after %s shows the messages tab on its notices', async (_case, flag, tab) => {
    await openMemorySettings({ flag });
    Application.pageController.resetTo(0);
    // Page 0 and a true flag both differ from the expected end state, so the checks cannot pass
    // unless the tap changes them.
    messagePageTabs.isClickAlarm = true;
    setUp({}).vm.topBar.clickMessageToPlatformMsg();
    expect(Application.pageController.page).toBe(tab);
    expect(messagePageTabs.isClickAlarm).toBe(false);
  });
});

describe('account merge prompt', () => {
  it.each([
    ['a user family that may add devices', {}, true],
    ['"isPrompt" false', { isPrompt: false }, false],
    ['no add-device right', { familyAuth: ['e_ua_other'] }, false],
    ['no family type', { familyType: '' }, false],
    ['another family type', { familyType: 'e_type_agent' }, false],
  ])('is offered for %s', async (_case, change, offered) => {
    await openMemorySettings({ ...mergeLogin, ...change });
    expect(setUp({}).vm.mergePrompt.isShowMergePrompt).toBe(offered);
  });

  it('merges into the first group; every device merged: success, and the prompt is not offered again', async () => {
    await openMemorySettings(mergeLogin);
    const { vm, sent } = setUp({
      GetFamilyList: { errcode: 0, garages: [{ sid: '71', sname: '默认组' }, { sid: '72', sname: 'b' }] },
      AddBindPhoneDev: { errcode: 0, suc_item: [{ imei: 1, simei: 's1' }] },
    });
    // Returned instead of shown: the caller gets the title, the text and whether every device was
    // merged.
    expect(await vm.mergePrompt.mergeBoundDevices()).toEqual({ title: '合并成功', content: '', allMerged: true });
    // Comparing the whole list also fixes the order: the groups are fetched first, and the first
    // one's sid, '71', becomes the `sgid` of the merge.
    expect(sent).toEqual([
      { func: 'GetFamilyList', params: { f_limit_size: 100, familyid: 'fam-1', g_limit_size: 100, get_all: true, last_fid: '', last_gid: '' } },
      { func: 'AddBindPhoneDev', params: { key: outsideServices.sms.requestKey, sgid: '71' } },
    ]);
    expect(Application.getLoginIsPrompt()).toBe(false);
    // The stored flag is now false, yet this view model still reports its offer: the two are
    // separate state, and a merge changes only the stored one.
    expect(vm.mergePrompt.isShowMergePrompt).toBe(true);
  });

  it('lists every failed device with its reason, keeps "isPrompt", and sends an empty group without groups', async () => {
    await openMemorySettings(mergeLogin);
    const { vm, sent } = setUp({
      GetFamilyList: { errcode: 0 },
      AddBindPhoneDev: {
        errcode: 0,
        fail_item: [{ imei: 868120300000011, error_message: '设备已在本账号下' }, { imei: 868120300000029, error_message: '无权限' }],
        suc_item: [],
      },
    });
    const result = await vm.mergePrompt.mergeBoundDevices();
    expect(result?.title).toBe('合并失败');
    // Each failed device adds two lines, its imei and its reason, and the last line also ends with
    // a line break.
    expect(result?.content).toBe('imei:868120300000011\n失败原因: 设备已在本账号下\nimei:868120300000029\n失败原因: 无权限\n');
    expect(sent[1].params.sgid).toBe('');
    // With failed devices the stored flag stays true, so the account can be offered the merge
    // again.
    expect(Application.getLoginIsPrompt()).toBe(true);
  });

  // The last two columns are the functions requested, in order, and the number of toasts. A
  // refused group list ends the run before any merge request; a refused merge adds one toast from
  // the prompt itself.
  it.each([
    ['the group list is refused: no merge request', { GetFamilyList: { errcode: 9, error_message: 'no' } }, ['GetFamilyList'], 0],
    ['the merge is refused: its own toast', { GetFamilyList: { errcode: 0 }, AddBindPhoneDev: { errcode: 9, error_message: '失败' } }, ['GetFamilyList', 'AddBindPhoneDev'], 1],
  ])('%s, and the prompt stays', async (_case, answers, funcs, toasts) => {
    await openMemorySettings(mergeLogin);
    const { vm, sent, deps } = setUp(answers);
    expect(await vm.mergePrompt.mergeBoundDevices()).toBeNull();
    expect(sent.map((request) => request.func)).toEqual(funcs);
    expect(deps.toast).toHaveBeenCalledTimes(toasts);
    expect(vm.mergePrompt.isShowMergePrompt).toBe(true);
    expect(Application.getLoginIsPrompt()).toBe(true);
  });

  it('close clears the offer for this page only; no-remind also declines the account for good', async () => {
    await openMemorySettings({ ...mergeLogin, NO_SHOW_PROMPT: ['other'] });
    const closed = setUp({}).vm.mergePrompt;
    closed.closeMergePrompt();
    expect(closed.isShowMergePrompt).toBe(false);
    // A fresh view model stands for the page being opened again: closing stored nothing, so the
    // offer is back.
    expect(setUp({}).vm.mergePrompt.isShowMergePrompt).toBe(true);

    setUp({}).vm.mergePrompt.noRemindMergePrompt();
    expect(Application.getLoginIsPrompt()).toBe(false);
    // The signed-in account, 'owner', is appended, and the entry already stored for another
    // account survives.
    expect(SpUtil.getStringList('NO_SHOW_PROMPT')).toEqual(['other', 'owner']);
    expect(setUp({}).vm.mergePrompt.isShowMergePrompt).toBe(false);
  });
});
