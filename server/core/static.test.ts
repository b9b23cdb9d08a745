import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestStandIn, tempDir, type TestStandIn } from '../testing/test_support';

const INDEX = '<!doctype html><title>app</title>';
const SECRET = 'outside the app folder';

let standIn: TestStandIn;
let siteDir: string;
beforeAll(async () => {
  // <tmp>/site/dist is served; <tmp>/site/secret.txt and <tmp>/site/dist-evil/x.txt must stay unreachable.
  siteDir = tempDir('site');
  const dist = path.join(siteDir, 'dist');
  // Names are relative to siteDir, not dist, so the last two entries land beside the served
  // folder.
  const files: Record<string, string> = {
    'dist/index.html': INDEX,
    'dist/assets/app-1a2b.js': 'export {}',
    'dist/assets/worker.mjs': 'export {}',
    'dist/assets/sqlite3.wasm': '\0asm',
    'dist/assets/style.css': 'body{}',
    'dist/icons/logo.png': 'png',
    'dist/docs/index.html': '<p>docs</p>',
    'secret.txt': SECRET,
    'dist-evil/x.txt': SECRET,
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(siteDir, name)), { recursive: true });
    fs.writeFileSync(path.join(siteDir, name), text);
  }
  standIn = await startTestStandIn({ staticDir: dist });
});
afterAll(async () => {
  await standIn.close();
  fs.rmSync(siteDir, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html', INDEX],
    ['/assets/app-1a2b.js', 'text/javascript', 'export {}'],
    ['/assets/worker.mjs', 'text/javascript', 'export {}'],
    ['/assets/sqlite3.wasm', 'application/wasm', '\0asm'],
    ['/assets/style.css', 'text/css', 'body{}'],
    ['/icons/logo.png', 'image/png', 'png'],
    ['/docs/', 'text/html', '<p>docs</p>'],
    ['/assets/app-1a2b.js?v=2', 'text/javascript', 'export {}'],
  ])('serves %s as %s', async (target, type, body) => {
    const response = await rawGet(standIn.port, target);
    expect(response.status).toBe(200);
    // Compares only the start, so a parameter after the type, such as a charset, is accepted.
    expect(response.type.startsWith(type)).toBe(true);
    expect(response.body).toBe(body);
  });

  it.each(['/login', '/device/list', '/index'])('answers the app route %s with index.html', async (target) => {
    const response = await rawGet(standIn.port, target);
    expect(response.status).toBe(200);
    expect(response.body).toBe(INDEX);
  });

  it.each(['/assets/missing.js', '/favicon.ico'])('answers 404 for the missing file %s', async (target) => {
    expect((await rawGet(standIn.port, target)).status).toBe(404);
  });

  // The dist-evil rows catch a plain prefix check: "<tmp>/site/dist-evil/x.txt" also starts with
  // "<tmp>/site/dist". "%2f" and "%5c" decode to a slash and a backslash, "%00" to a NUL
  // character, and "/%E0%A4%A" ends in an incomplete escape that cannot be decoded.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/../dist-evil/x.txt',
    '/%2e%2e%2fdist-evil%2fx.txt',
    '/assets/%00.js',
    '/%E0%A4%A',
    '//etc/passwd',
  ])('refuses the escape %s', async (target) => {
    const response = await rawGet(standIn.port, target);
    expect([400, 404]).toContain(response.status);
    expect(response.body).not.toContain(SECRET);
    expect(response.body).not.toBe(INDEX);
  });

  it('answers 404 for everything but its own routes when no app folder is given', async () => {
    const bare = await startTestStandIn();
    try {
      expect((await rawGet(bare.port, '/')).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
