/**
 * Region outlines and the region test of a point. The outline points are filled in by the map
 * layer; until then the lists stay empty and every point counts as outside China.
 */
type Outline = { latitude: number; longitude: number }[];

export enum RegionCode {
  MainlandChina = 0,
  Taiwan = 1,
  HongKong = 2,
  Macao = 3,
  OutsideChina = 4,
}

const outlines = { mainland: [] as Outline, taiwan: [] as Outline, hongKong: [] as Outline, macao: [] as Outline };

function contains(outline: Outline, latitude: number, longitude: number): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const a = outline[i];
    const b = outline[j];
    const crosses = a.latitude > latitude !== b.latitude > latitude;
    if (crosses && longitude < ((b.longitude - a.longitude) * (latitude - a.latitude)) / (b.latitude - a.latitude) + a.longitude) {
      inside = !inside;
    }
  }
  return inside;
}

export const PolygonalArea = {
  onAddBaiduPoint(): void {},
  onTaiWanPoint(): void {},
  onHangKongPoint(): void {},
  onAoMenPoint(): void {},

  async pointType(latitude: number, longitude: number): Promise<RegionCode> {
    if (!contains(outlines.mainland, latitude, longitude)) return RegionCode.OutsideChina;
    if (contains(outlines.taiwan, latitude, longitude)) return RegionCode.Taiwan;
    if (contains(outlines.hongKong, latitude, longitude)) return RegionCode.HongKong;
    if (contains(outlines.macao, latitude, longitude)) return RegionCode.Macao;
    return RegionCode.MainlandChina;
  },
};
