import type { RunInfoModel } from '@/common/model/run_info_model';

/** What the screen shows of the device, from the detail and then from the polls. */
export interface RealtimeTexts {
  deviceName: string;
  /** "e_line_on", "e_line_sleep", "e_line_down" or "". */
  deviceState: string;
  /** The state word followed by the time in that state. */
  stateText: string;
  commTime: string;
  /** Phone to device when the detail came, metres. */
  deviceDistance: number;
  /** Phone to device after a poll, metres. */
  currentDistance: number;
  /** Type code of the device's last position; none when unknown. */
  positionType: string | null;
}

export interface RealtimePageState {
  /** Address of the device's last position. */
  addrStr: string;
  /** The last poll answer drawn. */
  runInfoModel: RunInfoModel | null;
  /** Tracking runs: the live panel and the tracking bar show instead of the detail card. */
  isOpenFollow: boolean;
  /** "start_dev_time" of the detail; -1 until the detail gives it, 0: not activated. */
  startDevTime: number;
  texts: RealtimeTexts;
  /** Points of the trail drawn so far. */
  trailLength: number;
}

export const initialRealtimeState: RealtimePageState = {
  addrStr: '',
  runInfoModel: null,
  isOpenFollow: false,
  startDevTime: -1,
  texts: { deviceName: '', deviceState: '', stateText: '', commTime: '', deviceDistance: 0, currentDistance: 0, positionType: null },
  trailLength: 0,
};
