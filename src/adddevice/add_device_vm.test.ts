/*
 * Runs the view model against an in-memory service and checks what it sends, toasts and reports. A
 * case picks a handler, passes it to `setUp`, acts through the methods the page uses and then
 * reads the recorded requests and mocks. Nothing is shared between cases except the constants and
 * the language table, which has to be loaded first because the expected texts are literal Chinese.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AddDevicePageVM, type AddDeviceDeps } from '@/adddevice/add_device_vm';
import { Garages } from '@/common/model/device_group_list_model';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import type { ApiRequest } from '@/net/api_request';
import type { CallOutcome, ServiceCall } from '@/net/service_call';

// `load` hands over the table directly, so the texts read from `Lan` match the literals below.
beforeAll(() => loadLocalizations({ load: async () => zh() }));

type Answer = Record<string, unknown>;
/**
 * Gives the raw answer, before the call's `read` turns it into a model; a nonzero `errcode` stands
 * for a refusal.
 */
type Handler = (request: ApiRequest) => Answer;

const FAMILY = 'fam-1';
/**
 * Neither group carries a `familyid`, so their labels are the bare names without a family in
 * brackets.
 */
const GROUPS = { errcode: 0, garages: [{ sid: 'g1', sname: '默认分组' }, { sid: 'g2', sname: '车队' }] };

/** A service holding the `known` numbers, refusing the `refused` ones in Add. */
function service({ known = [] as number[], refused = [] as number[], groups = GROUPS as Answer } = {}): Handler {
  return (request) => {
    const params = request.params ?? {};
    if (request.func === 'GetFamilyList') return groups;
    if (request.func === 'FindDev') {
      const asked = params.imeis as string[];
      // Compared as texts because FindDev is sent decimal strings, while the answer holds JSON
      // numbers; the view model has to match the two forms.
      const items = known.filter((imei) => asked.includes(String(imei))).map((imei) => ({ imei }));
      // Without a match `items` is left out, not sent as an empty list.
      return items.length === 0 ? { errcode: 0 } : { errcode: 0, items };
    }
    // Every other function is treated as Add. Its numbers are bigints; `Number` keeps them exact,
    // since 15 digits stay below 2^53.
    const info = params.info as { imei: bigint }[];
    const fails = info.filter(({ imei }) => refused.includes(Number(imei))).map(({ imei }) => ({ imei: Number(imei), error_message: '设备不存在' }));
    // `fail_items` is left out when nothing was refused, because the view model toasts success
    // only when it is null.
    return fails.length === 0 ? { errcode: 0 } : { errcode: 0, fail_items: fails };
  };
}

function setUp(handler: Handler) {
  const requests: ApiRequest[] = [];
  // Filled when the view model opens the picker, so a test must call `showGarages` before `pick`,
  // which otherwise does nothing.
  let pick: ((group: Garages) => void) | undefined;
  // `satisfies` checks the object against the interface but keeps the mock types, so
  // `deps.toast.mock.calls` still compiles.
  const deps = {
    async call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>> {
      // Recorded before the answer is known, so refused requests count as sent too.
      requests.push(call.request);
      // Puts the answer on a later microtask, so the caller's own code runs on first.
      await Promise.resolve();
      const answer = handler(call.request);
      if (answer.errcode !== 0) return { kind: 'rejected', errcode: Number(answer.errcode), message: '', answer };
      return { kind: 'ok', value: call.read(answer), answer };
    },
    familyId: FAMILY,
    toast: vi.fn(),
    showGroupPicker: vi.fn((onSelected: (group: Garages) => void) => {
      pick = onSelected;
    }),
    showReport: vi.fn(),
    scanHeight: 300,
    reportUncaught: vi.fn(),
  } satisfies AddDeviceDeps;
  const vm = new AddDevicePageVM(deps);
  const sent = (func: string) => requests.filter((request) => request.func === func).map((request) => request.params ?? {});
  return { vm, deps, sent, pick: (group: Garages) => pick?.(group) };
}

