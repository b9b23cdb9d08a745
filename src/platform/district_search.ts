import { appSettings } from '@/config/settings';
import { firstOutline, searchHost, type District, type DistrictPoint } from '@/platform/district_answer';
import type { OutlineAsk, OutlineReply } from '@/platform/district_worker_messages';
import { LogE } from '@/util/log';

export { DistrictAnswerError, OUTLINE_KEEP_SHARE, outlineOf, readDistrictAnswer, type District, type DistrictPoint } from '@/platform/district_answer';

/**
 * The district search of the map SDKs: the outline of a city or area by its division code. A browser
 * has no SDK, so the layer asks the district search host (the stand-in), which answers from real
 * boundaries in the datum the base map draws the place in, the points to be drawn as they come.
 */
export interface DistrictSearch {
  /** The districts found for a keyword (empty when none is); rejects when the search itself fails. */
  search(keyword: string): Promise<District[]>;
  /**
   * The outline a city fence draws of the first district found for a keyword (`outlineOf`; none when
   * nothing is found); rejects when the search itself fails.
   */
  outline(keyword: string): Promise<DistrictPoint[]>;
}

const host = (): string => appSettings().districtSearchHost;

/** The outlines asked of the worker, by request id. */
interface WorkerOutlines {
  worker: Worker;
  waiting: Map<number, { resolve: (outline: DistrictPoint[]) => void; reject: (error: Error) => void }>;
  nextId: number;
}

/** The worker; null where the platform runs none (Node) or once it failed to start. */
let outlines: WorkerOutlines | null | undefined;

function workerOutlines(): WorkerOutlines | null {
  if (outlines !== undefined) return outlines;
  if (typeof Worker !== 'function') return (outlines = null);
  const worker = new Worker(new URL('./district_worker.ts', import.meta.url), { type: 'module', name: 'district' });
  const made: WorkerOutlines = { worker, waiting: new Map(), nextId: 0 };
  worker.onmessage = ({ data: reply }: MessageEvent<OutlineReply>) => {
    const waiting = made.waiting.get(reply.id);
    if (!waiting) return;
    made.waiting.delete(reply.id);
    if (reply.kind === 'failed') {
      waiting.reject(new Error(reply.message));
      return;
    }
    const points: DistrictPoint[] = [];
    for (let i = 0; i + 1 < reply.coordinates.length; i += 2) points.push({ lat: reply.coordinates[i], lng: reply.coordinates[i + 1] });
    waiting.resolve(points);
  };
  worker.onerror = (event) => {
    // A worker that cannot run leaves the searches to the page, the ones waiting failed.
    LogE(`the district search's worker failed: ${event.message}`);
    outlines = null;
    worker.terminate();
    for (const waiting of made.waiting.values()) waiting.reject(new Error('the district search could not run'));
    made.waiting.clear();
  };
  return (outlines = made);
}

const hostSearch: DistrictSearch = {
  search: (keyword) => searchHost(host(), keyword),
  outline(keyword) {
    const off = workerOutlines();
    if (!off) return searchHost(host(), keyword).then(firstOutline);
    const id = ++off.nextId;
    return new Promise((resolve, reject) => {
      off.waiting.set(id, { resolve, reject });
      off.worker.postMessage({ id, host: host(), keyword } satisfies OutlineAsk);
    });
  },
};

let current: DistrictSearch = hostSearch;

export const districtSearch = (): DistrictSearch => current;

/**
 * Starts the search's worker ahead of the first search (a worker's start takes a few tasks of its own),
 * where the host's search is in place.
 */
export function prepareDistrictSearch(): void {
  if (current === hostSearch) workerOutlines();
}

/** Tests put their own search in place; no argument restores the host's. */
export function setDistrictSearch(next: DistrictSearch = hostSearch): void {
  current = next;
}
