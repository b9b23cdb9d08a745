/**
 * Benchmark of the built app (dist/, built by `npm run bench`): serves it from the stand-in service on a free
 * port, loads it in the system's Chromium at phone size and prints each figure against its target.
 * Figures over target are reported, not failed: the exit code is 0 whenever the measuring itself worked.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStandIn } from '../server/app';
import { chromiumLaunchOptions, findChromium } from '../e2e/browser';
import type { Benchmark } from './env';
import { formatReport, type Figure } from './figures';
import { measureDeviceList } from './device_list';
import { measureFirstLoad } from './first_load';
import { measureFirstScreen } from './first_screen';
import { measureHomeMarkers } from './home_markers';
import { measureTilePan } from './tile_pan';
import { measureTileTimes } from './tile_times';
import { measureFollowList } from './follow_list';
import { measureMessageList } from './message_list';
import { measureTrackHistory } from './track_history';
import { measureRealtimePolls } from './realtime_polls';
import { measureDistrictOutline } from './district_outline';

const RUNS = 7;

/** Every benchmark, in report order; add new ones here. */
const BENCHMARKS: readonly Benchmark[] = [
  measureFirstLoad,
  measureFirstScreen,
  measureTileTimes,
  measureTilePan,
  measureHomeMarkers,
  measureDeviceList,
  measureFollowList,
  measureMessageList,
  measureTrackHistory,
  measureRealtimePolls,
  measureDistrictOutline,
];

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const staticDir = path.join(repoRoot, 'dist');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`No built app in ${staticDir}: run \`npm run bench\` (it builds first).`);
  }

  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'standin-bench-'));
  try {
    // Test control lets the benchmarks sign their accounts in without a password.
    const standIn = await startStandIn({ port: 0, dataDir, staticDir, testControl: true });
    try {
      const browser = await chromium.launch(chromiumLaunchOptions(chromiumPath));
      try {
        const figures: Figure[] = [];
        for (const benchmark of BENCHMARKS) {
          figures.push(...(await benchmark({ browser, url: standIn.url, runs: RUNS })));
        }
        console.log(formatReport(figures));
      } finally {
        await browser.close();
      }
    } finally {
      await standIn.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
