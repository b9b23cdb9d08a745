import type { TextTable } from '@/language/localizations';
import { zh } from '@/language/zh';

let active: TextTable | undefined;

/** The text table the app shows: the built-in Chinese one until start-up loads a language file. */
export function activeTextTable(): TextTable {
  active ??= zh();
  return active;
}

export function setActiveTextTable(table: TextTable): void {
  active = table;
}

/** Back to the built-in table; only tests call this. */
export function resetActiveTextTableForTests(): void {
  active = undefined;
}
