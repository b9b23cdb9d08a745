/** What the track settings page shows; a new record for every change. */
export interface TrahistorySetUpState {
  stopDotIndex: number;
  /** "TrackLineType" and "TrackLineShow": 1 GPS, 2 +WiFi, 3 +base station, 4 both. */
  lineType: number;
  lineShow: number;
  slowSpeed: number;
  overSpeed: number;
  /** The custom stop time in minutes, 0 while none is set. */
  customStopMinutes: number;
}
