/*
 * Follows the installation package from the version check's offer to the download, then checks
 * that an aborted download leaves the server able to answer. Both tests share one server, started
 * with test control so that an update can be switched on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_PACKAGE_PATH, DEFAULT_PACKAGE, packageChunk } from './app_package';
import { startTestStandIn, type TestStandIn } from '../testing/test_support';

let standIn: TestStandIn;

beforeAll(async () => {
  standIn = await startTestStandIn({ testControl: true });
});
afterAll(() => standIn.close());

describe('app package', () => {
  it('is what the version check offers by default, served whole with its announced length', async () => {
    // 206 is offered because it is above the 205 asked with below. The body has no "url", so the
    // offer falls back to the package's own path.
    await fetch(`${standIn.url}/__standin/app-update`, { method: 'POST', body: JSON.stringify({ version: 206 }) });
    const offer = (await standIn.mapi({ module: 'user', func: 'CheckVersion', params: { version: 205 } })).json;
    expect(offer.url).toBe(APP_PACKAGE_PATH);

    const response = await fetch(`${standIn.url}${APP_PACKAGE_PATH}`);
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBe(DEFAULT_PACKAGE.bytes);
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(DEFAULT_PACKAGE.bytes);
    // The pattern depends only on the offset, so the last 1000 bytes can be generated alone, from
    // 3145728 - 1000 = 3144728.
    const tail = DEFAULT_PACKAGE.bytes - 1000;
    expect(body.subarray(tail).equals(packageChunk(tail, 1000))).toBe(true);
  });

  it('lets a client go away mid-download and serves the next one', async () => {
    const controller = new AbortController();
    const first = await fetch(`${standIn.url}${APP_PACKAGE_PATH}`, { signal: controller.signal });
    const reader = first.body?.getReader();
    // Waiting for a first read puts the abort in the middle of the body, which is sent as 48
    // chunks with pauses.
    await reader?.read();
    controller.abort();

    const head = await fetch(`${standIn.url}${APP_PACKAGE_PATH}`, { method: 'HEAD' });
    expect([head.status, Number(head.headers.get('content-length'))]).toEqual([200, DEFAULT_PACKAGE.bytes]);
    expect((await fetch(`${standIn.url}${APP_PACKAGE_PATH}`, { method: 'POST' })).status).toBe(405);
  });
});
