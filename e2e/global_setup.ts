/**
 * Once per browser-test run: find Chromium, start one browser and one stand-in service on a free port
 * (fresh data folder, built app from dist/, test-control routes on), hand their addresses to the tests,
 * and stop both afterwards.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { startStandIn } from '../server/app';
import { chromiumLaunchOptions, findChromium } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base address of the stand-in service that also serves the built app, e.g. http://127.0.0.1:41234 */
    standInUrl: string;
    /** Real path of the Chromium executable. */
    chromiumPath: string;
    /** Playwright endpoint of the one browser of this run. */
    browserEndpoint: string;
  }
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  const staticDir = path.join(repoRoot, 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`No built app in ${staticDir}: run \`npm run test:e2e\` (it builds first) or \`npx vite build --mode demo\`.`);
  }

  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'standin-e2e-'));
  const standIn = await startStandIn({ port: 0, dataDir, staticDir, testControl: true });
  const browserServer = await chromium.launchServer(chromiumLaunchOptions(chromiumPath));

  project.provide('standInUrl', standIn.url);
  project.provide('chromiumPath', chromiumPath);
  project.provide('browserEndpoint', browserServer.wsEndpoint());

  return async () => {
    try {
      await browserServer.close();
    } finally {
      try {
        await standIn.close();
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    }
  };
}
