import { useCallback } from 'react';
import { useVMState } from '@/base/use_view_model';
import type { LocationPageState } from '@/location/location_page_state';
import type { LocationPageVM } from '@/location/location_page_vm';
import { Lan } from '@/language/lan';
import { getmapPath } from '@/util/asset_paths';
import { screenSize, screenW } from '@/util/screen';

const selectButtons = (state: LocationPageState) =>
  [state.countDownCount, state.iconMax, state.iconMin, state.selectedImei, state.runInfoModel?.items?.length ?? 0, state.beforeEnd, state.nextEnd] as const;

/** One step button of the previous/next panel, greyed at the end of the list. */
function StepButton({ testId, icon, label, atEnd, onClick }: { testId: string; icon: string; label: string; atEnd: boolean; onClick: () => void }) {
  return (
    <button type="button" className={`map-step${atEnd ? ' map-step--end' : ''}`} data-testid={testId} aria-disabled={atEnd} onClick={onClick}>
      <span className="map-step__icon" style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} aria-hidden="true" />
      <span className="map-step__label" style={{ fontSize: screenSize(11) }}>{label}</span>
    </button>
  );
}

/** The refresh button with its countdown and the two zoom buttons. */
export function MapSideButtons({ vm, style }: { vm: LocationPageVM; style: React.CSSProperties }) {
  const [countDown, iconMax, iconMin, selectedImei, deviceCount, beforeEnd, nextEnd] = useVMState(vm, selectButtons);
  const showsSteps = selectedImei !== 0 && deviceCount >= 2;
  const refresh = useCallback(() => vm.refreshData(), [vm]);
  const size = screenW(40);
  return (
    <div className="map-side-buttons" style={style}>
      <button type="button" className="map-button" data-testid="refresh-button" style={{ width: size, height: size }} onClick={refresh}>
        <span className="map-button__refresh" aria-hidden="true">⟳</span>
        <span className="map-button__count" data-testid="refresh-countdown">{countDown}</span>
      </button>
      {showsSteps ? (
        <div className="map-steps" style={{ width: size }}>
          <StepButton testId="device-before" icon={getmapPath('icon_before')} label={Lan.lan_previous_car} atEnd={beforeEnd} onClick={() => vm.selectMarkerItemBefore()} />
          <StepButton testId="device-next" icon={getmapPath('icon_next')} label={Lan.lan_next_car} atEnd={nextEnd} onClick={() => vm.selectMarkerItemNext()} />
        </div>
      ) : selectedImei === 0 ? (
        <div className="map-zoom-buttons">
          <button type="button" className="map-button" aria-label="+" data-testid="zoom-in" disabled={iconMax} style={{ width: size, height: size }} onClick={() => vm.mapLevelAction(1)}>
            +
          </button>
          <button type="button" className="map-button" aria-label="-" data-testid="zoom-out" disabled={iconMin} style={{ width: size, height: size }} onClick={() => vm.mapLevelAction(0)}>
            −
          </button>
        </div>
      ) : null}
    </div>
  );
}
