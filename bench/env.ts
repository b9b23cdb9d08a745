import type { Browser } from 'playwright-core';
import type { Figure } from './figures';

/** What every benchmark gets: the browser, the address serving the built app, and how many runs to make. */
export interface BenchEnv {
  browser: Browser;
  url: string;
  runs: number;
}

/** A benchmark measures and returns its named figures. */
export type Benchmark = (env: BenchEnv) => Promise<Figure[]>;
