/*
 * Answers requests for the built app by turning a raw URL path into a file below a root directory.
 * The handler lets only GET and HEAD through, has the path decoded and classified, then picks an
 * error reply, the app's index file or the file itself. Nothing is cached between requests, so
 * changes on disk show at once.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendNotFound, sendText } from './http_util';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
};

export const contentTypeOf = (file: string): string =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

export type StaticTarget =
  | { kind: 'file'; file: string }
  | { kind: 'spa' }
  | { kind: 'bad' }
  | { kind: 'missing' };

/**
 * Maps an undecoded request path to a file inside `root`. Malformed escapes, NUL bytes,
 * backslashes, empty segments and ".." segments are refused ("bad"); the result is confined to `root` even so.
 * A path whose last segment has no extension that names no file is an app route ("spa").
 */
export function resolveStaticTarget(root: string, rawPath: string): StaticTarget {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch (error) {
    if (error instanceof URIError) return { kind: 'bad' };
    throw error;
  }
  // These checks need the decoded text: "/%2e%2e/x" shows its ".." only after decoding. Only whole
  // ".." segments are refused, so "/a..b" passes.
  if (!decoded.startsWith('/') || decoded.includes('//') || /[\0\\]/.test(decoded) || decoded.split('/').includes('..')) {
    return { kind: 'bad' };
  }
  const base = path.resolve(root);
  // The leading dot makes the path relative; path.resolve would otherwise drop `base` for an
  // absolute "/x".
  const file = path.resolve(base, `.${path.posix.normalize(decoded)}`);
  // The added separator keeps a sibling such as "/srv/app-old" from counting as inside "/srv/app".
  if (file !== base && !file.startsWith(base + path.sep)) return { kind: 'bad' };

  // path.resolve strips a trailing slash, so the decoded path has to tell whether a directory
  // index is wanted.
  const candidate = decoded.endsWith('/') ? path.join(file, 'index.html') : file;
  if (isFile(candidate)) return { kind: 'file', file: candidate };
  const lastSegment = decoded.slice(decoded.lastIndexOf('/') + 1);
  // "/devices/42" becomes the app route, while an absent "/logo.png" gets a 404 rather than an
  // HTML page.
  return lastSegment.includes('.') ? { kind: 'missing' } : { kind: 'spa' };
}

function isFile(file: string): boolean {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  return stat?.isFile() ?? false;
}

/** Serves the built app from `root` with the app's index.html for client routes. */
export function createStaticHandler(root: string, log: (message: string) => void) {
  const indexFile = path.join(path.resolve(root), 'index.html');
  return (req: IncomingMessage, res: ServerResponse, rawPath: string): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed');
      return;
    }
    const target = resolveStaticTarget(root, rawPath);
    if (target.kind === 'bad') sendText(res, 400, 'bad path');
    else if (target.kind === 'missing') sendNotFound(res);
    else if (target.kind === 'spa') serveFile(req, res, indexFile, log);
    else serveFile(req, res, target.file, log);
  };
}

function serveFile(req: IncomingMessage, res: ServerResponse, file: string, log: (message: string) => void): void {
  // The index file arrives here unchecked, and content-length needs the size.
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat?.isFile()) {
    sendNotFound(res);
    return;
  }
  // Browsers may keep these files for a year without asking again, so changed content needs a new
  // file name.
  const hashedAsset = file.includes(`${path.sep}assets${path.sep}`);
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': stat.size,
    'cache-control': hashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 status has already been written when a read fails, so cutting the connection is what
  // tells the client the body is incomplete.
  fs.createReadStream(file)
    .on('error', (error) => {
      log(`reading ${file} failed: ${error.message}`);
      res.destroy(error);
    })
    .pipe(res);
}
