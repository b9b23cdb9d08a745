import { JsonReader, type JsonMap } from '@/util/json_reader';
import { bool, int, nested, nestedList, readFields, text, writeFields, type FieldsOf } from '@/common/model/model_fields';

/**
 * The function tree of cmd/GetFuncs: which functions the service offers (commands, settings, web
 * pages, client features) as nested nodes. The device function page, the account tab and the tab
 * shell's directory of service page addresses all read this one format.
 */

const FUNC_INFO_FIELDS = {
  /** False marks a function that cannot be used now (it stops only with a non-empty `fail_hint`). */
  available: bool,
  cmd: text,
  cmd_desc: text,
  /** The function's identifier, such as "share_app" or, in the page directory, "sim_url". */
  func: text,
  func_type: text,
  h5_url: text,
  icon_url: text,
  /** "e_h5": a service web page; "e_app": the app carries it out as `func_type` says. */
  implement_type: text,
  name: text,
  /** JSON text of a choice or input description. */
  param: text,
  param_func: text,
  fail_hint: text,
} as const;

/** The descriptor of one node of the function tree. */
export type FuncInfo = FieldsOf<typeof FUNC_INFO_FIELDS>;

const readInfo = (r: JsonReader): FuncInfo => readFields(r, FUNC_INFO_FIELDS);
const writeInfo = (info: FuncInfo): JsonMap => writeFields(info, FUNC_INFO_FIELDS);

export const FuncInfo = {
  /** The hint to show instead of running the function, when it is unavailable and says why. */
  blockingHint: (info: FuncInfo): string | null => (info.available === false && info.fail_hint ? info.fail_hint : null),
};

export type FuncNodeType = 'e_func' | 'e_dir_unfold' | 'e_dir_fold';

/** A node of the function tree; the root and every nested node have the same three keys. */
export interface FuncNode {
  info: FuncInfo | null;
  /** "e_func", "e_dir_unfold" (a group shown in place) or "e_dir_fold" (a folder opened as a page). */
  node_type: string | null;
  /** Children in display order; null when the key is absent. */
  sub_funcs: FuncNode[] | null;
}

const FUNC_NODE_FIELDS = {
  info: nested(readInfo, writeInfo, { omitWhenNull: true }),
  node_type: text,
  sub_funcs: nestedList<FuncNode>((r) => readNode(r), (node) => writeNode(node), { omitWhenNull: true }),
} as const;

function readNode(r: JsonReader): FuncNode {
  return readFields(r, FUNC_NODE_FIELDS);
}

function writeNode(node: FuncNode): JsonMap {
  return writeFields(node, FUNC_NODE_FIELDS);
}

export const FuncNode = { read: readNode, toJson: writeNode };

const MORE_CONFIG_FIELDS = {
  errcode: int,
  error_message: text,
  func_tree: nested(FuncNode.read, FuncNode.toJson, { omitWhenNull: true }),
} as const;

export type MoreConfigModelPlus = FieldsOf<typeof MORE_CONFIG_FIELDS>;

export const MoreConfigModelPlus = {
  fromJson: (json: unknown): MoreConfigModelPlus => readFields(JsonReader.of('MoreConfigModelPlus', json), MORE_CONFIG_FIELDS),
  toJson: (model: MoreConfigModelPlus): JsonMap => writeFields(model, MORE_CONFIG_FIELDS),

  /** The root's children: the top-level nodes; none without a root or children. */
  topLevelNodes: (model: MoreConfigModelPlus): FuncNode[] => model.func_tree?.sub_funcs ?? [],
};
