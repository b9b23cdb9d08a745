import type { IncomingMessage, ServerResponse } from 'node:http';
import { jsonText, type JsonValue } from './json';

export const MAX_BODY_BYTES = 1024 * 1024;

export type BodyResult = { ok: true; text: string } | { ok: false; status: 413 };

/** Reads the whole request body as UTF-8; a body over `limit` bytes gives 413. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) return { ok: false, status: 413 };
    chunks.push(buffer);
  }
  return { ok: true, text: Buffer.concat(chunks).toString('utf8') };
}

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** Writes an answer unless the client has already gone (closed connection, stand-in shutting down). */
export function sendBody(res: ServerResponse, status: number, contentType: string, body: string): void {
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
  res.end(body);
}

export const sendJson = (res: ServerResponse, status: number, body: JsonValue): void =>
  sendBody(res, status, JSON_TYPE, jsonText(body));

export const sendText = (res: ServerResponse, status: number, body: string): void => sendBody(res, status, TEXT_TYPE, body);

export const sendNotFound = (res: ServerResponse): void => sendText(res, 404, 'not found');

/** Splits a raw request target into its undecoded path and its query, without normalising the path. */
export function splitTarget(target: string | undefined): { rawPath: string; query: URLSearchParams } {
  const value = target ?? '/';
  const mark = value.indexOf('?');
  if (mark < 0) return { rawPath: value, query: new URLSearchParams() };
  return { rawPath: value.slice(0, mark), query: new URLSearchParams(value.slice(mark + 1)) };
}
