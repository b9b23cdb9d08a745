/*
 * Exercises the recursive function tree: reading it at several depths, writing it back, and
 * failing as a whole on a wrongly typed descriptor. The tests share one sample answer, which they
 * read but do not change. The last group covers the rule that decides whether a function is
 * stopped with a hint.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from '@/util/json_reader';
import { FuncInfo, FuncNode, MoreConfigModelPlus } from '@/common/model/more_config_model';

/**
 * The sample has an unfolded group with a leaf and a folder that holds a further leaf, plus a
 * group with an empty child list. The root has no `info`, and the descriptors leave out most keys,
 * which the writer tests rely on.
 */
const tree = {
  errcode: 0,
  error_message: '',
  func_tree: {
    node_type: 'e_dir_unfold',
    sub_funcs: [
      {
        node_type: 'e_dir_unfold',
        info: { name: '常用功能' },
        sub_funcs: [
          { node_type: 'e_func', info: { func: 'share_app', implement_type: 'e_app', func_type: 'e_other', available: true } },
          { node_type: 'e_dir_fold', info: { func: 'personal_set' }, sub_funcs: [{ node_type: 'e_func', info: { func: 'check_version' } }] },
        ],
      },
      { node_type: 'e_dir_unfold', info: { name: 'empty' }, sub_funcs: [] },
    ],
  },
};

describe('MoreConfigModelPlus', () => {
  it('reads the tree at any depth, in order', () => {
    const [group, empty] = MoreConfigModelPlus.topLevelNodes(MoreConfigModelPlus.fromJson(tree));
    expect(group.sub_funcs?.map((node) => node.info?.func)).toEqual(['share_app', 'personal_set']);
    expect(group.sub_funcs?.[1].sub_funcs?.[0].info?.func).toBe('check_version');
    // An empty child list stays [] and does not become null, which stands for an absent key.
    expect(empty.sub_funcs).toEqual([]);
  });

  it.each([
    ['no "func_tree"', { errcode: 0 }],
    ['a root without "sub_funcs"', { errcode: 0, func_tree: { node_type: 'e_dir_unfold' } }],
  ])('gives no top-level nodes for %s', (_what, answer) => {
    // The first answer has a null root and the second a root with null children; both fall back to
    // an empty array, so callers can loop without a check.
    expect(MoreConfigModelPlus.topLevelNodes(MoreConfigModelPlus.fromJson(answer))).toEqual([]);
  });

  it('round-trips through its writer', () => {
    const model = MoreConfigModelPlus.fromJson(tree);
    // Models are compared, not JSON, because writing adds keys the sample lacks: a descriptor sent
    // with `name` alone comes back with twelve keys, eleven of them null.
    expect(MoreConfigModelPlus.fromJson(MoreConfigModelPlus.toJson(model))).toEqual(model);
    expect(Object.keys(MoreConfigModelPlus.toJson({ ...model, func_tree: null }))).toEqual(['errcode', 'error_message']);
  });

  it('writes an empty child list as [], leaves absent children and info out, and every info key', () => {
    expect(FuncNode.toJson({ info: null, node_type: 'e_dir_unfold', sub_funcs: [] })).toEqual({ node_type: 'e_dir_unfold', sub_funcs: [] });
    // `node_type` is written as null because its kind has no `omitWhenNull`, unlike `info` and
    // `sub_funcs`.
    expect(FuncNode.toJson({ info: null, node_type: null, sub_funcs: null })).toEqual({ node_type: null });
    const written = MoreConfigModelPlus.toJson(MoreConfigModelPlus.fromJson(tree)) as { func_tree: { sub_funcs: { info: object }[] } };
    expect(Object.keys(written.func_tree)).toEqual(['node_type', 'sub_funcs']);
    // The first group was sent with just a name, so the other keys here come from the field table,
    // in its order.
    expect(Object.keys(written.func_tree.sub_funcs[0].info)).toEqual([
      'available', 'cmd', 'cmd_desc', 'func', 'func_type', 'h5_url', 'icon_url', 'implement_type', 'name', 'param', 'param_func', 'fail_hint',
    ]);
  });

  it.each([
    ['"param" as an object', { param: { value: 1 } }, 'func_tree.sub_funcs[0].info.param'],
    ['"available" as 1', { available: 1 }, 'func_tree.sub_funcs[0].info.available'],
    ['"name" as a number', { name: 3 }, 'func_tree.sub_funcs[0].info.name'],
  ])('fails the whole answer for %s', (_what, info, field) => {
    const answer = { func_tree: { sub_funcs: [{ node_type: 'e_func', info }] } };
    expect(() => MoreConfigModelPlus.fromJson(answer)).toThrow(ModelReadError);
    // A string given to `toThrow` matches part of the message; the quotes around the path keep a
    // longer path from passing.
    expect(() => MoreConfigModelPlus.fromJson(answer)).toThrow(`"${field}"`);
  });
});

describe('FuncInfo.blockingHint', () => {
  it.each([
    [{ available: false, fail_hint: '请先充值' }, '请先充值'],
    [{ available: false, fail_hint: '' }, null],
    [{ available: false }, null],
    [{ available: true, fail_hint: 'x' }, null],
    [{ fail_hint: 'x' }, null],
  ])('of %o is %s', (info, hint) => {
    // A missing `available` reads as null, and `blockingHint` compares with false exactly, so an
    // unstated availability does not block.
    const node = MoreConfigModelPlus.topLevelNodes(MoreConfigModelPlus.fromJson({ func_tree: { sub_funcs: [{ info }] } }))[0];
    expect(FuncInfo.blockingHint(node.info as FuncInfo)).toBe(hint);
  });
});
