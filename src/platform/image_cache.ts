import { LogD } from '@/util/log';

/**
 * The network image cache: images of the service (function icons, advertisements) are downloaded
 * once, kept in the browser's Cache API under one cache name, and served from there until they are
 * stale. At most a fixed number of files is kept (the oldest go first) and at most a fixed number of
 * downloads run at a time.
 */
export const IMAGE_CACHE_KEY = 'image_cache_key';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ImageCacheLimits {
  /** A copy older than this is downloaded again. */
  staleAfterMs: number;
  maxFiles: number;
  maxDownloads: number;
}

export const IMAGE_CACHE_LIMITS: ImageCacheLimits = { staleAfterMs: 30 * DAY_MS, maxFiles: 100, maxDownloads: 10 };

export interface StoredImage {
  blob: Blob;
  /** When it was downloaded, in milliseconds. */
  storedAt: number;
}

/** Where the copies live: the Cache API in the browser, memory elsewhere. */
export interface ImageStore {
  get(url: string): Promise<StoredImage | undefined>;
  put(url: string, image: StoredImage): Promise<void>;
  delete(url: string): Promise<void>;
  /** Every stored address with its time. */
  list(): Promise<{ url: string; storedAt: number }[]>;
}

export class MemoryImageStore implements ImageStore {
  readonly images = new Map<string, StoredImage>();

  async get(url: string) {
    return this.images.get(url);
  }
  async put(url: string, image: StoredImage) {
    this.images.set(url, image);
  }
  async delete(url: string) {
    this.images.delete(url);
  }
  async list() {
    return [...this.images].map(([url, image]) => ({ url, storedAt: image.storedAt }));
  }
}

const STORED_AT_HEADER = 'x-stored-at';

/** The copies as responses of one Cache API cache; the download time travels in a header. */
export class CacheApiImageStore implements ImageStore {
  private cache: Promise<Cache> | undefined;

  constructor(private readonly caches: CacheStorage) {}

  private open(): Promise<Cache> {
    this.cache ??= this.caches.open(IMAGE_CACHE_KEY);
    return this.cache;
  }

  async get(url: string): Promise<StoredImage | undefined> {
    const response = await (await this.open()).match(url);
    if (!response) return undefined;
    return { blob: await response.blob(), storedAt: Number(response.headers.get(STORED_AT_HEADER) ?? 0) };
  }

  async put(url: string, { blob, storedAt }: StoredImage): Promise<void> {
    const headers = { 'content-type': blob.type || 'application/octet-stream', [STORED_AT_HEADER]: String(storedAt) };
    await (await this.open()).put(url, new Response(blob, { headers }));
  }

  async delete(url: string): Promise<void> {
    await (await this.open()).delete(url);
  }

  async list(): Promise<{ url: string; storedAt: number }[]> {
    const cache = await this.open();
    const entries = await Promise.all(
      (await cache.keys()).map(async (request) => {
        const response = await cache.match(request);
        return { url: request.url, storedAt: Number(response?.headers.get(STORED_AT_HEADER) ?? 0) };
      }),
    );
    return entries;
  }
}

/** Runs at most `limit` tasks at once; the others wait in order. */
class DownloadSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export interface ImageCacheOptions {
  store: ImageStore;
  download: (url: string) => Promise<Blob>;
  now?: () => number;
  limits?: ImageCacheLimits;
}

export class ImageCache {
  private readonly store: ImageStore;
  private readonly download: (url: string) => Promise<Blob>;
  private readonly now: () => number;
  private readonly limits: ImageCacheLimits;
  private readonly slots: DownloadSlots;
  private readonly loading = new Map<string, Promise<Blob>>();

  constructor({ store, download, now = Date.now, limits = IMAGE_CACHE_LIMITS }: ImageCacheOptions) {
    this.store = store;
    this.download = download;
    this.now = now;
    this.limits = limits;
    this.slots = new DownloadSlots(limits.maxDownloads);
  }

  /** The image's data: a fresh copy, else a new download (a stale copy when the download fails). */
  load(url: string): Promise<Blob> {
    let pending = this.loading.get(url);
    if (!pending) {
      pending = this.fetchThrough(url).finally(() => this.loading.delete(url));
      this.loading.set(url, pending);
    }
    return pending;
  }

  private async fetchThrough(url: string): Promise<Blob> {
    const copy = await this.store.get(url);
    if (copy && this.now() - copy.storedAt <= this.limits.staleAfterMs) return copy.blob;
    let blob: Blob;
    try {
      blob = await this.slots.run(() => this.download(url));
    } catch (error) {
      if (!copy) throw error;
      LogD(`image download failed, using the stale copy: ${url}`);
      return copy.blob;
    }
    await this.store.put(url, { blob, storedAt: this.now() });
    await this.trim();
    return blob;
  }

  /** Drops the oldest copies beyond the file limit. */
  private async trim(): Promise<void> {
    const entries = await this.store.list();
    const excess = entries.length - this.limits.maxFiles;
    if (excess <= 0) return;
    entries.sort((a, b) => a.storedAt - b.storedAt);
    await Promise.all(entries.slice(0, excess).map((entry) => this.store.delete(entry.url)));
  }
}

async function downloadImage(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`image ${url}: HTTP ${response.status}`);
  return response.blob();
}

let shared: ImageCache | undefined;

/** The app's image cache; the Cache API where the browser has it (a secure context), else memory. */
export function imageCache(): ImageCache {
  shared ??= new ImageCache({
    store: typeof caches === 'undefined' ? new MemoryImageStore() : new CacheApiImageStore(caches),
    download: downloadImage,
  });
  return shared;
}

const objectUrls = new Map<string, Promise<string>>();

/**
 * An address an image element can show for a network image: the cached copy's object address, or the
 * image's own address when it cannot be downloaded here (another host without CORS, say), so that the
 * browser still loads it itself.
 */
export function cachedImageUrl(url: string): Promise<string> {
  const absolute = new URL(url, location.href).href;
  let pending = objectUrls.get(absolute);
  if (!pending) {
    pending = imageCache()
      .load(absolute)
      .then(
        (blob) => URL.createObjectURL(blob),
        (error: unknown) => {
          LogD(`image not cached: ${absolute}: ${String(error)}`);
          objectUrls.delete(absolute);
          return absolute;
        },
      );
    objectUrls.set(absolute, pending);
  }
  return pending;
}
