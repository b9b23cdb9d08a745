import { MoreConfigModelPlus, type FuncNode } from '@/common/model/more_config_model';
import { privacyPolicyUrl } from '@/widgets/agreement_urls';

/**
 * What a tap on an entry of the account tab or a row of a settings list does, decided from the
 * service's function tree alone, and how the tree is cut into the tab's groups and a list's sections.
 */
export type MineAction =
  | { kind: 'none' }
  | { kind: 'toast'; text: string }
  /** A service web page at `address` (the app's query is added when it opens). */
  | { kind: 'webPage'; name: string; address: string; allowScreenShot: boolean }
  | { kind: 'geofences' }
  | { kind: 'shareApp'; name: string }
  | { kind: 'theme'; name: string }
  | { kind: 'settings'; node: FuncNode }
  | { kind: 'changePassword'; name: string }
  | { kind: 'changePhone'; name: string }
  | { kind: 'cancelAccount' }
  | { kind: 'checkVersion' }
  | { kind: 'unbindPhone' };

const NONE: MineAction = { kind: 'none' };

export const nodeName = (node: FuncNode): string => node.info?.name ?? '';

/** The hint of an entry that is unavailable and says why; an entry without "available" counts as available. */
function blockingHint(node: FuncNode): string | undefined {
  const info = node.info;
  return info?.available === false && info.fail_hint ? info.fail_hint : undefined;
}

/** A service web page entry: nothing without an address; screenshots are allowed except on "increment". */
function webPage(node: FuncNode, address: string): MineAction {
  if (address === '') return NONE;
  return { kind: 'webPage', name: nodeName(node), address, allowScreenShot: node.info?.func !== 'increment' };
}

/** An entry of the account tab's grids. Folders open without an availability check. */
export function tabEntryAction(node: FuncNode): MineAction {
  if (node.node_type === 'e_dir_fold') return { kind: 'settings', node };
  if (node.node_type !== 'e_func' || !node.info) return NONE;
  const hint = blockingHint(node);
  if (hint !== undefined) return { kind: 'toast', text: hint };
  const { implement_type: implement, func_type: funcType, func } = node.info;
  if (implement === 'e_h5') return webPage(node, node.info.h5_url ?? '');
  if (implement !== 'e_app' || funcType !== 'e_other') return NONE;
  if (func === 'fence_mine') return { kind: 'geofences' };
  if (func === 'share_app') return { kind: 'shareApp', name: nodeName(node) };
  if (func === 'personal_set') return { kind: 'theme', name: nodeName(node) };
  return NONE;
}

const SETTINGS_APP_ACTIONS: Readonly<Record<string, (name: string) => MineAction>> = {
  modify_phone: (name) => ({ kind: 'changePhone', name }),
  modify_password: (name) => ({ kind: 'changePassword', name }),
  account_cancellation: () => ({ kind: 'cancelAccount' }),
  check_version: () => ({ kind: 'checkVersion' }),
  unbind_phone: () => ({ kind: 'unbindPhone' }),
};

/**
 * A row of a settings list. Availability is checked before the node type, so it holds for folders
 * too; the app's own rows are chosen by function key alone.
 */
export function settingsRowAction(node: FuncNode | undefined): MineAction {
  if (!node?.info) return NONE;
  const hint = blockingHint(node);
  if (hint !== undefined) return { kind: 'toast', text: hint };
  if (node.node_type === 'e_dir_fold') return { kind: 'settings', node };
  if (node.node_type !== 'e_func') return NONE;
  const { implement_type: implement, func } = node.info;
  if (implement === 'e_h5') {
    const address = node.info.h5_url ?? '';
    return webPage(node, address !== '' && func === 'privacy_policy' ? privacyPolicyUrl() : address);
  }
  if (implement !== 'e_app' || func == null) return NONE;
  return SETTINGS_APP_ACTIONS[func]?.(nodeName(node)) ?? NONE;
}

/** The folder of advertisements among the root's children. */
const AD_FOLDER = 'dir_my_ad';

export interface MineGroups {
  groups: FuncNode[][];
  advertisements: FuncNode[];
}

/**
 * The tab's grids and advertisements from a function tree: each unfolded child of the root with
 * children is a group, except the advertisement folder, whose children are the advertisements.
 * Undefined when the tree has no root or the root no children.
 */
export function mineGroupsOf(model: MoreConfigModelPlus): MineGroups | undefined {
  const children = MoreConfigModelPlus.topLevelNodes(model);
  if (children.length === 0) return undefined;
  const result: MineGroups = { groups: [], advertisements: [] };
  for (const child of children) {
    if (child.node_type !== 'e_dir_unfold') continue;
    const nodes = child.sub_funcs ?? [];
    if (child.info?.func === AD_FOLDER) result.advertisements.push(...nodes);
    else if (nodes.length > 0) result.groups.push([...nodes]);
  }
  return result;
}

/** The sections of a settings list: the children of each unfolded child of the node that has any. */
export function settingsSectionsOf(node: FuncNode | undefined): FuncNode[][] {
  return (node?.sub_funcs ?? [])
    .filter((child) => child.node_type === 'e_dir_unfold' && (child.sub_funcs?.length ?? 0) > 0)
    .map((child) => [...(child.sub_funcs ?? [])]);
}

/** The advertisements that the carousel shows: those with an image, each with its own node. */
export function carouselAdvertisements(advertisements: readonly FuncNode[]): FuncNode[] {
  return advertisements.filter((ad) => (ad.info?.icon_url ?? '') !== '');
}
