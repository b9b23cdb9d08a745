/*
 * Checks the logic behind the function page without rendering it: grouping a tree of nodes under
 * titles, reading check results and setting parameters, testing a typed value against its bounds,
 * and wording signal and battery readings. Input goes through the same fromJson and fromParam
 * readers as real answers, so parsing and the rule built on it are tested together. Expected texts
 * are the Chinese ones, which ties the cases to the localizations loaded up front.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CheckResultModel, InputTypeModel, MultiChooseModel, settingValueText } from '@/common/model/func_param_models';
import { ModelReadError } from '@/util/json_reader';
import { MoreConfigModelPlus } from '@/common/model/more_config_model';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { groupFunctions, groupTitle } from '@/more/function_groups';
import { getSignalRateValue, getSignalValValue, selfCheckLines } from '@/more/self_check';
import { checkValue, rangeText } from '@/more/value_range';
import { setLogEnabled } from '@/util/log';

beforeAll(async () => {
  setLogEnabled(false);
  // The hints and ratings read their words from Lan when called, so zh has to be loaded before the
  // first case runs.
  await loadLocalizations({ load: async () => zh() });
});

const fn = (func: string) => ({ node_type: 'e_func', info: { func } });
/**
 * Leaves info or sub_funcs out altogether when it is not given, so group('B', []) has an empty
 * list while group(undefined) has neither key.
 */
const group = (name: string | undefined, children?: unknown[]) => ({ node_type: 'e_dir_unfold', ...(name === undefined ? {} : { info: { name } }), ...(children ? { sub_funcs: children } : {}) });
const treeOf = (...top: unknown[]) => MoreConfigModelPlus.fromJson({ errcode: 0, func_tree: { node_type: 'e_dir_unfold', sub_funcs: top } });

describe('function groups and their titles', () => {
  // The first title is expected blank in every row. Three groups against three names give '', 'B',
  // 'C'; with B empty, two groups face three names, and the second title is blank rather than the
  // wrong 'B'. In the last row the closed node inside D still counts as an entry, with no func.
  it.each([
    ['one group', [group('常用', [fn('a')])], [['a']], ['']],
    ['three groups', [group('A', [fn('a')]), group('B', [fn('b')]), group('C', [fn('c')])], [['a'], ['b'], ['c']], ['', 'B', 'C']],
    ['an empty middle group: titles no longer pair', [group('A', [fn('a')]), group('B', []), group('C', [fn('c')])], [['a'], ['c']], ['', '']],
    ['a group without name or children, and nodes that are no open group', [group(undefined), fn('x'), { node_type: 'e_dir_fold', sub_funcs: [fn('y')] }, group('D', [fn('d'), { node_type: 'e_dir_fold' }])], [['d', undefined]], ['']],
  ])('%s', (_, top, groups, titles) => {
    const functions = groupFunctions(treeOf(...top));
    expect(functions.groups.map((nodes) => nodes.map((node) => node.info?.func))).toEqual(groups);
    expect(groups.map((_nodes, index) => groupTitle(functions, index))).toEqual(titles);
  });

  it('keeps the title of a group without entries', () => {
    // An empty group adds its name but no list of nodes, which is how names can grow longer than
    // groups.
    expect(groupFunctions(treeOf(group('空', [])))).toEqual({ groups: [], names: ['空'] });
    expect(groupFunctions(MoreConfigModelPlus.fromJson({ errcode: 0 }))).toEqual({ groups: [], names: [] });
  });
});

