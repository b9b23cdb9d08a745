/*
 * Pins how nodes of the service's function tree turn into actions and lists. The builders make raw
 * JSON, which goes through the app's own reader before the functions under test see it, so
 * defaults for absent fields are covered too. The first group of cases compares the same kinds of
 * node on the tab and in a settings list, where the rules differ; the second checks which children
 * become groups, advertisements, sections and carousel images.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SettingKey as K } from '@/app_state/application_keys';
import { overrideAppSettings } from '@/config/settings';
import { carouselAdvertisements, mineGroupsOf, settingsRowAction, settingsSectionsOf, tabEntryAction } from '@/mine/mine_entries';
import { MoreConfigModelPlus, type FuncNode } from '@/common/model/more_config_model';
import { openMemorySettings } from '../../test/memory_settings';

type Json = Record<string, unknown>;

/** A tree as the service sends it, read by the app's reader. */
const treeOf = (root: Json): MoreConfigModelPlus => MoreConfigModelPlus.fromJson({ errcode: 0, func_tree: root });
/**
 * Reads a single node by making it the root of a tree; the throw narrows the type and stops a case
 * whose node was not read.
 */
const nodeOf = (json: Json): FuncNode => {
  const root = treeOf(json).func_tree;
  if (!root) throw new Error('no node');
  return root;
};

const func = (info: Json): Json => ({ node_type: 'e_func', info: { name: 'N', ...info } });
/**
 * `extra` is spread last, so a case can override the defaults, as the one-key command does with
 * func_type.
 */
const app = (key: string, extra: Json = {}): Json => func({ func: key, implement_type: 'e_app', func_type: 'e_other', ...extra });
const page = (key: string, extra: Json = {}): Json => func({ func: key, implement_type: 'e_h5', h5_url: '/h5/#/x', ...extra });
const folder = (info: Json | undefined, children: Json[] = []): Json => ({ node_type: 'e_dir_fold', ...(info ? { info } : {}), sub_funcs: children });
/**
 * Leaving out `children` omits sub_funcs altogether, which keeps an absent list distinct from an
 * empty one.
 */
const group = (key: string, children?: Json[]): Json => ({ node_type: 'e_dir_unfold', info: { func: key }, ...(children ? { sub_funcs: children } : {}) });

// Both settings decide the privacy policy's address: the host is its beginning, and a language
// other than zh selects the page ending in "en".
beforeAll(async () => {
  overrideAppSettings({ serviceWebHost: 'http://web.example' });
  await openMemorySettings({ [K.language]: 'hk' });
});

describe('what an entry opens', () => {
  // An unavailable entry gives a toast only if it has a hint; with an empty hint it opens its page
  // as usual. Folders open their settings list even when unavailable or without info.
  it.each<[string, Json, string, Json?]>([
    ['an e_func without info', { node_type: 'e_func' }, 'none'],
    ['an unavailable entry with a hint', page('p', { available: false, fail_hint: 'no' }), 'toast', { text: 'no' }],
    ['an unavailable entry without a hint', page('p', { available: false, fail_hint: '' }), 'webPage', { address: '/h5/#/x', allowScreenShot: true }],
    ['a web page entry', page('increment'), 'webPage', { allowScreenShot: false }],
    ['a web page entry without an address', page('p', { h5_url: '' }), 'none'],
    ['the fences', app('fence_mine'), 'geofences'],
    ['sharing the app', app('share_app', { name: '分享APP' }), 'shareApp', { name: '分享APP' }],
    ['the theme colours', app('personal_set'), 'theme', { name: 'N' }],
    ['another app function', app('modify_phone'), 'none'],
    ['a one-key command', app('fence_mine', { func_type: 'e_onekey_cmd' }), 'none'],
    ['another implementation', func({ func: 'share_app', implement_type: 'e_native', func_type: 'e_other' }), 'none'],
    ['an unavailable folder with a hint', folder({ available: false, fail_hint: 'no' }), 'settings'],
    ['a folder without info', folder(undefined), 'settings'],
    ['an unfolded group', group('g', [app('share_app')]), 'none'],
  ])('on the tab: %s', (_case, json, kind, fields = {}) => {
    // Only the listed fields are compared, so an action may carry more than its row names.
    expect(tabEntryAction(nodeOf(json))).toMatchObject({ kind, ...fields });
  });

  // Here an unavailable folder does give its hint, and one without info opens nothing, the reverse
  // of the tab. A one-key func_type does not stop the password entry either, though on the tab it
  // stops the fences.
  it.each<[string, Json | undefined, string, Json?]>([
    ['no node', undefined, 'none'],
    ['a folder without info', folder(undefined), 'none'],
    ['an unavailable folder with a hint', folder({ available: false, fail_hint: 'no' }), 'toast', { text: 'no' }],
    ['a folder', folder({ name: 'F' }), 'settings'],
    ['the password', app('modify_password', { name: '修改密码', func_type: 'e_onekey_cmd' }), 'changePassword', { name: '修改密码' }],
    ['the phone', app('modify_phone'), 'changePhone'],
    ['cancellation', app('account_cancellation'), 'cancelAccount'],
    ['the version', app('check_version'), 'checkVersion'],
    ['unbinding', app('unbind_phone'), 'unbindPhone'],
    ['another app function', app('share_app'), 'none'],
    ['the privacy policy in another language than zh', page('privacy_policy'), 'webPage', { address: 'http://web.example/privacy/privacyPolicy_Llink_en.html' }],
    ['the privacy policy without an address', page('privacy_policy', { h5_url: '' }), 'none'],
  ])('in a settings list: %s', (_case, json, kind, fields = {}) => {
    expect(settingsRowAction(json ? nodeOf(json) : undefined)).toMatchObject({ kind, ...fields });
  });
});

