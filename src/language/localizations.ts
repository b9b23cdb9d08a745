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
  if (!loaded || !Object.hasOwn(loaded, key)) return key;
  const text = loaded[key];
  return typeof text === 'string' ? text : key;
}

/** Forgets the loaded table; only tests call this. */
export function resetLocalizationsForTests(): void {
  loaded = undefined;
}
