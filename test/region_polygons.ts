import { PolygonalArea } from '@/util/polygonal_area';

/** Loads the outlines that tell mainland China, Taiwan, Hong Kong and Macao apart, as the app does at start. */
export function loadRegionPolygons(): void {
  PolygonalArea.onAddBaiduPoint();
  PolygonalArea.onTaiWanPoint();
  PolygonalArea.onHangKongPoint();
  PolygonalArea.onAoMenPoint();
}
