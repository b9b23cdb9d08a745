/** The fields of `S` that hold a number. */
export type NumberFields<S> = { [K in keyof S]: S[K] extends number ? K : never }[keyof S];

/**
 * A state change with the revisions of the lists it publishes counted up. A list that the view model changes
 * in place (a page appended, a row's mark) is published as the same object, so a watcher of that list alone
 * cannot tell that it changed; its revision, one field per list, changes with every publication of it.
 * `revisions` names, for each such list field, its revision field.
 */
export function withListRevisions<S extends object>(state: S, changes: Partial<S>, revisions: Partial<Record<keyof S, NumberFields<S>>>): Partial<S> {
  let counted: Partial<S> | undefined;
  for (const list of Object.keys(changes) as (keyof S)[]) {
    const revision = revisions[list];
    if (revision === undefined) continue;
    counted ??= { ...changes };
    (counted as Record<keyof S, unknown>)[revision] = (state[revision] as number) + 1;
  }
  return counted ?? changes;
}
