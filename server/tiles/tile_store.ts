import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createTileDiskBudget, DEFAULT_TILE_CACHE_BYTES } from './tile_disk_budget';
import { tileKeyText, type TileKey } from './tile_key';
import type { TileRenderer } from './tile_renderer';

/**
 * Every tile is drawn once: answers come from memory, else from the data folder, else from the
 * renderer (whose result goes to both). Two requests for a tile being drawn share one drawing. The
 * folder stays within a size, its oldest tiles out first (they are drawn again when asked for).
 */
export interface TileStore {
  tile(key: TileKey): Promise<Buffer>;
}

/** Bump when the look of the tiles changes, so tiles drawn before are not served again. */
export const TILE_STYLE_VERSION = 'v2';
/** Tiles kept in memory (a tile is a few kilobytes). */
const MEMORY_TILES = 4000;

export function createTileStore(
  renderer: TileRenderer,
  dataDir: string,
  log: (message: string) => void,
  { maxDiskBytes = DEFAULT_TILE_CACHE_BYTES }: { maxDiskBytes?: number } = {},
): TileStore {
  const memory = new Map<string, Buffer>();
  const drawing = new Map<string, Promise<Buffer>>();
  const root = path.join(dataDir, 'tiles', TILE_STYLE_VERSION);
  const budget = createTileDiskBudget(root, maxDiskBytes, log);

  const remember = (name: string, png: Buffer): void => {
    memory.delete(name);
    memory.set(name, png);
    if (memory.size > MEMORY_TILES) {
      const oldest = memory.keys().next().value;
      if (oldest !== undefined) memory.delete(oldest);
    }
  };

  const fromDisk = async (file: string): Promise<Buffer | undefined> => {
    try {
      return await readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log(`tile cache read failed (${file}): ${String(error)}`);
      return undefined;
    }
  };

  const toDisk = async (file: string, png: Buffer): Promise<void> => {
    // Written aside and renamed, so a reader never sees half a tile.
    const partial = `${file}.${process.pid}.part`;
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(partial, png);
    await rename(partial, file);
    await budget.stored(file, png.length);
  };

  const load = async (key: TileKey, name: string): Promise<Buffer> => {
    const file = path.join(root, `${name}.png`);
    const stored = await fromDisk(file);
    if (stored) return stored;
    const png = await renderer.render(key);
    toDisk(file, png).catch((error: unknown) => log(`tile cache write failed (${file}): ${String(error)}`));
    return png;
  };

  return {
    async tile(key) {
      const name = tileKeyText(key);
      const held = memory.get(name);
      if (held) {
        remember(name, held);
        return held;
      }
      let pending = drawing.get(name);
      if (!pending) {
        pending = load(key, name).finally(() => drawing.delete(name));
        drawing.set(name, pending);
      }
      const png = await pending;
      remember(name, png);
      return png;
    },
  };
}
