import type { Dirent } from 'node:fs';
import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

/** What the tile folder may hold by default: a city browsed street by street is a few thousand tiles of a few kilobytes. */
export const DEFAULT_TILE_CACHE_BYTES = 200 * 1024 * 1024;

/**
 * Keeps the tiles stored under a folder within a size: each stored tile is counted, and once the
 * folder holds more, the tiles stored longest ago are removed first. The folder's tiles from before a
 * restart are counted from their files, oldest first by their write time.
 */
export interface TileDiskBudget {
  /** A tile file was written (or written again): counts it as the newest and trims the oldest beyond the size. */
  stored(file: string, bytes: number): Promise<void>;
}

const notFound = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT';

async function filesUnder(root: string): Promise<string[]> {
  let entries: Dirent[];
  try {
    entries = await readdir(root, { withFileTypes: true, recursive: true });
  } catch (error) {
    if (notFound(error)) return [];
    throw error;
  }
  return entries.filter((entry) => entry.isFile() && entry.name.endsWith('.png')).map((entry) => path.join(entry.parentPath, entry.name));
}

export function createTileDiskBudget(root: string, maxBytes: number, log: (message: string) => void): TileDiskBudget {
  /** Stored tiles and their sizes, oldest first. */
  const sizes = new Map<string, number>();
  let total = 0;

  const count = (file: string, bytes: number): void => {
    total -= sizes.get(file) ?? 0;
    sizes.delete(file);
    sizes.set(file, bytes);
    total += bytes;
  };

  const trim = async (): Promise<void> => {
    while (total > maxBytes && sizes.size > 0) {
      const [oldest, bytes] = sizes.entries().next().value as [string, number];
      sizes.delete(oldest);
      total -= bytes;
      try {
        await unlink(oldest);
      } catch (error) {
        if (!notFound(error)) log(`tile cache trim failed (${oldest}): ${String(error)}`);
      }
    }
  };

  const countExisting = async (): Promise<void> => {
    const found = await Promise.all(
      (await filesUnder(root)).map(async (file) => {
        const info = await stat(file);
        return { file, bytes: info.size, writtenMs: info.mtimeMs };
      }),
    );
    found.sort((a, b) => a.writtenMs - b.writtenMs);
    for (const { file, bytes } of found) count(file, bytes);
    await trim();
  };

  const ready = countExisting().catch((error: unknown) => log(`tile cache count failed (${root}): ${String(error)}`));

  return {
    async stored(file, bytes) {
      await ready;
      count(file, bytes);
      await trim();
    },
  };
}
