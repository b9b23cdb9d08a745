/**
 * Lists of an answer that were built from the list of the answer before: an entry that changed is a copy of
 * its earlier entry with some keys set anew, and every other key holds the very value it held there. A reader
 * that read the earlier entry needs to read again only those keys; what the list says is read as it stands.
 */

/** What one list was built from, by place in the list. */
export interface ListRebuild {
  /** The earlier entry a changed entry was copied from; undefined for the other places. */
  readonly bases: readonly (object | undefined)[];
  /** The keys set anew in the copy of that place. */
  readonly keys: readonly (readonly string[] | undefined)[];
}

const rebuilds = new WeakMap<readonly unknown[], ListRebuild>();

/** Notes how `list` was built; it must not change afterwards (it is frozen). */
export function noteListRebuild(list: readonly unknown[], rebuild: ListRebuild): void {
  rebuilds.set(list, rebuild);
}

/** How `list` was built, undefined for a list not built from an earlier one. */
export function listRebuildOf(list: readonly unknown[]): ListRebuild | undefined {
  return rebuilds.get(list);
}
