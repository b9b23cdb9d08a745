import { MapSdks } from '@/platform/map_sdks';

export const BdMapManager = {
  /** Starts the Baidu map services after privacy consent (coordinates in GCJ-02); not waited for. */
  async initBdMap(): Promise<void> {
    MapSdks.start('baidu', { privacyAgreed: true, BMF_COORD_TYPE: 1 });
  },
};
