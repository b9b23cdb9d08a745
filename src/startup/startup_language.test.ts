/*
 * Checks how the language step chooses between a newer file from the service and the stored one,
 * using a local HTTP service with in-memory files and settings. runCheck lays down the stored
 * versions, the stored file and the service's answer, connects ApiClient and returns what
 * checkLanguage gives for "en". The tests then compare that result with the active table, the
 * stored version and the number of downloads. The last group leaves the service out and calls
 * readLanguageContent on files directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { overrideAppSettings } from '@/config/settings';
import { ApiClient } from '@/net/api_client';
import { MemoryFiles, setAppFiles } from '@/platform/app_files';
import { checkLanguage, readLanguageContent, type LanguageResult } from '@/startup/startup_language';
import { setUncaughtHandler } from '@/util/uncaught';
import { setToastPresenter } from '@/util/toast';
import type { StoredValue } from '@/platform/key_value_store';
import { setLogEnabled } from '@/util/log';
import { closedAddress, startLocalService, type LocalService, type Route } from '../../test/local_service';
import { openMemorySettings } from '../../test/memory_settings';

let service: LocalService;
let files: MemoryFiles;
let uncaught: unknown[];

/**
 * The file that checkLanguage('en') reads, and that a successful download replaces.
 */
const STORED_FILE = '/lanuguages/en.txt';
/**
 * The two tables differ in their text, so Application.zhMap tells which file was loaded.
 */
const storedTable = { cancel: 'Cancel (stored)' };
const servedTable = { cancel: 'Cancel (new)' };

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

beforeEach(() => {
  setLogEnabled(false);
  service.reset();
  ApiClient.resetForTests();
  Application.resetForTests();
  files = new MemoryFiles();
  setAppFiles(files);
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  setToastPresenter(() => undefined);
  // The answers name the file by a path without a host; the web host set here leads the download
  // to the local service.
  overrideAppSettings({ serviceWebHost: service.url });
  // The new file is on offer unless a test routes over it, so an unwanted download would succeed
  // and show up in downloads().
  service.route('/lang/en.txt', { body: JSON.stringify(servedTable) });
});

interface Setup {
  /**
   * A file version is stored under the bare language code: { en: 3 } means version 3 of the
   * English file, and without an entry getLanguageVer gives 0.
   */
  stored?: Record<string, StoredValue>;
  file?: string;
  answer?: Route;
  unreachable?: boolean;
}

/** Runs the language step for "en" and gives the one result it called back with. */
async function runCheck({ stored = {}, file, answer, unreachable = false }: Setup): Promise<LanguageResult> {
  await openMemorySettings(stored);
  // The test is against undefined, so an empty text would still be written as a file.
  if (file !== undefined) await files.writeText(STORED_FILE, file);
  if (answer) service.route('/mapi', answer);
  // With unreachable set, the request itself fails, which differs from a service that answers with
  // an error status.
  await ApiClient.init(unreachable ? await closedAddress() : service.url);
  return checkLanguage('en');
}

const downloads = () => service.requests.filter((seen) => seen.path === '/lang/en.txt').length;
/**
 * The default path leaves the version or errcode to decide: without a path checkLanguage would
 * skip the download anyway.
 */
const answerOf = (body: object): Route => ({ body: { error_message: '', path: '/lang/en.txt', ...body } });

