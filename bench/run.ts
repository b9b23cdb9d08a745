/**
 * Benchmark of the built app (dist/, built by `npm run bench`): serves it from the stand-in service on a free
 * port, loads it in the system's Chromium at phone size and prints each figure against its target, every
 * browser figure at the CPU as it is and slowed 4x (a stand-in for a mid-range phone), side by side.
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
import { formatReport, rowsByName, type Figure } from './figures';
import { measureDeviceList } from './device_list';
import { measureFirstLoad } from './first_load';
import { measureFirstScreen } from './first_screen';
import { measureHomeMarkers } from './home_markers';
import { measureHomeReady } from './home_ready';
import { measureProviderMaps } from './provider_maps';
import { measureTilePan } from './tile_pan';
import { measureTileTimes } from './tile_times';
import { measureFollowList } from './follow_list';
import { measureMessageList } from './message_list';
import { measureTrackHistory } from './track_history';
import { measureTrackPoints } from './track_points';
import { measureRealtimePolls } from './realtime_polls';
import { measureDistrictOutline } from './district_outline';

/** Runs per figure (`BENCH_RUNS`, default 7). */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The CPU rates every browser figure is measured at (`BENCH_CPU_RATES=1,4` by default). */
const CPU_RATES = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number);
/** Only the benchmarks whose name contains this text (`BENCH_ONLY`), for measuring one thing while working on it. */
const ONLY = process.env.BENCH_ONLY ?? '';

/** Every benchmark, in report order; add new ones here. */
const BENCHMARKS: readonly { name: string; run: Benchmark; cpu: boolean }[] = [
  { name: 'first_load', run: measureFirstLoad, cpu: false },
  { name: 'first_screen', run: measureFirstScreen, cpu: true },
  { name: 'home_ready', run: measureHomeReady, cpu: true },
  { name: 'tile_times', run: measureTileTimes, cpu: false },
  { name: 'tile_pan', run: measureTilePan, cpu: true },
  { name: 'home_markers', run: measureHomeMarkers, cpu: true },
  { name: 'provider_maps', run: measureProviderMaps, cpu: true },
  { name: 'device_list', run: measureDeviceList, cpu: true },
  { name: 'follow_list', run: measureFollowList, cpu: true },
  { name: 'message_list', run: measureMessageList, cpu: true },
  { name: 'track_history', run: measureTrackHistory, cpu: true },
  { name: 'track_points', run: measureTrackPoints, cpu: true },
  { name: 'realtime_polls', run: measureRealtimePolls, cpu: true },
  { name: 'district_outline', run: measureDistrictOutline, cpu: true },
];

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

async function main(): Promise<void> {
  if (CPU_RATES.some((rate) => !(rate >= 1))) throw new Error(`BENCH_CPU_RATES: ${CPU_RATES.join(',')} is not a list of rates ≥ 1`);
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
        const byRate = new Map<number, Figure[]>(CPU_RATES.map((rate) => [rate, []]));
        for (const benchmark of BENCHMARKS.filter((one) => one.name.includes(ONLY))) {
          for (const cpuRate of benchmark.cpu ? CPU_RATES : [CPU_RATES[0]]) {
            console.error(`bench: ${benchmark.name} at ${cpuRate}x`);
            byRate.get(cpuRate)?.push(...(await benchmark.run({ browser, url: standIn.url, runs: RUNS, cpuRate })));
          }
        }
        console.log(formatReport(rowsByName(byRate), CPU_RATES));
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