describe('groups, advertisements and sections', () => {
  const names = (nodes: readonly FuncNode[]) => nodes.map((n) => n.info?.func);

  // Of the seven children, "loose" is no group, "empty" and "none" have no children, and
  // "dir_my_ad" goes to the advertisements, which leaves a and b. The second "dir_my_ad", without
  // children, must not clear the two advertisements already taken.
  it('takes unfolded children with children as groups and the children of "dir_my_ad" as advertisements, in order', () => {
    const taken = mineGroupsOf(
      treeOf({
        node_type: 'e_dir_unfold',
        sub_funcs: [app('loose'), group('a', [app('a1'), app('a2')]), group('empty', []), group('none'), group('dir_my_ad', [page('ad1'), page('ad2')]), group('dir_my_ad'), group('b', [app('b1')])],
      }),
    );
    expect(taken?.groups.map(names)).toEqual([['a1', 'a2'], ['b1']]);
    expect(names(taken?.advertisements ?? [])).toEqual(['ad1', 'ad2']);
  });

  // Undefined means there is nothing to take over, which differs from the empty result in the next
  // case.
  it.each([
    ['no root', {}],
    ['a root without children', { func_tree: { node_type: 'e_dir_unfold', sub_funcs: [] } }],
  ])('takes nothing from a tree with %s', (_case, json) => {
    expect(mineGroupsOf(MoreConfigModelPlus.fromJson(json))).toBeUndefined();
  });

  it('a root of e_func children only is taken over, as no groups', () => {
    expect(mineGroupsOf(treeOf({ node_type: 'e_dir_unfold', sub_funcs: [app('x')] }))).toEqual({ groups: [], advertisements: [] });
  });

  // The loose function and the empty s2 leave no section behind, so two sections remain, in tree
  // order.
  it('a settings list has a section per unfolded child with children', () => {
    const sections = settingsSectionsOf(nodeOf(folder({ name: 'F' }, [app('loose'), group('s1', [app('r1')]), group('s2', []), group('s3', [app('r2'), app('r3')])])));
    expect(sections.map(names)).toEqual([['r1'], ['r2', 'r3']]);
    expect(settingsSectionsOf(undefined)).toEqual([]);
  });

  // The first advertisement has an empty icon_url and is dropped; the others keep their order.
  it('the carousel shows advertisements with an image, each tap opening its own', () => {
    const ads = [page('first', { icon_url: '' }), page('second', { icon_url: '/a.png' }), page('third', { icon_url: '/b.png' })].map(nodeOf);
    expect(names(carouselAdvertisements(ads))).toEqual(['second', 'third']);
  });
});
