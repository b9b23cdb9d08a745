/*
 * Lets the user pick a range of days with two times of day and hands the checked period to the
 * track screen. Days and wheel texts start from the target's present values and live in local
 * state, so cancelling leaves the target untouched. Confirm passes them all through checkRange: a
 * refusal shows its message and keeps the page open, while an accepted period goes to queryPeriod
 * before the page closes its own route.
 */
import { useMemo, useState } from 'react';
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import type { CalendarCell } from '@/traceoverlay/track_calendar';
import { cellOf, checkRange, wheelTexts } from '@/traceoverlay/track_range_rules';
import { getmapPath } from '@/util/asset_paths';
import { screenH, screenSize, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { RangeCalendar } from '@/widgets/range_calendar';
import { hourMinuteOfText, hourMinuteText } from '@/widgets/time_of_day';
import { TimeWheel } from '@/widgets/time_wheel';
import '@/traceoverlay/traceoverlay.css';

/** What the range picker reads of the track screen and hands back to it. */
export interface RangeTarget {
  /**
   * Both bounds are Unix seconds; the page multiplies them by 1000 to make dates.
   */
  readonly state: { timeBegin: number; timeEnd: number };
  startTimeText: string;
  endTimeText: string;
  queryPeriod(timeBegin: number, timeEnd: number, startTimeText: string, endTimeText: string): void;
}

export interface CalendaPageProps {
  trackOverlayVM: RangeTarget;
  /** The days with data, marked in the calendar. */
  cells: readonly CalendarCell[];
}

const WHEEL_HEIGHT = 150;
const NO_GPS_IMAGE = 'icon_map_date_no_gps';

/**
 * A day without a cell stays unmarked. The no-GPS picture wins over the mileage, so a cell with
 * both shows only the picture, and a cell without a mileage text shows a bare "km".
 */
function DayMark({ cell }: { cell: CalendarCell | undefined }) {
  if (!cell) return null;
  if (cell.noGps) return <img className="track-range__no-gps" src={getmapPath(NO_GPS_IMAGE)} alt="" width={screenW(15)} height={screenW(15)} />;
  return <span className="track-range__km">{`${cell.mileageText ?? ''}km`}</span>;
}

/** The track period: a range of up to seven days with a start and an end time of day. */
export default function CalendaPage({ trackOverlayVM, cells }: CalendaPageProps) {
  const close = useCloseOwnRoute();
  // These are only starting values: the two states below take them on the first render and
  // afterwards follow the wheels.
  const [startText, endText] = useMemo(() => wheelTexts(trackOverlayVM.startTimeText, trackOverlayVM.endTimeText), [trackOverlayVM]);
  const [wheelStart, setWheelStart] = useState(startText);
  const [wheelEnd, setWheelEnd] = useState(endText);
  // The first and last entries are read as the ends of the range, so the list may hold two dates,
  // as here, or however many the calendar reports; a single day serves as both ends.
  const [days, setDays] = useState<Date[]>(() => [new Date(trackOverlayVM.state.timeBegin * 1000), new Date(trackOverlayVM.state.timeEnd * 1000)]);
  // Months count from 0, so the lower limit is 1 January 1970 in local time. The upper limit is
  // the moment the page opened, and the memo keeps both dates the same objects through later
  // renders.
  const [min, max] = useMemo(() => [new Date(1970, 0, 1), new Date()], []);
  // The texts are the wheels' only state. Hour and minute are derived from them on each render,
  // and a turned wheel is written back as text, so the two forms cannot drift apart.
  const [startHour, startMinute] = hourMinuteOfText(wheelStart);
  const [endHour, endMinute] = hourMinuteOfText(wheelEnd);
  const confirm = () => {
    // Days and times are judged together only here, so a combination that will be refused can
    // stand while the user is still choosing.
    const checked = checkRange(days, wheelStart, wheelEnd);
    if (checked.kind === 'refused') {
      toastShow(checked.message);
      return;
    }
    // The bounds are those checkRange returned, not the picked dates themselves.
    trackOverlayVM.queryPeriod(checked.begin, checked.end, wheelStart, wheelEnd);
    close();
  };
  return (
    <div className="page track-range" data-testid="calenda-page">
      <AppTitleBar title={<NavigationTitle text={Lan.lan_historical_track} />} />
      <div className="track-range__scroll">
        <div className="track-range__card">
          <div className="track-range__heading" style={{ fontSize: screenSize(16) }}>{Lan.lan_select_date_and_time}</div>
          <div className="track-range__legend" style={{ fontSize: screenSize(11) }}>
            <img src={getmapPath(NO_GPS_IMAGE)} alt="" width={screenW(15)} height={screenW(15)} />
            {Lan.lan_only_base_station_wifi}
          </div>
          <RangeCalendar
            defaultValue={[days[0] as Date, days.at(-1) as Date]}
            min={min}
            max={max}
            onChange={setDays}
            renderMark={(date) => <DayMark cell={cellOf(cells, date)} />}
            testId="range-calendar"
          />
        </div>
        <div className="track-range__card">
          <div className="track-range__wheels">
            <div>
              <div className="track-range__wheel-head">{Lan.lan_start_time_1}</div>
              <TimeWheel testId="range-start-wheel" hour={startHour} minute={startMinute} height={WHEEL_HEIGHT} onChange={(h, m) => setWheelStart(hourMinuteText(h, m))} />
            </div>
            <div>
              <div className="track-range__wheel-head">{Lan.lan_end_time_1}</div>
              <TimeWheel testId="range-end-wheel" hour={endHour} minute={endMinute} height={WHEEL_HEIGHT} onChange={(h, m) => setWheelEnd(hourMinuteText(h, m))} />
            </div>
          </div>
          <div className="track-range__buttons">
            <button type="button" className="track-range__cancel" style={{ width: screenW(103), height: screenH(40) }} onClick={close}>{Lan.lan_cancel}</button>
            <button type="button" className="track-range__confirm" data-testid="range-confirm" style={{ width: screenW(103), height: screenH(40) }} onClick={confirm}>
              {Lan.lan_confirm_1}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
