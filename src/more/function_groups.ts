import { MoreConfigModelPlus, type FuncNode } from '@/common/model/more_config_model';

/** The device's functions as the page lays them out. */
export interface FunctionGroups {
  /** One list per open top-level group that has entries, in tree order. */
  groups: readonly (readonly FuncNode[])[];
  /** One title per open top-level group, empty ones included. */
  names: readonly string[];
}

export const NO_FUNCTION_GROUPS: FunctionGroups = Object.freeze({ groups: [], names: [] });

/**
 * The open ("e_dir_unfold") top-level groups of the tree. A group without entries gives its title but no
 * list, so the two lists have the same length only when no group is empty.
 */
export function groupFunctions(model: MoreConfigModelPlus): FunctionGroups {
  const groups: FuncNode[][] = [];
  const names: string[] = [];
  for (const node of MoreConfigModelPlus.topLevelNodes(model)) {
    if (node.node_type !== 'e_dir_unfold') continue;
    names.push(node.info?.name ?? '');
    if (node.sub_funcs && node.sub_funcs.length > 0) groups.push([...node.sub_funcs]);
  }
  return { groups, names };
}

/**
 * The title of the group at `index` (0 is the first group, shown without a title). Titles pair with
 * groups only when there are at least two and as many titles as groups; otherwise every title is "".
 */
export function groupTitle({ groups, names }: FunctionGroups, index: number): string {
  if (index === 0 || names.length < 2 || names.length !== groups.length) return '';
  return names[index] ?? '';
}
