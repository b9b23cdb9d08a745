import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { SERVER_DIR } from '../core/config';
import { sendNotFound, sendText } from '../core/http_util';

/**
 * The service's own web pages, as small stand-ins: the web app under "/h5/" (one page whose hash
 * route picks the recharge, SIM, reminder, user-management, self-test, SOS, white-list or home page)
 * with its "Toaster" script, the privacy policy and user agreement in Chinese and English, and the
 * app's download page that the share page hands on.
 */
export const WEB_APP_PREFIX = '/h5/';
const PRIVACY_PREFIX = '/privacy/';
/** The download page of the app, the address the share page shares. */
export const DOWNLOAD_PAGE_PATH = '/apk/apk_plovix.html';
const ASSET_DIR = path.join(SERVER_DIR, 'webapp');

/** A 100 x 100 QR-style picture for the "save the QR code" request. */
const QR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAGQAAABkAQAAAABYmaj5AAAAm0lEQVR42r2UwQ3DMAwDuQH335IbqKKMoulP9COOAeE+EkUG' +
    'Rj0PXiAALHFKQqyiakpGYLegS0xiXRFuyKrF5w4rOi7Vn2cb8rHsX0Y74hlOy0iov3a3O822e1I3kX2a6Xuihfdsnr9nTQUe' +
    'h0d1QJ4qtISMHIeFT8OAOAZh9o3ITdC56ILUoy8I+qYZUE0wjjUiu6S+qozefQc/k0v+D0jo09AAAAAASUVORK5CYII=',
  'base64',
);

interface Asset {
  type: string;
  body: () => Buffer;
}

const fileCache = new Map<string, Buffer>();

/** Reads one of the web app's own files (fixed names only, never a requested path). */
function assetFile(name: string): () => Buffer {
  return () => {
    let body = fileCache.get(name);
    if (!body) {
      body = fs.readFileSync(path.join(ASSET_DIR, name));
      fileCache.set(name, body);
    }
    return body;
  };
}

const HTML = 'text/html; charset=utf-8';

const ASSETS: ReadonlyMap<string, Asset> = new Map([
  ['/h5/toaster.js', { type: 'text/javascript; charset=utf-8', body: assetFile('toaster.js') }],
  ['/h5/pages.js', { type: 'text/javascript; charset=utf-8', body: assetFile('pages.js') }],
  ['/h5/pages.css', { type: 'text/css; charset=utf-8', body: assetFile('pages.css') }],
  ['/h5/qr.png', { type: 'image/png', body: () => QR_PNG }],
  ['/privacy/privacyPolicy_Llink.html', { type: HTML, body: assetFile('privacy/privacyPolicy_Llink.html') }],
  ['/privacy/privacyPolicy_Llink_en.html', { type: HTML, body: assetFile('privacy/privacyPolicy_Llink_en.html') }],
  ['/privacy/userAgreement_Llink.html', { type: HTML, body: assetFile('privacy/userAgreement_Llink.html') }],
  ['/privacy/userAgreement_Llink_en.html', { type: HTML, body: assetFile('privacy/userAgreement_Llink_en.html') }],
  [DOWNLOAD_PAGE_PATH, { type: HTML, body: assetFile('apk/apk_plovix.html') }],
]);

const APP_PAGE: Asset = { type: HTML, body: assetFile('index.html') };

/** Tells the web app whether the stand-in runs with test control, which shows its developer parts on every page. */
const TEST_CONTROL_SCRIPT_PATH = '/h5/test_control.js';
const testControlScript = (on: boolean): Asset => {
  const body = Buffer.from(`window.StandInTestControl = ${on};\n`);
  return { type: 'text/javascript; charset=utf-8', body: () => body };
};
const TEST_CONTROL_SCRIPTS = { on: testControlScript(true), off: testControlScript(false) } as const;

/** The web cashier returns to the SIM payment success address, as a payment provider does. */
const CASHIER_RETURNS: ReadonlyMap<string, string> = new Map([['/h5/cashier/sim', '/h5/mobile/sim/pay/success']]);

export function isWebAppPath(rawPath: string): boolean {
  return rawPath === '/h5' || rawPath.startsWith(WEB_APP_PREFIX) || rawPath.startsWith(PRIVACY_PREFIX) || rawPath === DOWNLOAD_PAGE_PATH;
}

function send(req: IncomingMessage, res: ServerResponse, asset: Asset): void {
  const body = asset.body();
  res.writeHead(200, {
    'content-type': asset.type,
    'content-length': body.length,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location, 'content-length': 0, 'cache-control': 'no-store' });
  res.end();
}

/**
 * GET (or HEAD) of a web app path: its fixed files, the app page for every other path under "/h5/"
 * without a file extension (its routes and return addresses), 404 for anything else.
 */
export function handleWebApp(req: IncomingMessage, res: ServerResponse, rawPath: string, { testControl = false }: { testControl?: boolean } = {}): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'method not allowed');
    return;
  }
  if (rawPath === '/h5') return redirect(res, WEB_APP_PREFIX);
  if (rawPath === TEST_CONTROL_SCRIPT_PATH) return send(req, res, testControl ? TEST_CONTROL_SCRIPTS.on : TEST_CONTROL_SCRIPTS.off);
  const asset = ASSETS.get(rawPath);
  if (asset) return send(req, res, asset);
  const cashierReturn = CASHIER_RETURNS.get(rawPath);
  if (cashierReturn) return redirect(res, cashierReturn);
  const lastSegment = rawPath.slice(rawPath.lastIndexOf('/') + 1);
  if (rawPath.startsWith(WEB_APP_PREFIX) && (lastSegment === 'index.html' || !lastSegment.includes('.'))) return send(req, res, APP_PAGE);
  sendNotFound(res);
}
