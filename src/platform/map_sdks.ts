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

/** AMap's start after privacy consent. */
export function startAmapSdk(): void {
  MapSdks.start('amap', { privacyShown: true, privacyAgreed: true, location: true });
}

/** The Baidu map's start after privacy consent (coordinates in GCJ-02). */
export function startBaiduMapSdk(): void {
  MapSdks.start('baidu', { privacyAgreed: true, BMF_COORD_TYPE: 1 });
}

/** Both map SDKs' starts once the user consented, Baidu first. */
export function startMapSdksAfterConsent(): void {
  startBaiduMapSdk();
  startAmapSdk();
}
