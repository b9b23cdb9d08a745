import { MapSdks } from '@/platform/map_sdks';

export const AmapManager = {
  /** Starts the AMap services after privacy consent; not waited for. */
  async initAmap(): Promise<void> {
    MapSdks.start('amap', { privacyShown: true, privacyAgreed: true, location: true });
  },
};
