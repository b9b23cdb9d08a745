/*
 * Checks the share list's view model against a scripted service, without rendering the page. Each
 * test scripts the answers per service function, drives the view model, then compares the recorded
 * request parameters and the resulting state. The paging tests await the list request directly.
 * The tests of changes first load three shares and then wait with `settle`, because the methods
 * that end, note or extend a share return before the service has answered.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { TravelsharePageVM } from '@/travelshare/travel_share_vm';
import { setLogEnabled } from '@/util/log';
import { ok, rejected, scriptedCalls, type ScriptedOutcome } from '../../test/scripted_calls';

// The expected hint and labels below are literal Chinese texts, so the localization has to be
// loaded before a view model is built or a toast compared.
beforeAll(async () => {
  setLogEnabled(false);
  await loadLocalizations({ load: async () => zh() });
});

/**
 * The number feeds both identifiers: `share(8)` has the sshareid "s8" and the pageid "8", which
 * lets a test tell the share's id from the paging cursor. `extra` is spread last and so overrides
 * a default.
 */
const share = (id: number, extra: Record<string, unknown> = {}) => ({
  sshareid: `s${id}`, pageid: String(id), imei: 868120300000011, is_working: true, share_url: `http://x/share/t${id}`, remark: '', ...extra,
});
const page = (...ids: number[]) => ({ errcode: 0, items: ids.map((id) => share(id)) });

/**
 * Each call of a function consumes its next outcome, and the last one stays for every later call:
 * with [A, B] the first call gets A, the second and third get B. The lists are shifted in place,
 * so a list must not be shared between builds.
 */
function build(outcomes: Record<string, ScriptedOutcome[]> = {}, simei = 'dev-1') {
  const queues = Object.fromEntries(Object.entries(outcomes).map(([func, list]) => [func, () => (list.length > 1 ? list.shift()! : list[0])()]));
  const service = scriptedCalls(queues);
  const deps = { call: service.call, toast: vi.fn(), toastBottom: vi.fn(), copyText: vi.fn(async () => undefined), reportUncaught: vi.fn() };
  return { vm: new TravelsharePageVM(simei, deps), service, deps };
}

