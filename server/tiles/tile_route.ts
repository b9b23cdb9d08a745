import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from '../core/http_util';
import { parseTileKey } from './tile_key';
import type { TileStore } from './tile_store';

/** The base-tile path every map of the app asks the tile host for. */
export const TILE_PATH = '/title/';

/** Tiles never change for a style version, so browsers may keep them a day. */
const TILE_CACHE_CONTROL = 'public, max-age=86400';

export async function handleTile(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, store: TileStore): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    return sendText(res, 405, 'method not allowed');
  }
  const parsed = parseTileKey(query);
  if (!parsed.ok) return sendText(res, 400, `bad tile request: ${parsed.message}`);
  const png = await store.tile(parsed.key);
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': png.length,
    'cache-control': TILE_CACHE_CONTROL,
    // Tiles may be drawn by a map page served from another origin (a tile host of its own).
    'access-control-allow-origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : png);
}
