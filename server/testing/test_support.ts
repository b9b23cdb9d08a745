import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { startStandIn, type RunningStandIn, type StandInOptions } from '../app';
import { openDatabase } from '../core/db';
import { DEMO_SUB_FAMILY_SID } from '../demo_data/seed_data';

export interface TestStandIn extends RunningStandIn {
  readonly dataDir: string;
  readonly logs: string[];
  /** Posts an envelope (an object, or raw text) to /mapi; the sid goes in the query when given. */
  mapi(body: unknown, sid?: string): Promise<{ status: number; json: Record<string, unknown> }>;
  /** Signs the account in through the test-control route (needs testControl), in the language `lang` when given. */
  signIn(account?: string, lang?: string): Promise<string>;
}

/**
 * Gives the demo account's sub-family a login of its own ('beijing'), so a test can try one account's
 * calls on the other's devices. Returns its session id.
 */
export async function signInSubFamilyAccount(standIn: TestStandIn): Promise<string> {
  const db = openDatabase(standIn.dataDir);
  db.prepare(
    `INSERT INTO accounts (account, password_hash, family_id, created_at) SELECT 'beijing', 'unused', id, 0 FROM families WHERE sid = ?`,
  ).run(DEMO_SUB_FAMILY_SID);
  db.close();
  return standIn.signIn('beijing');
}

export const tempDir = (prefix: string): string => fs.mkdtempSync(path.join(os.tmpdir(), `standin-${prefix}-`));

/** A language folder with one small file, so tests do not depend on the real text table. */
export function writeLanguageFixture(files: Record<string, string>, versions?: Record<string, number>): string {
  const dir = tempDir('lang');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  if (versions) fs.writeFileSync(path.join(dir, 'versions.json'), JSON.stringify(versions));
  return dir;
}

/** Starts a stand-in on a free port, by default with fresh data and language folders that close() removes. */
export async function startTestStandIn(options: Partial<StandInOptions> = {}): Promise<TestStandIn> {
  const dataDir = options.dataDir ?? tempDir('data');
  const ownDataDir = options.dataDir === undefined ? dataDir : undefined;
  const ownLangDir = options.langDir === undefined ? writeLanguageFixture({ 'en.json': '{"ok":"OK"}' }) : undefined;
  const logs: string[] = [];
  const running = await startStandIn({
    port: 0,
    dataDir,
    langDir: ownLangDir,
    log: (line) => logs.push(line),
    ...options,
  });

  const mapi: TestStandIn['mapi'] = async (body, sid) => {
    const query = sid === undefined ? '' : `?sid=${encodeURIComponent(sid)}`;
    const response = await fetch(`${running.url}/mapi${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    expect(Number.isInteger(json.errcode), 'errcode is an integer').toBe(true);
    expect(typeof json.error_message, 'error_message is a text').toBe('string');
    return { status: response.status, json };
  };

  const signIn: TestStandIn['signIn'] = async (account = 'demo', lang?: string) => {
    const response = await fetch(`${running.url}/__standin/session`, { method: 'POST', body: JSON.stringify({ account, lang }) });
    expect(response.status).toBe(200);
    return ((await response.json()) as { sid: string }).sid;
  };

  return {
    ...running,
    dataDir,
    logs,
    mapi,
    signIn,
    close: async () => {
      await running.close();
      for (const dir of [ownDataDir, ownLangDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** GET with the request target sent exactly as written (fetch would normalise "..", "\\" and escapes). */
export function rawGet(port: number, target: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: target, method: 'GET' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          type: String(response.headers['content-type'] ?? ''),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

export type Answer = Record<string, unknown>;

/** The password digest the app sends as "pwd_md5". */
export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Calls of the "user" module and the test-control routes of a stand-in started in a test's
 * beforeAll (hence the getter). `login` sends what the app's sign-in sends.
 */
export function userModuleClient(standIn: () => TestStandIn) {
  const call = async (func: string, params: Answer, sid?: string): Promise<Answer> =>
    (await standIn().mapi({ module: 'user', func, params }, sid)).json;
  const login = (account: string, password: string, flag?: string) =>
    call('Login', { ...(flag ? { flag } : {}), account, type: 2, pwd_md5: md5(password), platform: 'Android', info: 'IP:', lang: 'zh', mpm: 'e_xmpush' });
  const control = async (route: string, body: Answer = {}): Promise<Answer> => {
    const response = await fetch(`${standIn().url}/__standin/${route}`, { method: 'POST', body: JSON.stringify(body) });
    if (response.status !== 200) throw new Error(`test control ${route}: HTTP ${response.status}`);
    return (await response.json()) as Answer;
  };
  return { call, login, control };
}
