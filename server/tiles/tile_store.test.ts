/*
 * Runs the tile store on a real temporary folder with a stub renderer, and judges trimming by
 * which files remain. `tile()` answers before its file is written, so the tests poll the disk, and
 * wait for each tile before asking for the next to fix the storing order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testing/test_support';
import type { TileKey } from './tile_key';
import { createTileStore, TILE_STYLE_VERSION } from './tile_store';

const TILE_BYTES = 1000;
/**
 * Each byte is the tile's x, so the first byte tells which tile came back.
 */
const renderer = { render: (key: TileKey) => Promise.resolve(Buffer.alloc(TILE_BYTES, key.x)) };
const keyAt = (x: number): TileKey => ({ x, y: 0, z: 12, style: 'm', datum: 'gcj02' });

let dataDir = '';
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const tileFolder = () => path.join(dataDir, 'tiles', TILE_STYLE_VERSION, 'gcj02', 'm', '12');
/** The tiles on disk by their x, in order. */
const storedXs = (): number[] => {
  if (!fs.existsSync(tileFolder())) return [];
  // Trimming unlinks only the png and leaves its x folder behind, so the file itself is checked.
  return fs.readdirSync(tileFolder()).filter((name) => fs.existsSync(path.join(tileFolder(), name, '0.png'))).map(Number).sort((a, b) => a - b);
};

describe('the tile folder', () => {
  it('stays within its size, the oldest tiles out first; a removed tile is drawn again', async () => {
    dataDir = tempDir('tiles');
    // Room for three tiles: the fourth makes 4000 bytes against 3500, so tile 1 goes, and the
    // fifth pushes out tile 2.
    const store = createTileStore(renderer, dataDir, () => undefined, { maxDiskBytes: 3.5 * TILE_BYTES });
    for (const x of [1, 2, 3, 4, 5]) {
      await store.tile(keyAt(x));
      await expect.poll(() => storedXs().includes(x)).toBe(true);
    }
    await expect.poll(storedXs).toEqual([3, 4, 5]);
    expect((await store.tile(keyAt(1)))[0]).toBe(1);
  });

  it('counts the tiles left from before a restart, oldest by their write time', async () => {
    dataDir = tempDir('tiles');
    const before = createTileStore(renderer, dataDir, () => undefined);
    for (const x of [1, 2, 3]) {
      await before.tile(keyAt(x));
      await expect.poll(() => storedXs().includes(x)).toBe(true);
    }
    // Tile 2 was written first, then 3, then 1.
    for (const [x, writtenS] of [[2, 1000], [3, 2000], [1, 3000]]) fs.utimesSync(path.join(tileFolder(), String(x), '0.png'), writtenS, writtenS);

    // Counting starts on creation, so the write times must be set before this. Three tiles exceed
    // 2500 bytes, so 2 goes; storing 4 then removes 3.
    const after = createTileStore(renderer, dataDir, () => undefined, { maxDiskBytes: 2.5 * TILE_BYTES });
    await after.tile(keyAt(4));
    await expect.poll(storedXs).toEqual([1, 4]);
  });
});
