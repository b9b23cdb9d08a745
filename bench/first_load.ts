/**
 * First load of the app on a phone: the gzip size of the JavaScript the first page loads. Each run uses a fresh
 * browser context, so nothing comes from a cache.
 */
import { gzipSync } from 'node:zlib';
import { errors, type Browser, type Response } from 'playwright-core';
import { phoneContextOptions } from '../e2e/browser';
import { median, type Figure } from './figures';
import type { BenchEnv } from './env';

const SETTLE_WAIT_MS = 10_000;

interface FirstLoadSample {
  scriptGzipBytes: number;
  scriptCount: number;
}

function isScript(response: Response): boolean {
  if (response.request().resourceType() === 'script') return true;
  return /\.m?js$/.test(new URL(response.url()).pathname);
}

async function scriptGzipBytes(responses: readonly Response[]): Promise<{ bytes: number; count: number }> {
  const byUrl = new Map<string, Response>();
  for (const response of responses) {
    if (response.status() === 200 && isScript(response)) byUrl.set(response.url(), response);
  }
  let bytes = 0;
  for (const response of byUrl.values()) bytes += gzipSync(await response.body()).length;
  return { bytes, count: byUrl.size };
}

async function sampleFirstLoad(browser: Browser, url: string): Promise<FirstLoadSample> {
  const context = await browser.newContext(phoneContextOptions({ baseURL: url }));
  try {
    const page = await context.newPage();
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto('/', { waitUntil: 'load' });
    await page.waitForLoadState('networkidle', { timeout: SETTLE_WAIT_MS }).catch((error: unknown) => {
      if (!(error instanceof errors.TimeoutError)) throw error;
      console.warn(`first load: network still busy after ${SETTLE_WAIT_MS} ms; counting the scripts loaded so far`);
    });
    const scripts = await scriptGzipBytes(responses);
    return { scriptGzipBytes: scripts.bytes, scriptCount: scripts.count };
  } finally {
    await context.close();
  }
}

export async function measureFirstLoad(env: BenchEnv): Promise<Figure[]> {
  const samples: FirstLoadSample[] = [];
  for (let run = 0; run < env.runs; run += 1) samples.push(await sampleFirstLoad(env.browser, env.url));

  const basis = `median of ${samples.length} runs`;
  const scriptCount = median(samples.map((sample) => sample.scriptCount));
  return [
    {
      name: 'first page JavaScript, gzip',
      value: median(samples.map((sample) => sample.scriptGzipBytes)) / 1024,
      unit: 'KB',
      target: 200,
      basis: `${scriptCount} files, ${basis}`,
    },
  ];
}
