/**
 * Where Chromium is and how it is started, shared by the browser tests and the benchmark.
 * The system's Chromium is driven through playwright-core; no browser is ever downloaded.
 */
import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContextOptions, LaunchOptions } from 'playwright-core';

const INSTALL_HINT =
  'Install it with `apt-get install -y chromium` (Debian; run `apt-get update` first), ' +
  'or set CHROMIUM_PATH to a Chromium executable.';

const NOT_THERE = new Set(['ENOENT', 'ENOTDIR', 'EACCES']);

/** A file (after links) with an execute bit set; a path that cannot be there is not one. */
function isExecutable(file: string): boolean {
  try {
    const stats = statSync(file);
    return stats.isFile() && (stats.mode & 0o111) !== 0;
  } catch (error) {
    if (NOT_THERE.has((error as NodeJS.ErrnoException).code ?? '')) return false;
    throw error;
  }
}

/** The real path of Chromium: CHROMIUM_PATH when set, else `chromium` on PATH. Throws with the install command. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file. ${INSTALL_HINT}`);
    }
    return realpathSync(configured);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return realpathSync(candidate);
  }
  throw new Error(`Chromium was not found: no \`chromium\` on PATH and CHROMIUM_PATH is not set. ${INSTALL_HINT}`);
}

/** Headless launch settings: no GPU, no QUIC, and none of the browser's own background traffic. */
export function chromiumLaunchOptions(executablePath: string): LaunchOptions {
  return {
    executablePath,
    headless: true,
    args: [
      ...(process.env.BENCH_GPU ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'] : ['--disable-gpu']),
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export interface PhoneOptions {
  /** BCP 47 locale; the app takes its language from navigator.languages. */
  locale?: string;
  baseURL?: string;
  /** False: the phone has not granted the location permission (the app asks for it). Default: granted. */
  locationGranted?: boolean;
}

/** Where the phone is when the location is granted: central Beijing, WGS-84. */
export const PHONE_POSITION = { latitude: 39.9087, longitude: 116.3975 };

/** The app's base language is Chinese, so a phone without a stated locale is a Chinese one. */
export const DEFAULT_PHONE_LOCALE = 'zh-CN';

/** A phone-sized context: 390x844 CSS pixels, touch, 3x pixel ratio. */
export function phoneContextOptions(options: PhoneOptions = {}): BrowserContextOptions {
  return {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: options.locale ?? DEFAULT_PHONE_LOCALE,
    ...locationOptions(options.locationGranted ?? true),
    ...(options.baseURL ? { baseURL: options.baseURL } : {}),
  };
}

function locationOptions(granted: boolean): BrowserContextOptions {
  return granted ? { permissions: ['geolocation'], geolocation: PHONE_POSITION } : {};
}

/** A desktop browser: a wide window, a mouse and no touch. */
export function desktopContextOptions(options: PhoneOptions = {}): BrowserContextOptions {
  return {
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    locale: options.locale ?? DEFAULT_PHONE_LOCALE,
    ...locationOptions(options.locationGranted ?? true),
    ...(options.baseURL ? { baseURL: options.baseURL } : {}),
  };
}
