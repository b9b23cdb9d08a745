/**
 * The JSON text of a request. Device numbers may exceed 2^53, beyond which JavaScript numbers are not
 * exact, so callers hold them as BigInt; each BigInt is written as the exact JSON number it stands for.
 */
export function requestJson(value: unknown): string {
  let marker: string | undefined;
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item !== 'bigint') return item;
    marker ??= `bigint-${randomTag()}:`;
    return `${marker}${item.toString()}`;
  });
  return marker === undefined ? text : text.replace(new RegExp(`"${marker}(-?\\d+)"`, 'g'), '$1');
}

/** A tag no text of the request can hold by chance. */
function randomTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
