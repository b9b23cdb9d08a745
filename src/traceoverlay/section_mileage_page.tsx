/*
 * Lists the driving sections of one period, with pull to refresh and loading of further sections.
 * The page keeps no sections itself: it calls getPDistance on opening, on refresh and on load,
 * uses the boolean result only to finish the refresher's indicator, and draws its cards from the
 * model it selects out of the view model's state.
 */
import { useEffect, useState } from 'react';
import { Application } from '@/app_state/application';
import { useVMState } from '@/base/use_view_model';
import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import {
  sectionDistanceText,
  sectionDurationText,
  sectionPlaceText,
  sectionSpeedText,
  sectionTimeText,
  type SectionItem,
} from '@/traceoverlay/section_mileage_model';
import type { SectionMileageState, SectionMileageVM } from '@/traceoverlay/section_mileage_vm';
import { getDeviceImgPath, getmapPath } from '@/util/asset_paths';
import { screenSize, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { EasyRefreshController } from '@/widgets/easy_refresh_controller';
import { NoDataPage } from '@/widgets/no_data_page';
import { SimpleEasyRefresher } from '@/widgets/simple_easy_refresher';
import '@/traceoverlay/traceoverlay.css';

export interface SectionMileagePageProps {
  sectionVM: SectionMileageVM;
  /** The track screen's period, Unix seconds. */
  timeBegin: number;
  timeEnd: number;
  /** Run with the tapped section once the page has closed. */
  onSectionSelected: (section: SectionItem) => void;
}

const selectModel = (s: SectionMileageState) => s.model;

function SectionCard({ item, onTap }: { item: SectionItem; onTap: () => void }) {
  // Without a stored language the Chinese pictures are used. Any language other than "zh" takes
  // the "_en" ones, for example "begin_trajectory_en".
  const suffix = (Application.getAppleLanguages() ?? 'zh') === 'zh' ? '' : '_en';
  const icon = (name: string) => <img src={getDeviceImgPath(name)} alt="" width={screenW(18)} height={screenW(18)} />;
  const stat = (name: string, text: string) => (
    <span className="section-card__stat">
      <img className="section-card__stat-icon" src={getmapPath(name)} alt="" width={screenW(18)} height={screenW(18)} /> {text}
    </span>
  );
  // Duration is stop minus start, while speed divides the distance by cosTime, so the two need not
  // agree. With 12000 m and a cosTime of 900 s the card shows 48.00km/h; a cosTime of 0 or null
  // gives dashes.
  return (
    <button type="button" className="section-card" data-testid="section-card" data-start={item.startTime ?? 0} onClick={onTap}>
      <div className="section-card__row">{icon(`begin_trajectory${suffix}`)}<span data-testid="section-start-time">{sectionTimeText(item.startTime)}</span></div>
      <div className="section-card__place" data-testid="section-start-place">{sectionPlaceText(item.startAddress, item.startLat, item.startLon)}</div>
      <div className="section-card__row">{icon(`end_trajectory${suffix}`)}<span>{sectionTimeText(item.stopTime)}</span></div>
      <div className="section-card__place" data-testid="section-stop-place">{sectionPlaceText(item.stopAddress, item.stopLat, item.stopLon)}</div>
      <div className="section-card__divider" />
      <div className="section-card__stats" style={{ fontSize: screenSize(12) }}>
        {stat('icon_mileage_time', sectionDurationText(item))}
        {stat('icon_mileage_speed', sectionSpeedText(item))}
        {stat('icon_mileage_pdistance', sectionDistanceText(item))}
      </div>
    </button>
  );
}

/** The driving sections of the track screen's period; a tapped one is shown on the track screen. */
export default function SectionMileagePage({ sectionVM, timeBegin, timeEnd, onSectionSelected }: SectionMileagePageProps) {
  const close = useCloseOwnRoute();
  const model = useVMState(sectionVM, selectModel);
  // Created once and kept in state, because the refresher and the two handlers below must talk to
  // the same controller across renders.
  const [controller] = useState(() => new EasyRefreshController());
  const refresh = async () => {
    const ok = await sectionVM.getPDistance(timeBegin, timeEnd);
    controller.finishRefresh(ok ? 'success' : 'fail');
    // A refresh reads the period from its start again, so the footer must not keep the result of
    // an earlier load.
    controller.resetFooter();
  };
  const load = async () => {
    // The third argument sets this call apart from a refresh: it asks for sections beyond those
    // already held.
    const ok = await sectionVM.getPDistance(timeBegin, timeEnd, true);
    // Never "no more": the user may always pull for sections that came since.
    controller.finishLoad(ok ? 'success' : 'fail');
  };
  useEffect(() => {
    // The first read does not go through the controller, so a rejection is caught here. A changed
    // period or view model reads again.
    void sectionVM.getPDistance(timeBegin, timeEnd).catch(reportUncaught);
  }, [sectionVM, timeBegin, timeEnd]);
  // No model yet and a model with null items both count as an empty list; the branches below tell
  // them apart by the error code.
  const items = model?.items ?? [];
  let body;
  if (items.length > 0) {
    // The key joins device and start time, so a card keeps its identity when more sections are
    // appended; the index steps in only when the start time is null.
    body = items.map((item, index) => (
      <SectionCard
        key={`${item.simei ?? ''}-${item.startTime ?? index}`}
        item={item}
        onTap={() => {
          // The order is part of the contract of onSectionSelected: the page closes its route
          // first, and only then does the caller get the section.
          close();
          onSectionSelected(item);
        }}
      />
    ));
  } else if (model && model.errcode === 0) {
    // Error code 0 with no items is a real answer, so the page may say that there is no data.
    body = <NoDataPage imageName="nodata_noweilan" text={Lan.lan_no_data_2} />;
  } else {
    // Before the first answer, or after one with another error code, the list stays blank instead
    // of claiming that the period is empty. The refresher is still drawn, so the user can pull
    // again.
    body = null;
  }
  return (
    <div className="page section-page" data-testid="section-mileage-page">
      <AppTitleBar title={<NavigationTitle text={Lan.lan_segmented_mileage} />} />
      <div className="section-page__list">
        <SimpleEasyRefresher controller={controller} onRefresh={refresh} onLoad={load}>
          {body}
        </SimpleEasyRefresher>
      </div>
    </div>
  );
}
