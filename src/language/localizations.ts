/**
 * The localisation layer: it holds one locale, "zh", whose table the loader `Messages` serves.
 * Every language is shown through that one slot; a key the loaded table lacks shows as itself.
 */
export type TextTable = Readonly<Record<string, string>>;

export interface TableLoader {
  load(path: string, locale: string): Promise<TextTable>;
}

export const SUPPORTED_LOCALES = ['zh'] as const;
export const LANGUAGE_ASSET_PATH = 'lib/language/';

let loaded: TextTable | undefined;
/** The built-in table, shown while start-up has not yet chosen the run's table. */
let interim: TextTable | undefined;

/**
 * Serves `table` until the run's table is loaded, so that every text shown during start-up (a
 * network toast while the language step runs) is a real text. Texts read from it are not kept:
 * the loaded table decides what an accessor holds for the rest of the run.
 */
export function showInterimTable(table: TextTable): void {
  interim = table;
}

/** Loads the table of the layer's only locale; the layer keeps its own copy from then on. */
export async function loadLocalizations(loader: TableLoader): Promise<void> {
  const table = await loader.load(LANGUAGE_ASSET_PATH, SUPPORTED_LOCALES[0]);
  loaded = Object.freeze({ ...table });
}

export function hasLoadedTable(): boolean {
  return loaded !== undefined;
}

/** The text of a key in the loaded table; a missing key, or any text that is not a key, gives itself. */
export function lookUpText(key: string): string {
  // Only the table's own entries count: "constructor" or "toString" are not keys of it.
  const table = loaded ?? interim;
  if (!table || !Object.hasOwn(table, key)) return key;
  const text = table[key];
  return typeof text === 'string' ? text : key;
}

/** Forgets the loaded table; only tests call this. */
export function resetLocalizationsForTests(): void {
  loaded = undefined;
  interim = undefined;
}
