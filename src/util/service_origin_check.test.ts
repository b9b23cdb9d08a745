/*
 * Checks that the warning is given, and true returned, only when the service host's origin differs
 * from the app's. A different port counts as foreign; a trailing slash does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideAppSettings } from '@/config/settings';
import { warnOfForeignServicePages } from '@/util/service_origin_check';

// Settings are shared, so each test's override is replaced afterwards.
afterEach(() => overrideAppSettings({ serviceWebHost: 'http://127.0.0.1:5173' }));

describe('service pages on another origin', () => {
  it.each([
    ['the app origin', 'http://127.0.0.1:5173/', false],
    ['another port', 'http://127.0.0.1:8080', true],
    ['another host', 'https://web.service.example', true],
  ])('%s: warned %s', (_case, serviceWebHost, warned) => {
    overrideAppSettings({ serviceWebHost });
    const warn = vi.fn();
    expect(warnOfForeignServicePages('http://127.0.0.1:5173', warn)).toBe(warned);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });
});
