import type { TrackPoint } from '@/traceoverlay/track_models';

/** The points of a query sorted by their position source, each list in the order of the answer. */
export interface TrackLists {
  gpsList: TrackPoint[];
  wifiList: TrackPoint[];
  baseList: TrackPoint[];
  gpsWifiList: TrackPoint[];
  gpsBaseList: TrackPoint[];
  allList: TrackPoint[];
  /** Stop points ("ptype" 1) of any source. */
  stopList: TrackPoint[];
}

export type PositionSource = 'gps' | 'wifi' | 'base';

/** The source class of a "type": 1, 4, 7 GPS; 2, 5, 8 WiFi; 0, 3, 6 base station; none for any other. */
export function sourceOf(type: number | null): PositionSource | null {
  if (type === null || !Number.isInteger(type) || type < 0 || type > 8) return null;
  if (type % 3 === 1) return 'gps';
  if (type % 3 === 2) return 'wifi';
  return 'base';
}

export const emptyTrackLists = (): TrackLists => ({
  gpsList: [], wifiList: [], baseList: [], gpsWifiList: [], gpsBaseList: [], allList: [], stopList: [],
});

export const sortTrackPoints = (points: readonly TrackPoint[]): TrackLists => appendToTrackLists(emptyTrackLists(), points);

/** Sorts more points (those after the ones sorted) into `lists`, changed in place. */
export function appendToTrackLists(lists: TrackLists, points: readonly TrackPoint[]): TrackLists {
  for (const point of points) {
    const source = sourceOf(point.type);
    if (source === 'gps') lists.gpsList.push(point);
    if (source === 'wifi') lists.wifiList.push(point);
    if (source === 'base') lists.baseList.push(point);
    if (source === 'gps' || source === 'wifi') lists.gpsWifiList.push(point);
    if (source === 'gps' || source === 'base') lists.gpsBaseList.push(point);
    if (source !== null) lists.allList.push(point);
    if (point.ptype === 1) lists.stopList.push(point);
  }
  return lists;
}

/** The list the line is drawn through, by the "TrackLineType" setting: 4 all, 2 GPS and WiFi, 3 GPS and base station, else GPS. */
export function lineListFor(lineType: number, lists: TrackLists): TrackPoint[] {
  switch (lineType) {
    case 4:
      return lists.allList;
    case 2:
      return lists.gpsWifiList;
    case 3:
      return lists.gpsBaseList;
    default:
      return lists.gpsList;
  }
}
