/*
 * Checks the image cache against a memory store, with a clock the tests move by hand and downloads
 * they can hold open or make fail. Each test builds its own cache through one helper, so no copies
 * or counts carry over. Results are read from the addresses asked for, the copies left in the
 * store, or the number of downloads running together.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache, MemoryImageStore } from '@/platform/image_cache';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A cache with the app's limits over memory, whose downloads are counted and answer the address's text as the image. */
function cacheAt(clock: { now: number }, download?: (url: string) => Promise<Blob>) {
  const store = new MemoryImageStore();
  const downloads: string[] = [];
  const cache = new ImageCache({
    store,
    now: () => clock.now,
    download: (url) => {
      downloads.push(url);
      return download ? download(url) : Promise.resolve(new Blob([url]));
    },
  });
  return { cache, store, downloads };
}

describe('image cache', () => {
  it('serves a copy for 30 days, then downloads it again; one load of an address runs at a time', async () => {
    const clock = { now: 1_000 };
    const { cache, downloads } = cacheAt(clock);
    await Promise.all([cache.load('a'), cache.load('a')]);
    // Exactly 30 days old still counts as fresh, because the cache compares with <=; the extra
    // millisecond below makes the copy stale.
    clock.now += 30 * DAY_MS;
    expect(await (await cache.load('a')).text()).toBe('a');
    expect(downloads).toEqual(['a']);
    clock.now += 1;
    await cache.load('a');
    expect(downloads).toEqual(['a', 'a']);
  });

  it('keeps at most 100 files, dropping the oldest downloads', async () => {
    const clock = { now: 0 };
    const { cache, store } = cacheAt(clock);
    for (let i = 0; i < 102; i++) {
      // Gives every copy its own time, 1 to 102, so the order of removal is certain: img0 and img1
      // go.
      clock.now += 1;
      await cache.load(`img${i}`);
    }
    expect(store.images.size).toBe(100);
    expect([store.images.has('img0'), store.images.has('img1'), store.images.has('img2'), store.images.has('img101')]).toEqual([false, false, true, true]);
  });

  it('runs at most 10 downloads at once; the others start as downloads end', async () => {
    const gates: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const { cache } = cacheAt({ now: 0 }, async (url) => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => gates.push(resolve));
      running--;
      return new Blob([url]);
    });
    const loads = Array.from({ length: 15 }, (_, i) => cache.load(`img${i}`));
    // A zero timer runs after the pending promise steps, so all 15 loads have either started
    // downloading or queued for a slot.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([running, gates.length]).toEqual([10, 10]);
    while (gates.length > 0) {
      gates.shift()?.();
      // Ending one download lets a queued one add its gate; without this pause the loop could
      // finish before the last gates appear, leaving their loads pending.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(loads);
    expect(most).toBe(10);
  });

  it('falls back on a stale copy when the download fails, and fails without one', async () => {
    const clock = { now: 0 };
    let fail = false;
    const { cache } = cacheAt(clock, async (url) => {
      if (fail) throw new Error('offline');
      return new Blob([url]);
    });
    await cache.load('a');
    clock.now += 31 * DAY_MS;
    fail = true;
    expect(await (await cache.load('a')).text()).toBe('a');
    await expect(cache.load('b')).rejects.toThrow('offline');
  });
});
