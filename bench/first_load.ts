/**
 * The JavaScript each first screen loads (first run, stored login, no login), gzip: the scripts asked for before
 * the screen was usable (what loads after it, e.g. the map code after the home tab's first frame, follows it), and beside them everything loaded once the network is idle. Each run
 * uses a fresh browser context, so nothing comes from a cache.
 */
import { gzipSync } from 'node:zlib';
import { errors, type Response } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import { median, type Figure } from './figures';
import type { BenchEnv } from './env';
import { prepareStart, START_CASES, waitUsable, type StartCase } from './first_screen';

const SETTLE_WAIT_MS = 10_000;
const TARGET_KB = 200;

interface FirstLoadSample {
  /** Scripts loaded by the time the screen was usable. */
  firstKb: number;
  firstCount: number;
  /** Every script loaded once the network settled. */
  settledKb: number;
}

const isScriptUrl = (address: string): boolean => /\.m?js$/.test(new URL(address).pathname);

async function gzipKb(responses: readonly Response[]): Promise<number> {
  let bytes = 0;
  for (const response of responses) bytes += gzipSync(await response.body()).length;
  return bytes / 1024;
}

async function sampleFirstLoad(env: BenchEnv, start: StartCase): Promise<FirstLoadSample> {
  const context = await env.browser.newContext(phoneContextOptions({ baseURL: env.url }));
  try {
    await prepareStart(context, env.url, start);
    const page = await context.newPage();
    const scripts = new Map<string, Response>();
    page.on('response', (response) => {
      if (response.status() === 200 && isScriptUrl(response.url())) scripts.set(response.url(), response);
    });
    await page.goto('/', { waitUntil: 'commit' });
    const usableAt = await waitUsable(page, start);
    const loadedByThen = await page.evaluate(
      (at) => performance.getEntriesByType('resource').filter((entry) => entry.startTime <= at).map((entry) => entry.name),
      usableAt,
    );
    await page.waitForLoadState('networkidle', { timeout: SETTLE_WAIT_MS }).catch((error: unknown) => {
      if (!(error instanceof errors.TimeoutError)) throw error;
      console.warn(`first load: network still busy after ${SETTLE_WAIT_MS} ms; counting the scripts loaded so far`);
    });
    const first = loadedByThen.filter(isScriptUrl).flatMap((address) => scripts.get(address) ?? []);
    return { firstKb: await gzipKb(first), firstCount: first.length, settledKb: await gzipKb([...scripts.values()]) };
  } finally {
    await context.close();
  }
}

export async function measureFirstLoad(env: BenchEnv): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const start of START_CASES) {
    const samples: FirstLoadSample[] = [];
    for (let run = 0; run < env.runs; run += 1) samples.push(await sampleFirstLoad(env, start));
    const files = median(samples.map((sample) => sample.firstCount));
    const settled = median(samples.map((sample) => sample.settledKb));
    figures.push({
      name: `JS gzip by usable: ${start.name}`,
      samples: samples.map((sample) => sample.firstKb),
      unit: 'KB',
      target: TARGET_KB,
      judge: 'worst',
      basis: `${files} files, ${settled.toFixed(1)} KB once the network is idle, ${samples.length} runs`,
    });
  }
  return figures;
}
