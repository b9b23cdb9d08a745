/** Where each row of a windowed list starts: `tops[i]` is row i's top, `tops[count]` the list's height, px. */
export function rowTops(count: number, heightOf: (index: number) => number): Float64Array {
  const tops = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) tops[index + 1] = (tops[index] ?? 0) + heightOf(index);
  return tops;
}

/** The rows (`start` up to, not including, `end`) that reach into the band from `from` to `to` of the list, px. */
export function rowRange(tops: Float64Array, from: number, to: number): { start: number; end: number } {
  const count = tops.length - 1;
  let start = 0;
  while (start < count && (tops[start + 1] ?? 0) <= from) start += 1;
  let end = start;
  while (end < count && (tops[end] ?? 0) < to) end += 1;
  return { start, end };
}