describe('setting parameters and current values', () => {
  // The param is JSON text inside the JSON answer. Text that holds an object gives true or false,
  // false even when "value" is missing; empty text gives null.
  it.each([
    ['{"value": 1}', true, 1],
    ['{"value": 0}', false, 0],
    ['{"volume_value": 1}', false, null],
    ['', null, null],
  ])('a check result "param" of %s sets setValue %s', (param, setValue, value) => {
    const [result] = CheckResultModel.fromJson({ errcode: 0, check_result: [{ func: 'f', param }] }).check_result ?? [];
    expect(result.setValue).toBe(setValue);
    // A missing current and a missing value both end as null here, so the last two rows differ in
    // setValue alone.
    expect(result.current?.int('value') ?? null).toBe(value);
  });

  it('fails an answer whose "param" is an object rather than its text', () => {
    // One entry of the wrong type makes the whole fromJson throw; it is not read as an empty
    // param.
    expect(() => CheckResultModel.fromJson({ check_result: [{ param: { value: 1 } }] })).toThrow(ModelReadError);
  });

  it.each([
    ['no param', undefined],
    ['no JSON', '{value'],
    ['no object', '[1]'],
    ['no field', '{"list": []}'],
    ['a list of another type', '{"field": "mode", "list": 3}'],
  ])('leaves a choice with %s unusable', (_, param) => {
    // Unusable text gives null instead of an exception, so a caller has to test for null before
    // offering the choice.
    expect(MultiChooseModel.fromParam(param)).toBeNull();
  });

  it('reads a choice and a value description', () => {
    expect(MultiChooseModel.fromParam('{"field": "mode", "default": 2, "list": [{"value": 1, "s": "标准"}]}')).toMatchObject({ field: 'mode', default: 2, list: [{ value: 1, s: '标准' }] });
    // The text has no default, and that is read as null, which keeps it apart from a default of 0.
    expect(InputTypeModel.fromParam('{"field": "locint_val", "min": 5, "max": 60}')).toMatchObject({ field: 'locint_val', min: 5, max: 60, default: null });
  });

  it('writes a value as one member, one space after the colon', () => {
    expect(settingValueText('mode', 2)).toBe('{"mode": 2}');
    // The name is escaped as a JSON string, so a quote inside it does not end the name early.
    expect(settingValueText('a"b', -1)).toBe('{"a\\"b": -1}');
  });
});

describe('the value dialog range', () => {
  it.each([
    [1, 100, '提示：设置值范围1-100'],
    [0, 100, '提示：设置值范围100'],
    [5, 0, '提示：设置值范围5'],
    [0, 0, '提示：设置值范围'],
  ])('min %d, max %d: %s', (min, max, text) => {
    expect(rangeText({ min, max })).toBe(text);
  });

  // Both ends belong to the range: 5 and 60 pass, 4 and 61 do not. Empty text is answered before
  // any bound is looked at.
  it.each([
    ['4', { kind: 'outOfRange', hint: '提示：设置值范围5-60' }],
    ['61', { kind: 'outOfRange', hint: '提示：设置值范围5-60' }],
    ['5', { kind: 'ok', value: 5 }],
    ['60', { kind: 'ok', value: 60 }],
    ['', { kind: 'empty' }],
  ])('with 5-60, %s gives %o', (typed, check) => {
    expect(checkValue(typed, { min: 5, max: 60 })).toEqual(check);
  });

  it('takes any number without bounds', () => {
    // A max of 0 switches the upper comparison off; taken literally, it would refuse every
    // positive number.
    expect(checkValue('99999999', { min: 0, max: 0 })).toEqual({ kind: 'ok', value: 99999999 });
  });
});

describe('the self-check ratings', () => {
  // The values sit on both sides of each step, 14/15 and 23/24, so a shifted comparison fails.
  it.each([
    [14, '弱'],
    [15, '中'],
    [23, '中'],
    [24, '强'],
  ])('network %d is %s', (value, word) => {
    expect(getSignalRateValue(value)).toBe(word);
  });

  // Zero must be tested before the "up to 7" step, or it would be rated weak like -1.
  it.each([
    [0, '无卫星信号'],
    [-1, '弱'],
    [7, '弱'],
    [8, '中'],
    [10, '中'],
    [11, '强'],
  ])('satellites %d are %s', (value, word) => {
    expect(getSignalValValue(value)).toBe(word);
  });

  it('shows a battery of 0 and hides an unknown one', () => {
    // Only undefined hides the battery line. A plain truthiness test would drop the valid reading
    // 0 as well.
    expect(selfCheckLines({ signalRate: 0, signalVal: 0, power: 0 })).toEqual({ gsm: 'GSM信号强度：弱', gps: 'GPS信号强度：无卫星信号', battery: '电量：0 %' });
    expect(selfCheckLines({ signalRate: 30, signalVal: 12, power: undefined }).battery).toBeNull();
  });
});
