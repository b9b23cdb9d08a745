/**
 * JSON values as they travel in requests and answers. Integers beyond 2^53 (device numbers may be that
 * large) are read as BigInt, so that no number is silently rounded into another one, and written back
 * exactly.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type JsonParseResult = { ok: true; value: unknown } | { ok: false; reason: string };

/** A number token of JSON text: sign, integer part, fraction, exponent. */
const NUMBER_TOKEN = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

function randomTag(): string {
  return `bigint-${crypto.randomUUID()}:`;
}

/**
 * The text with every integer token beyond the safe range turned into a tagged string, outside strings
 * only; undefined when it has none.
 */
function tagLargeIntegers(text: string, tag: () => string): string | undefined {
  let out: string[] | undefined;
  let copiedTo = 0;
  let currentTag: string | undefined;
  for (let i = 0; i < text.length; ) {
    const char = text[i];
    if (char === '"') {
      i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
      continue;
    }
    if (char !== '-' && (char < '0' || char > '9')) {
      i++;
      continue;
    }
    NUMBER_TOKEN.lastIndex = i;
    const match = NUMBER_TOKEN.exec(text);
    if (!match) {
      i++;
      continue;
    }
    const token = match[0];
    const integral = match[1] === undefined && match[2] === undefined;
    if (integral && !Number.isSafeInteger(Number(token))) {
      currentTag ??= tag();
      out ??= [];
      out.push(text.slice(copiedTo, i), `"${currentTag}${token}"`);
      copiedTo = i + token.length;
    }
    i += token.length;
  }
  if (out === undefined || currentTag === undefined) return undefined;
  out.push(text.slice(copiedTo));
  return out.join('');
}

/** Parses JSON text without throwing; the reason is the parser's message. Large integers read as BigInt. */
export function parseJson(text: string): JsonParseResult {
  try {
    let tag: string | undefined;
    const tagged = tagLargeIntegers(text, () => (tag = randomTag()));
    if (tagged === undefined || tag === undefined) return { ok: true, value: JSON.parse(text) as unknown };
    const marker = tag;
    const value = JSON.parse(tagged, (_key, item: unknown) =>
      typeof item === 'string' && item.startsWith(marker) ? BigInt(item.slice(marker.length)) : item,
    ) as unknown;
    return { ok: true, value };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The JSON text of a value; BigInts become exact JSON numbers. */
export function jsonText(value: JsonValue): string {
  let marker: string | undefined;
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item !== 'bigint') return item;
    marker ??= randomTag();
    return `${marker}${item.toString()}`;
  });
  return marker === undefined ? text : text.replace(new RegExp(`"${marker}(-?\\d+)"`, 'g'), '$1');
}
