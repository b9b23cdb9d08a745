import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from '../core/http_util';

/** Where the stand-in serves the installation package that its version check offers. */
export const APP_PACKAGE_PATH = '/download/nurvo.apk';

export interface PackageShape {
  /** Length of the package, announced as Content-Length. */
  bytes: number;
  /** Bytes written at a time. */
  chunkBytes: number;
  /** Pause between chunks, so a download on the local host still shows its progress. */
  pauseMs: number;
}

/** A few megabytes, sent in under a second. */
export const DEFAULT_PACKAGE: PackageShape = { bytes: 3 * 1024 * 1024, chunkBytes: 64 * 1024, pauseMs: 12 };

/** The package's bytes from `offset` on: a fixed pattern, so every download gets the same file. */
export function packageChunk(offset: number, length: number): Buffer {
  const chunk = Buffer.alloc(length);
  for (let i = 0; i < length; i++) chunk[i] = (offset + i) % 251;
  return chunk;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves when the socket can take more, or when the client has gone. */
function writable(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** GET (or HEAD) of the package: a generated file streamed in chunks with its length announced. */
export async function handleAppPackage(req: IncomingMessage, res: ServerResponse, shape: PackageShape = DEFAULT_PACKAGE): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    sendText(res, 405, 'method not allowed');
    return;
  }
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': shape.bytes,
    'content-disposition': 'attachment; filename="nurvo.apk"',
    'cache-control': 'no-store',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  for (let offset = 0; offset < shape.bytes; offset += shape.chunkBytes) {
    if (res.destroyed) return;
    if (!res.write(packageChunk(offset, Math.min(shape.chunkBytes, shape.bytes - offset)))) await writable(res);
    if (shape.pauseMs > 0) await sleep(shape.pauseMs);
  }
  if (!res.destroyed) res.end();
}