describe('checkLanguage', () => {
  it('asks the service for the file version of the language, without overlay', async () => {
    await runCheck({ file: JSON.stringify(storedTable), answer: answerOf({ errcode: 0, version: 0 }) });
    const ask = service.requests.find((seen) => seen.path === '/mapi');
    expect(ask?.json).toEqual({ module: 'usermgr', func: 'GetUiFilePath', params: { filename: 'en', type: 2 } });
  });

  // With version 3 stored, 3 and 2 both meet version <= stored, and a missing version reads as
  // undefined. In the last case the errcode alone rules out the download, since 9 is above the
  // stored 0 and a path is present.
  it.each<[string, { en?: number }, object]>([
    ['the same version', { en: 3 }, { errcode: 0, version: 3 }],
    ['an older version', { en: 3 }, { errcode: 0, version: 2 }],
    ['no version', { en: 3 }, { errcode: 0 }],
    ['another errcode', {}, { errcode: 0x10160001, version: 9 }],
  ])('%s: no download, the stored file is loaded', async (_case, stored, answer) => {
    // The result 0 says that a file was loaded, not that it is new.
    await expect(runCheck({ stored, file: JSON.stringify(storedTable), answer: answerOf(answer) })).resolves.toBe(0);
    expect(downloads()).toBe(0);
    expect(Application.zhMap).toEqual(storedTable);
    expect(Application.getLanguageVer('en')).toBe(stored.en ?? 0);
  });

  it('a newer version: downloads, stores the version and loads the new file', async () => {
    // Since 4 is above 3, configLocaleAction downloads, saves version 4 in the success callback
    // and then reads the file just stored.
    await expect(runCheck({ stored: { en: 3 }, file: JSON.stringify(storedTable), answer: answerOf({ errcode: 0, version: 4 }) })).resolves.toBe(0);
    expect(downloads()).toBe(1);
    expect(Application.zhMap).toEqual(servedTable);
    expect(Application.getLanguageVer('en')).toBe(4);
  });

  // Status 200 is not enough: a body that is no text table must be turned down before it replaces
  // the stored file. The version stays 3, so a later check that is offered version 4 tries the
  // download again.
  it.each([
    ['fails to download', { status: 404, body: 'missing' }],
    ['answers 200 with a captive portal page', { body: '<html><body>Sign in to the Wi-Fi</body></html>' }],
    ['answers 200 with a JSON list', { body: '["Cancel"]' }],
  ])('a newer version that %s: keeps the old file and version and loads the old file', async (_case, reply) => {
    service.route('/lang/en.txt', reply);
    await expect(runCheck({ stored: { en: 3 }, file: JSON.stringify(storedTable), answer: answerOf({ errcode: 0, version: 4 }) })).resolves.toBe(0);
    expect(Application.zhMap).toEqual(storedTable);
    expect(Application.getLanguageVer('en')).toBe(3);
    expect(await files.readText(STORED_FILE)).toBe(JSON.stringify(storedTable));
  });

  it('a failed request falls back to the stored file and reports the failure', async () => {
    await expect(runCheck({ file: JSON.stringify(storedTable), answer: { status: 500, body: { errcode: 0 } } })).resolves.toBe(0);
    expect(Application.zhMap).toEqual(storedTable);
    // The report may reach the handler after checkLanguage has resolved, so the check is repeated
    // until it arrives.
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
  });

  it('no stored file and the service unreachable: -1 with the built-in table', async () => {
    const builtIn = Application.zhMap;
    await expect(runCheck({ unreachable: true })).resolves.toBe(-1);
    // Identity shows that no table was set: the failed read returns before setActiveTextTable.
    expect(Application.zhMap).toBe(builtIn);
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
  });

  it('a session loss gives no answer: the stored file is loaded', async () => {
    await expect(runCheck({ file: JSON.stringify(storedTable), answer: answerOf({ errcode: 0x1016002d }) })).resolves.toBe(0);
    expect(Application.zhMap).toEqual(storedTable);
  });
});

describe('readLanguageContent', () => {
  // Reading and parsing share one try block and the table is set after it, so a failure in either
  // leaves the table alone. One member that is not a text rejects the whole file: in the last case
  // the valid "cancel" is not taken over either.
  it.each([
    ['no file', undefined],
    ['a file that is not JSON', 'cancel=Cancel'],
    ['a JSON list', '["Cancel"]'],
    ['JSON null', 'null'],
    ['a member that is not a text', '{"cancel":"Cancel","ok":1}'],
  ])('%s: -1 and the table unchanged', async (_case, file) => {
    const before = Application.zhMap;
    if (file !== undefined) await files.writeText(STORED_FILE, file);
    const results: LanguageResult[] = [];
    results.push(await readLanguageContent('en'));
    expect(results).toEqual([-1]);
    expect(Application.zhMap).toBe(before);
  });

  it('replaces the whole table by the file, in its order', async () => {
    await files.writeText(STORED_FILE, '{"b":"B","a":"A"}');
    const results: LanguageResult[] = [];
    results.push(await readLanguageContent('en'));
    expect(results).toEqual([0]);
    // Comparing the pairs catches a re-sorted table, which toEqual on two objects would miss
    // because it ignores key order.
    expect(Object.entries(Application.zhMap)).toEqual([
      ['b', 'B'],
      ['a', 'A'],
    ]);
  });
});
