/**
 * A city fence's outline: the main-thread time from the district search's answer for the picker's choice
 * to the outline on screen (read, the longest boundary subsampled, drawn on the app's map surface and
 * fitted, until the next frame), for the district with the most outline points in the data. The probe is
 * the app's own code, bundled for a page of the stand-in's origin.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { phoneContextOptions } from '../e2e/browser';
import type { BenchEnv } from './env';
import type { Figure } from './figures';

const TARGET_MS = 100;
const OUTLINES = fileURLToPath(new URL('../server/districts/district_outlines.json', import.meta.url));

/** The code whose longest ring has the most points. */
function largestDistrict(): string {
  const file = JSON.parse(readFileSync(OUTLINES, 'utf8')) as Record<string, { r: string[] }>;
  let best = ['', 0] as [string, number];
  for (const [code, { r }] of Object.entries(file)) {
    const longest = Math.max(...r.map((ring) => ring.length));
    if (longest > best[1]) best = [code, longest];
  }
  return best[0];
}

async function bundleProbe(): Promise<{ js: string; css: string }> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./district_outline_probe.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    outdir: 'probe',
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
    loader: { '.png': 'dataurl' },
    // The app's modules read the build's environment, which Vite would fill in.
    define: { 'import.meta.env': JSON.stringify({ DEV: false, PROD: true, MODE: 'demo' }) },
    logLevel: 'silent',
  });
  const text = (ext: string): string => result.outputFiles.filter((file) => file.path.endsWith(ext)).map((file) => file.text).join('\n');
  return { js: text('.js'), css: text('.css') };
}

export async function measureDistrictOutline(env: BenchEnv): Promise<Figure[]> {
  const code = largestDistrict();
  const probe = await bundleProbe();
  const context = await env.browser.newContext(phoneContextOptions());
  try {
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(`${env.url}/addr`);
    await page.addStyleTag({ content: probe.css });
    await page.addScriptTag({ content: probe.js, type: 'module' });
    await page.waitForFunction(() => typeof window.drawDistrictOutline === 'function', undefined, { timeout: 10_000 }).catch((error: unknown) => {
      throw new Error(`the outline probe did not start: ${failures.join('; ') || String(error)}`);
    });
    const times: number[] = [];
    for (let run = 0; run < env.runs; run++) {
      const { mainThreadMs } = await page.evaluate((c) => window.drawDistrictOutline(c), code);
      times.push(mainThreadMs);
    }
    const basis = `district ${code}, ${env.runs} runs`;
    return [
      { name: 'city fence outline drawn', samples: times, unit: 'ms', target: TARGET_MS, basis },
    ];
  } finally {
    await context.close();
  }
}
