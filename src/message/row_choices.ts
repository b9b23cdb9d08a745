/** A list row that delete mode can choose. */
export interface ChoosableRow {
  isSelected?: boolean;
}

/** The chosen rows. */
export function chosen<T extends ChoosableRow>(rows: readonly T[] | null | undefined): T[] {
  return (rows ?? []).filter((row) => row.isSelected === true);
}

/** Gives every row the same choice. */
export function chooseAll(rows: readonly ChoosableRow[] | null | undefined, on: boolean): void {
  for (const row of rows ?? []) row.isSelected = on;
}

/** Flips the choice of the row at `index`; false when there is none. */
export function flipChoice(rows: readonly ChoosableRow[] | null | undefined, index: number): boolean {
  const row = rows?.[index];
  if (!row) return false;
  row.isSelected = row.isSelected !== true;
  return true;
}
