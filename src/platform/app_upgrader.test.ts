/*
 * Checks which package addresses the upgrader accepts and how a download runs from request to
 * install. The downloads use a fake fetcher whose body gives out chunks only when the test
 * releases them, so the progress records can be compared step by step. withPackage must come
 * before upgrade, because it builds the upgrader and subscribes to its records; releaseAll then
 * moves the body on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideAppSettings } from '@/config/settings';
import { Application } from '@/app_state/application';
import { AppUpgrader, servicePackageAddress, UpgradeStatus, type UpgradeProgress } from '@/platform/app_upgrader';
import { setLogEnabled } from '@/util/log';
import { openMemorySettings } from '../../test/memory_settings';

setLogEnabled(false);

describe('package address', () => {
  it.each([
    ['a path, taken on the service host', '/download/nurvo.apk', 'https://api.example/download/nurvo.apk'],
    ['the web host', 'https://web.example/nurvo.apk', 'https://web.example/nurvo.apk'],
    ['plain http on the service host', 'http://api.example/nurvo.apk', undefined],
    ['another host', 'https://files.example/nurvo.apk', undefined],
    ['a host that only starts like the service', 'https://api.example.files.example/nurvo.apk', undefined],
    ['another port of the service host', 'https://api.example:8443/nurvo.apk', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('%s', async (_case, address, accepted) => {
    overrideAppSettings({ serviceApiHost: 'https://api.example', serviceWebHost: 'https://web.example' });
    await openMemorySettings();
    // Whole origins are compared, so scheme, host and port must all match: port 8443 or a longer
    // host name makes another origin. The script address parses as a URL but fails the protocol
    // check.
    expect(servicePackageAddress(address, Application.getServerApiURL())).toBe(accepted);
  });

  it('takes plain http only from a configured local origin, and a stored service address counts', async () => {
    overrideAppSettings({ serviceApiHost: 'http://127.0.0.1:5173', serviceWebHost: 'http://127.0.0.1:5173' });
    await openMemorySettings();
    expect(servicePackageAddress('/download/nurvo.apk', Application.getServerApiURL())).toBe('http://127.0.0.1:5173/download/nurvo.apk');
    expect(servicePackageAddress('http://127.0.0.1:9000/nurvo.apk', Application.getServerApiURL())).toBeUndefined();

    await openMemorySettings({ MoboileIP: 'https://own.example/mapi' });
    // The leading slash replaces the stored address's whole path, so /mapi is gone from the
    // result. own.example is accepted because the address in use counts beside the configured
    // ones.
    expect(servicePackageAddress('/nurvo.apk', Application.getServerApiURL())).toBe('https://own.example/nurvo.apk');
  });
});

/** A package body whose chunks the test releases one by one; an abort of the request fails the body. */
function pagedBody(chunks: number[], signal: AbortSignal) {
  let release: () => void = () => undefined;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // A real fetch fails its body on an abort; this fake fetcher does not watch the signal, so
      // the stream has to.
      signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
    async pull(controller) {
      const size = chunks.shift();
      if (size === undefined) {
        controller.close();
        return;
      }
      // The chunk waits here until next() is called. Before the first pull, release does nothing,
      // so a next() that comes too early is lost.
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      controller.enqueue(new Uint8Array(size));
    },
  });
  return { stream, next: () => release() };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which gives the reader time to
 * take in what was released.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('upgrader', () => {
  let records: UpgradeProgress[];
  let saved: { size: number; name: string }[];
  let upgrader: AppUpgrader;
  let body: ReturnType<typeof pagedBody> | undefined;

  function withPackage(chunks: number[], init: ResponseInit & { length?: number } = {}) {
    const fetcher = vi.fn(async (_url: string, request: RequestInit) => {
      // pagedBody shifts chunks off its array, so it gets a copy: the failure test reads
      // chunks.length after the download has begun.
      body = pagedBody([...chunks], request.signal as AbortSignal);
      const headers = init.length === undefined ? undefined : { 'content-length': String(init.length) };
      return new Response(body.stream, { status: init.status ?? 200, headers });
    });
    upgrader = new AppUpgrader(fetcher, (blob, name) => saved.push({ size: blob.size, name }));
    // Subscribed before upgrade() is called, since the 0 percent record is emitted before that
    // call returns.
    upgrader.onProgress((record) => records.push(record));
    return fetcher;
  }

  async function releaseAll(count: number) {
    for (let i = 0; i < count; i++) {
      // The pause lets the next pull start waiting before it is released; the pauses after the
      // loop let the stream's end and the final record come through.
      await settle();
      body?.next();
    }
    await settle();
    await settle();
  }

  beforeEach(async () => {
    overrideAppSettings({ serviceApiHost: 'https://api.example', serviceWebHost: 'https://api.example' });
    await openMemorySettings();
    records = [];
    saved = [];
    body = undefined;
  });

  it('reports real progress of the announced length, then success, and installs by handing the file over', async () => {
    withPackage([25, 25, 25, 25], { length: 100 });
    const id = await upgrader.upgrade({ url: '/download/nurvo.apk', fileName: 'nurvo.apk' });
    await releaseAll(4);
    // With 100 bytes announced, each 25-byte chunk adds 25 percent; the running record at 100
    // comes before the separate success record.
    const running: UpgradeProgress[] = [0, 25, 50, 75, 100].map((percent) => ({ id, percent, status: UpgradeStatus.running }));
    expect(records).toEqual([...running, { id, percent: 100, status: UpgradeStatus.succeeded }]);
    await upgrader.install(id);
    expect(saved).toEqual([{ size: 100, name: 'nurvo.apk' }]);
    // install removes the package from the upgrader before saving it, so it can be handed over
    // once.
    await expect(upgrader.install(id)).rejects.toThrow();
  });

  it('a cancelled download reports nothing more and leaves nothing to install', async () => {
    withPackage([40, 40, 20], { length: 100 });
    const id = await upgrader.upgrade({ url: '/download/nurvo.apk', fileName: 'nurvo.apk' });
    await releaseAll(1);
    await upgrader.cancel(id);
    await releaseAll(2);
    // The abort fails the pending read, and the download returns without a failure record, so 40
    // stays the last one.
    expect(records.map((record) => record.percent)).toEqual([0, 40]);
    await expect(upgrader.install(id)).rejects.toThrow();
  });

  // A 404 fails before any byte is read, so both records stand at 0. The short body brings 60 of
  // 100 bytes, and the failure record repeats the 60 reached last.
  it.each([
    ['an error status', [10], { status: 404, length: 10 }, [0, 0]],
    ['a body shorter than announced', [30, 30], { length: 100 }, [0, 30, 60, 60]],
  ])('%s ends in a failure record on the last progress', async (_case, chunks, init, percents) => {
    withPackage(chunks, init);
    await upgrader.upgrade({ url: '/download/nurvo.apk', fileName: 'nurvo.apk' });
    await releaseAll(chunks.length);
    expect(records.map((record) => record.percent)).toEqual(percents);
    expect(records[records.length - 1].status).toBe(UpgradeStatus.failed);
  });

  it('refuses a package from a foreign host without fetching it', async () => {
    const fetcher = withPackage([10], { length: 10 });
    // The refusal is thrown before an id is given out or the download starts, so there is neither
    // a fetch nor a 0 percent record.
    await expect(upgrader.upgrade({ url: 'https://files.example/nurvo.apk', fileName: 'nurvo.apk' })).rejects.toThrow(/refused/);
    expect(fetcher).not.toHaveBeenCalled();
    expect(records).toEqual([]);
  });
});
