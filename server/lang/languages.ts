/*
 * Loads the language files of a folder into memory and offers them by code. The checks report a
 * problem as text, so a malformed file costs a warning and not the startup. The catalog closes
 * over the finished map; later edits on disk show only after loading again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { isPlainObject, parseJson } from '../core/json';

/** Language codes the stand-in serves: "en", "hk", "pt-br" ... */
export const LANGUAGE_CODE = /^[a-z]{2}(-[a-z]{2})?$/;
/**
 * Lies in the same folder, but `versions` does not fit `LANGUAGE_CODE`, so it is not taken for a
 * language.
 */
export const VERSIONS_FILE = 'versions.json';
const DEFAULT_VERSION = 1;

export interface LanguageFile {
  readonly code: string;
  readonly version: number;
  /** The file's JSON text (an object of key to text), served as it is. */
  readonly text: string;
}

export interface LanguageCatalog {
  find(code: string): LanguageFile | undefined;
  codes(): string[];
}

type Log = (message: string) => void;

/**
 * Reads the language files "<code>.json" of `dir` once. A file that is not a JSON object
 * of texts is left out with a warning; versions come from versions.json (default 1).
 */
export function loadLanguageCatalog(dir: string, warn: Log): LanguageCatalog {
  const files = new Map<string, LanguageFile>();
  if (!fs.existsSync(dir)) {
    warn(`language folder ${dir} does not exist; no language files are served`);
    return catalogOf(files);
  }
  const versions = readVersions(path.join(dir, VERSIONS_FILE), warn);
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.json')) continue;
    const code = name.slice(0, -'.json'.length);
    if (!LANGUAGE_CODE.test(code)) continue;
    const text = fs.readFileSync(path.join(dir, name), 'utf8');
    const problem = problemOfLanguageText(text);
    if (problem) {
      warn(`language file ${name} skipped: ${problem}`);
      continue;
    }
    files.set(code, { code, version: versions.get(code) ?? DEFAULT_VERSION, text });
  }
  return catalogOf(files);
}

function catalogOf(files: ReadonlyMap<string, LanguageFile>): LanguageCatalog {
  return { find: (code) => files.get(code), codes: () => [...files.keys()].sort() };
}

/**
 * Returns null for a usable text; an empty object passes too, since no key has a wrong value.
 */
function problemOfLanguageText(text: string): string | null {
  const parsed = parseJson(text);
  if (!parsed.ok) return `not JSON (${parsed.reason})`;
  const value = parsed.value;
  if (!isPlainObject(value)) return 'not a JSON object';
  const badKey = Object.keys(value).find((key) => typeof value[key] !== 'string');
  return badKey === undefined ? null : `value of "${badKey}" is not a text`;
}

function readVersions(file: string, warn: Log): Map<string, number> {
  const versions = new Map<string, number>();
  // A missing file is normal and gives no warning; the empty map makes the loader use the default
  // for every code.
  if (!fs.existsSync(file)) return versions;
  const parsed = parseJson(fs.readFileSync(file, 'utf8'));
  if (!parsed.ok || !isPlainObject(parsed.value)) {
    warn(`${file} is not a JSON object; every language gets version ${DEFAULT_VERSION}`);
    return versions;
  }
  for (const [code, version] of Object.entries(parsed.value)) {
    // Judged entry by entry: `{"en": 3, "hk": "2"}` keeps 3 for `en` and warns about `hk`, which
    // then gets 1.
    if (Number.isSafeInteger(version)) versions.set(code, version as number);
    else warn(`${file}: version of "${code}" is not an integer, using ${DEFAULT_VERSION}`);
  }
  return versions;
}
