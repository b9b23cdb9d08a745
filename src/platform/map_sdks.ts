import { LogD } from '@/util/log';

/** Start-up of the map SDKs; the web map layer needs no SDK, so this only records the consent-gated start. */
const started = new Set<string>();

export const MapSdks = {
  start(name: 'amap' | 'baidu', values: object): void {
    started.add(name);
    LogD(`${name} map started ${JSON.stringify(values)}`);
  },
  has(name: 'amap' | 'baidu'): boolean {
    return started.has(name);
  },
  resetForTests(): void {
    started.clear();
  },
};
