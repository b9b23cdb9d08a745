import { useCallback } from 'react';
import { useVMState } from '@/base/use_view_model';
import type { LocationPageState } from '@/location/location_page_state';
import type { LocationPageVM } from '@/location/location_page_vm';
import { screenW } from '@/util/screen';

const selectButtons = (state: LocationPageState) => [state.countDownCount, state.iconMax, state.iconMin] as const;

/** The refresh button with its countdown and the two zoom buttons. */
export function MapSideButtons({ vm, style }: { vm: LocationPageVM; style: React.CSSProperties }) {
  const [countDown, iconMax, iconMin] = useVMState(vm, selectButtons);
  const refresh = useCallback(() => vm.refreshData(), [vm]);
  const size = screenW(40);
  return (
    <div className="map-side-buttons" style={style}>
      <button type="button" className="map-button" data-testid="refresh-button" style={{ width: size, height: size }} onClick={refresh}>
        <span className="map-button__refresh" aria-hidden="true">⟳</span>
        <span className="map-button__count" data-testid="refresh-countdown">{countDown}</span>
      </button>
      <div className="map-zoom-buttons">
        <button type="button" className="map-button" aria-label="+" data-testid="zoom-in" disabled={iconMax} style={{ width: size, height: size }} onClick={() => vm.mapLevelAction(1)}>
          +
        </button>
        <button type="button" className="map-button" aria-label="-" data-testid="zoom-out" disabled={iconMin} style={{ width: size, height: size }} onClick={() => vm.mapLevelAction(0)}>
          −
        </button>
      </div>
    </div>
  );
}
