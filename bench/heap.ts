import type { CDPSession, Page } from 'playwright-core';
import { median, type Figure } from './figures';

/** The page's used JS heap after a garbage collection, and how much of it is V8's code. */
export interface HeapSample {
  /** Bytes in use. */
  used: number;
  /**
   * Bytes of what a heap snapshot counts as code: bytecode, the machine code of the functions the engine's
   * compilers optimised as they grew hot, and what it keeps for them (feedback, scope and deoptimisation data).
   */
  code: number;
}

/** The JSON of a heap snapshot, the parts read here. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The bytes of a heap snapshot's code objects. */
function codeBytes(snapshot: HeapSnapshot): number {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const codeType = types[0].indexOf('code');
  if (typeField < 0 || sizeField < 0 || codeType < 0) throw new Error('heap snapshot: no node type, size or code type');
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    if (snapshot.nodes[at + typeField] === codeType) bytes += snapshot.nodes[at + sizeField];
  }
  return bytes;
}

async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/** Readings of the used heap per sample, each after a garbage collection of its own. */
export const HEAP_READINGS = 5;
/** The pause between two readings, ms. */
const READING_GAP_MS = 200;

/**
 * The page's used JS heap: the median of `HEAP_READINGS` readings, each after a garbage collection, a fifth
 * of a second apart (the page lives on meanwhile, its own timed refresh with it: a single reading once stood
 * 700 KB over the heap that a snapshot found just after it); its code counted from a heap snapshot after them.
 */
export async function heapSample(page: Page): Promise<HeapSample> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const readings: number[] = [];
    for (let i = 0; i < HEAP_READINGS; i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, READING_GAP_MS));
      await cdp.send('HeapProfiler.collectGarbage');
      readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
    }
    return { used: median(readings), code: codeBytes(await takeSnapshot(cdp)) };
  } finally {
    await cdp.detach();
  }
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(0);
const growth = (before: number, after: number): number => ((after - before) / before) * 100;

/**
 * The heap's growth from `before` to `after`, judged against `target` %, and beside it, for what it tells, the
 * growth of all but the code (the engine compiles more functions as more of them grow hot, to a level).
 */
export function heapGrowthFigures(
  name: string,
  samples: { before: HeapSample; after: HeapSample; beforeLabel: string; afterLabel: string },
  target: number,
): Figure[] {
  const { before, after, beforeLabel, afterLabel } = samples;
  const basis =
    `used JS heap after garbage collection, the median of ${HEAP_READINGS} readings: ${kb(before.used)} KB ${beforeLabel}, ${kb(after.used)} KB ${afterLabel}; ` +
    `of it code (bytecode, optimised machine code, feedback) ${kb(before.code)} and ${kb(after.code)} KB`;
  return [
    { name, samples: [growth(before.used, after.used)], unit: '%', target, basis },
    {
      name: `${name}, code left out`,
      samples: [growth(before.used - before.code, after.used - after.code)],
      unit: '%',
      basis: `the same heap without its code: ${kb(before.used - before.code)} KB ${beforeLabel}, ${kb(after.used - after.code)} KB ${afterLabel}`,
    },
  ];
}
