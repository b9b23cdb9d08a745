/** The map provider setting. Any stored text but the first three names means the raster tile map. */
export enum QVMapType {
  GaoDeMap = 'GaoDeMap',
  BaiduMap = 'BaiduMap',
  GoogleNative = 'GoogleNative',
  GuGe = 'GuGe',
}

export function mapTypeFromText(text: string): QVMapType {
  switch (text) {
    case QVMapType.GaoDeMap:
      return QVMapType.GaoDeMap;
    case QVMapType.BaiduMap:
      return QVMapType.BaiduMap;
    case QVMapType.GoogleNative:
      return QVMapType.GoogleNative;
    default:
      return QVMapType.GuGe;
  }
}
