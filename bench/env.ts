import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Figure } from './figures';

/** What every benchmark gets: the browser, the address serving the built app, how many runs to make, the CPU rate. */
export interface BenchEnv {
  browser: Browser;
  url: string;
  runs: number;
  /** How many times slower the page's CPU runs (1 = as is; 4 stands in for a mid-range phone). */
  cpuRate: number;
}

/** A benchmark measures and returns its named figures. */
export type Benchmark = (env: BenchEnv) => Promise<Figure[]>;

/**
 * A new page of `context` with its CPU slowed to the bench's rate before anything loads. The DevTools session
 * that set the rate stays attached for the page's life (detaching it would end the slowdown).
 */
export async function openPage(context: BrowserContext, env: Pick<BenchEnv, 'cpuRate'>): Promise<Page> {
  const page = await context.newPage();
  if (env.cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: env.cpuRate });
  }
  return page;
}