describe('groups', () => {
  it('preselects the first group, and the picker changes the group the devices go to', async () => {
    const { vm, sent, pick } = setUp(service());
    await vm.requestGroupList();
    expect(sent('GetFamilyList')).toEqual([{ f_limit_size: 0, familyid: FAMILY, g_limit_size: 100, get_all: true, last_fid: '', last_gid: '' }]);
    expect(vm.state.groupName).toBe('默认分组');
    expect(vm.chosenGroup?.sid).toBe('g1');

    vm.showGarages();
    pick(Garages.create({ sid: 'g2', sname: '车队' }));
    expect(vm.state.groupName).toBe('车队');
    vm.onChanged('13800000001');
    await vm.addDevice(() => undefined);
    expect(sent('Add')).toEqual([{ info: [{ imei: 13800000001n }], sgid: 'g2' }]);
  });

  it('names whose group the chosen one is when the account holds groups of several families', async () => {
    // The third group has no `family_name`, so its label falls back to the family id.
    const garages = [
      { sid: 'g1', sname: '默认组', familyid: FAMILY, family_name: '总公司' },
      { sid: 'g5', sname: '默认组', familyid: 'fam-2', family_name: '分公司' },
      { sid: 'g9', sname: '默认组', familyid: 'fam-3' },
    ];
    const { vm, pick } = setUp((request) => (request.func === 'GetFamilyList' ? { errcode: 0, garages } : { errcode: 0 }));
    await vm.requestGroupList();
    expect(vm.state.groupName).toBe('默认组（总公司）');
    vm.showGarages();
    pick(Garages.fromJson(garages[2]));
    expect(vm.state.groupName).toBe('默认组（fam-3）');
  });

  // Both end alike by different paths: an empty list has no first group, and a refusal returns
  // before one is chosen.
  it.each([
    ['without groups', { errcode: 0, garages: [] }],
    ['when the list is refused', { errcode: 7 }],
  ])('chooses nothing %s and adds with a null group', async (_what, groups) => {
    const { vm, sent } = setUp(service({ groups }));
    await vm.requestGroupList();
    expect(vm.state.groupName).toBe('');
    vm.onChanged('13800000001');
    await vm.addDevice(() => undefined);
    expect(sent('Add')).toEqual([{ info: [{ imei: 13800000001n }], sgid: null }]);
  });
});

describe('the input', () => {
  it('counts lines as typed and appends each new scan on a line of its own', () => {
    const { vm, deps } = setUp(service());
    // Four lines, of which the last two are empty, so the count is 2.
    vm.onChanged('111\nabc\n\n');
    expect(vm.state.addCount).toBe(2);
    vm.onChanged('111\nabc');
    vm.updateData('222');
    // The space before the line break comes from the separator `updateData` puts between the old
    // text and the new code.
    expect(vm.state).toMatchObject({ inputText: '111\nabc \n222', addCount: 3 });
    vm.updateData('222');
    vm.updateData('111');
    expect(deps.toast).toHaveBeenCalledTimes(2);
    expect(deps.toast).toHaveBeenCalledWith('重复添加');
    expect(vm.state.addCount).toBe(3);
  });

  it('takes a code that is part of a longer number in the input as a new one', () => {
    const { vm, deps } = setUp(service());
    vm.updateData('868120300000011');
    // A prefix of the line above: a plain substring check would take it for a repeat.
    vm.updateData('8681203');
    expect(vm.state.inputText).toBe('868120300000011 \n8681203');
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', '', '请输入设备号'],
    ['only line breaks', '\n\n', undefined],
    ['a pasted line that is no number', '13800000001\n12a', '第2行「12a」不是设备号：设备号只能是数字'],
    ['a 2-digit number', '42', '第1行「42」有2位：设备号是11位或15位数字'],
    ['a 20-digit number', '868120300000011\n\n12345678901234567890', '第3行「12345678901234567890」有20位：设备号是11位或15位数字'],
    ['a hexadecimal number', '0x1F', '第1行「0x1F」不是设备号：设备号只能是数字'],
  ])('sends nothing for %s input', async (_what, text, message) => {
    const { vm, deps, sent } = setUp(service());
    vm.onChanged(text);
    const done = vi.fn();
    await vm.addDevice(done);
    expect(sent('FindDev')).toEqual([]);
    expect(deps.toast.mock.calls).toEqual(message === undefined ? [] : [[message]]);
    expect(done).not.toHaveBeenCalled();
    expect(deps.showReport).not.toHaveBeenCalled();
  });
});

