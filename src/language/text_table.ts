/**
 * Reads a language file: a JSON map of key to text. Fails (throws) for anything else, such as the
 * HTML page of a captive portal answered in its place.
 */
export function readTextTable(fileText: string): Record<string, string> {
  const decoded: unknown = JSON.parse(fileText);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('not a JSON object');
  const table: Record<string, string> = {};
  for (const [key, text] of Object.entries(decoded)) {
    if (typeof text !== 'string') throw new TypeError(`the text of "${key}" is not a text`);
    table[key] = text;
  }
  return table;
}
