/*
 * Draws a bottom choice between two map apps and a cancel button, and puts it on the root
 * navigator as a route of its own. The caller supplies what each app button does; the sheet itself
 * knows nothing of the point to open. Each button ends by closing the route the sheet stands on.
 */
import { Lan } from '@/language/lan';
import { rootNavigator } from '@/navigation/nav_key';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { reportUncaught } from '@/util/uncaught';
import { screenH, screenSize } from '@/util/screen';
import '@/common/map_choice_sheet.css';

export interface MapChoiceActions {
  onAmap: () => void;
  onBaidu: () => void;
}

function MapChoiceSheet({ onAmap, onBaidu }: MapChoiceActions) {
  const close = useCloseOwnRoute();
  // Wraps an action into a click handler. The action runs first, so one that throws leaves the
  // sheet open; one that starts asynchronous work is not waited for.
  const choose = (action: () => void) => () => {
    action();
    close();
  };
  const row = { height: screenH(60), fontSize: screenSize(17) };
  return (
    <div className="map-choice-sheet" data-testid="map-choice-sheet">
      <div className="map-choice-sheet__group">
        <div className="map-choice-sheet__title" style={{ height: screenH(40), fontSize: screenSize(14) }}>
          {Lan.lan_select_map}
        </div>
        <button type="button" className="map-choice-sheet__action" style={row} onClick={choose(onAmap)}>
          {Lan.lan_amap}
        </button>
        <button type="button" className="map-choice-sheet__action" style={row} onClick={choose(onBaidu)}>
          {Lan.lan_baidu_map}
        </button>
      </div>
      <button type="button" className="map-choice-sheet__action map-choice-sheet__cancel" style={row} onClick={close}>
        {Lan.lan_cancel}
      </button>
    </div>
  );
}

/** Shows the sheet over the top route; only one of its buttons closes it. */
export function showMapChoiceSheet(actions: MapChoiceActions): void {
  // The caller gets no promise back, so a rejected one is reported here instead of being lost.
  rootNavigator()
    .showSheet(() => <MapChoiceSheet {...actions} />, { name: '/MapChoiceSheet', barrierDismissible: false })
    .catch(reportUncaught);
}