describe('adding', () => {
  it('adds the numbers the family lacks and reports the known and the refused ones, known first', async () => {
    const { vm, deps, sent } = setUp(service({ known: [13800000200], refused: [13800000300] }));
    await vm.requestGroupList();
    vm.onChanged('13800000100 \n13800000200\n13800000300');
    const done = vi.fn();
    await vm.addDevice(done);
    expect(sent('FindDev')).toEqual([{ sfid: FAMILY, imeis: ['13800000100', '13800000200', '13800000300'], limit_size: 1000 }]);
    expect(sent('Add')).toEqual([{ info: [{ imei: 13800000100n }, { imei: 13800000300n }], sgid: 'g1' }]);
    // Of three numbers one is held and one refused, so 3 - 2 = 1 was added.
    expect(deps.showReport).toHaveBeenCalledWith('添加成功 1 个,添加失败 2 个\n\n13800000200 您已添加该设备,请勿重复添加!\n13800000300 设备不存在');
    expect(done).not.toHaveBeenCalled();
    // The trailing space is absent from the request but stays in the input, which a run does not
    // rewrite.
    expect(vm.state.inputText).toBe('13800000100 \n13800000200\n13800000300');
  });

  it('sends no Add when every number is known', async () => {
    const { vm, deps, sent } = setUp(service({ known: [13800000001, 13800000002] }));
    vm.onChanged('13800000001\n13800000002');
    await vm.addDevice(() => undefined);
    expect(sent('Add')).toEqual([]);
    expect(deps.showReport).toHaveBeenCalledWith(
      '添加成功 0 个,添加失败 2 个\n\n13800000001 您已添加该设备,请勿重复添加!\n13800000002 您已添加该设备,请勿重复添加!',
    );
  });

  it('toasts the success and runs the callback when every number was added', async () => {
    const { vm, deps } = setUp(service());
    vm.onChanged('13800000001\n868120300000011');
    const done = vi.fn();
    await vm.addDevice(done);
    expect(deps.toast).toHaveBeenCalledWith('操作成功');
    expect(done).toHaveBeenCalledOnce();
    expect(deps.showReport).not.toHaveBeenCalled();
  });

  it('asks for and sends a number repeated in one paste once', async () => {
    const { vm, sent, deps } = setUp(service({ known: [13800000005] }));
    vm.onChanged('13800000005\n868120300000011\n13800000005 \n868120300000011');
    await vm.addDevice(() => undefined);
    // Four lines shrink to two numbers before the lookup, so the report's total is 2: one added,
    // one already held.
    expect(sent('FindDev')[0].imeis).toEqual(['13800000005', '868120300000011']);
    expect(sent('Add')).toEqual([{ info: [{ imei: 868120300000011n }], sgid: null }]);
    expect(deps.showReport).toHaveBeenCalledWith('添加成功 1 个,添加失败 1 个\n\n13800000005 您已添加该设备,请勿重复添加!');
  });

  it.each(['FindDev', 'Add'])('stops without a report when %s is refused', async (refusedFunc) => {
    const base = service();
    // Refuses one function and lets the base service answer the other, so the Add case gets past
    // its lookup first.
    const { vm, deps } = setUp((request) => (request.func === refusedFunc ? { errcode: 9 } : base(request)));
    vm.onChanged('13800000001');
    const done = vi.fn();
    await vm.addDevice(done);
    expect(done).not.toHaveBeenCalled();
    expect(deps.showReport).not.toHaveBeenCalled();
  });
});

describe('a second tap while adding', () => {
  it('starts no second run', async () => {
    const { vm, sent } = setUp(service());
    vm.onChanged('13800000001');
    // Both calls start in the same turn: the first sets the `adding` flag before its first await,
    // so the second returns at once.
    await Promise.all([vm.addDevice(() => undefined), vm.addDevice(() => undefined)]);
    expect(sent('FindDev')).toHaveLength(1);
    expect(sent('Add')).toHaveLength(1);
  });
});
