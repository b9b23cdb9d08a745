/*
 * Answers downloads of language files from the loaded catalog, so a request path selects an entry
 * and is not used to open a file.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendBody, sendNotFound, sendText } from '../core/http_util';
import { LANGUAGE_CODE, type LanguageCatalog } from './languages';

export const LANG_PREFIX = '/lang/';
const FILE_PATTERN = /^\/lang\/([^/]+)\.txt$/;

/** GET /lang/<code>.txt: the language file of that code as a JSON text; anything else is 404. */
export function handleLanguageFile(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  languages: LanguageCatalog,
): void {
  if (req.method !== 'GET') {
    sendText(res, 405, 'method not allowed');
    return;
  }
  // `/lang/pt-br.txt` gives `pt-br`; a path with a further slash does not match and leaves `code`
  // undefined.
  const code = FILE_PATTERN.exec(rawPath)?.[1];
  const file = code !== undefined && LANGUAGE_CODE.test(code) ? languages.find(code) : undefined;
  if (!file) {
    sendNotFound(res);
    return;
  }
  sendBody(res, 200, 'text/plain; charset=utf-8', file.text);
}