const ids = (vm: TravelsharePageVM) => vm.state.getShareModel?.items?.map((item) => item.sshareid);
/**
 * A zero timer fires only after the promise callbacks already queued have run, which gives an
 * unawaited change time to reach the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('paging the shares', () => {
  it('replaces with the first page, appends later pages after the last pageid, and ends only on an empty page', async () => {
    const { vm, service } = build({ ListLocationShare: [() => ok(page(9, 8)), () => ok(page(7, 6, 5)), () => ok({ errcode: 0, items: [] })] });
    expect(await vm.getTravelList()).toBe(0);
    // The cursor is read before the request starts: "8" from the first page here, then "5" once 7,
    // 6 and 5 were appended.
    expect(await vm.getTravelList({ isMore: true, pageId: vm.lastPageId() })).toBe(0);
    // Only an empty page means the end. The page of three before it was far below the limit of 10
    // and still returned 0.
    expect(await vm.getTravelList({ isMore: true, pageId: vm.lastPageId() })).toBe(1);
    expect(ids(vm)).toEqual(['s9', 's8', 's7', 's6', 's5']);
    expect(service.of('ListLocationShare').map((request) => request.params)).toEqual([
      { limit_size: 10, simei: 'dev-1' },
      { limit_size: 10, simei: 'dev-1', last_pageid: '8' },
      { limit_size: 10, simei: 'dev-1', last_pageid: '5' },
    ]);
  });

  it.each([
    ['a first page without items', { errcode: 0 }],
    ['a refused first page', null],
  ])('after %s, holds no list and reports an empty further page as the end', async (_, first) => {
    const { vm } = build({ ListLocationShare: [first ? () => ok(first) : () => rejected(), () => ok({ errcode: 0, items: [] })] });
    await vm.getTravelList();
    // `?? null` folds two cases into one: no model at all after the refusal, and a model whose
    // items are absent after the bare answer.
    expect(vm.state.getShareModel?.items ?? null).toBeNull();
    expect(await vm.getTravelList({ isMore: true, pageId: vm.lastPageId() })).toBe(1);
  });

  it('asks the account\'s shares without "simei" and a further page without a cursor without "last_pageid"', async () => {
    const { vm, service } = build({}, '');
    await vm.getTravelList({ isMore: true, pageId: '' });
    expect(service.of('ListLocationShare')[0].params).toEqual({ limit_size: 10 });
  });
});

describe('changing a share', () => {
  async function loaded(modify: ScriptedOutcome = () => ok({ errcode: 0 })) {
    // The second list answer holds share 3 alone, so a reload is recognisable by the list
    // shrinking from three shares to one.
    const built = build({ ListLocationShare: [() => ok(page(3, 2, 1)), () => ok(page(3))], ModifyLocationShare: [modify] });
    await built.vm.getTravelList();
    return built;
  }
  const item = (vm: TravelsharePageVM, index: number) => vm.state.getShareModel!.items![index];

  it('ends a share in place, keeping its position, once the service took it', async () => {
    const { vm, service } = await loaded();
    // True says that the change was sent, not that it succeeded; the card turns only after the
    // service's answer.
    expect(vm.endShare(item(vm, 1))).toBe(true);
    await settle();
    expect(service.of('ModifyLocationShare')[0].params).toEqual({ sshareid: 's2', stop: true });
    expect(ids(vm)).toEqual(['s3', 's2', 's1']);
    expect(vm.state.getShareModel?.items?.map((share) => share.is_working)).toEqual([true, false, true]);
    // Still a single list request: the ended card comes from editing the held item, not from
    // loading the list again.
    expect(service.of('ListLocationShare')).toHaveLength(1);
  });

  it('leaves the card as it was when the end is refused', async () => {
    const { vm } = await loaded(() => rejected());
    vm.endShare(item(vm, 0));
    await settle();
    expect(item(vm, 0).is_working).toBe(true);
  });

  it.each([
    ['an empty note: refused with the hint', '', false, null],
    ['spaces: sent as they are', '   ', true, '   '],
    ['20 characters', '一二三四五六七八九十一二三四五六七八九十', true, '一二三四五六七八九十一二三四五六七八九十'],
  ])('notes %s', async (_, text, sent, remark) => {
    const { vm, deps, service } = await loaded();
    expect(vm.setRemark(item(vm, 0), text)).toBe(sent);
    await settle();
    if (!sent) expect(deps.toastBottom).toHaveBeenCalledWith('请输入备注，最多输入20个字符');
    // The refused note must leave no request behind. Spaces pass because the view model compares
    // with the empty text and does not trim.
    expect(service.of('ModifyLocationShare').map((request) => request.params.remark)).toEqual(remark === null ? [] : [remark]);
    expect(item(vm, 0).remark).toBe(remark ?? '');
  });

  it('extends by the chosen length and then reloads the first page only', async () => {
    const { vm, service } = await loaded();
    // The label goes to the state for display and the seconds to the field that the next extension
    // sends: 7 × 86400 = 604800.
    vm.copyWithShareTime('7天', 604800);
    expect(vm.state.shareTime).toBe('7天');
    vm.extendShare(item(vm, 2));
    // The extension and the reload that follows it are two requests in a row, and `extendShare`
    // returns no promise to await, hence the two waits.
    await settle();
    await settle();
    expect(service.of('ModifyLocationShare')[0].params).toEqual({ sshareid: 's1', add_duration: 604800 });
    expect(ids(vm)).toEqual(['s3']);
  });

  it('changes nothing of a share without an id', async () => {
    const { vm, service } = await loaded();
    const anonymous = { ...item(vm, 0), sshareid: null };
    expect(vm.endShare(anonymous)).toBe(false);
    // The note is deliberately not empty, so the missing id is the only ground for the refusal.
    expect(vm.setRemark(anonymous, 'x')).toBe(false);
    vm.extendShare(anonymous);
    expect(service.of('ModifyLocationShare')).toEqual([]);
  });
});
