import { Lan } from '@/language/lan';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { rootNavigator } from '@/navigation/nav_key';
import { getmapPath } from '@/util/asset_paths';
import { screenH, screenSize, screenW } from '@/util/screen';
import { reportUncaught } from '@/util/uncaught';
import '@/traceoverlay/traceoverlay.css';

/** The top of the settings button on the track screen: title bar, the side buttons' offset and the first button. */
const buttonTop = () => screenH(44) + screenH(100) + screenW(26);

/** The tip that a period holds only WiFi or base-station positions, pointing at the settings button; a tap closes it. */
export function DialogTipPage() {
  const close = useCloseOwnRoute();
  return (
    <button type="button" className="track-tip" data-testid="track-tip" onClick={() => close()}>
      <div className="track-tip__card" style={{ left: screenW(10), top: buttonTop() + screenH(40), width: `calc(100% - ${screenW(120)}px)` }}>
        <div style={{ fontSize: screenSize(13), lineHeight: 1.3 }}>{Lan.lan_track_wifi_base_station}</div>
        <span className="track-tip__got-it" style={{ width: screenW(44), height: screenH(18), fontSize: screenSize(11) }}>{Lan.lan_got_it}</span>
      </div>
      <img className="track-tip__arrow" src={getmapPath('icon_track_jiantou')} alt="" style={{ right: screenW(55), top: buttonTop() + screenH(55), width: screenW(50), height: screenW(50) }} />
      <span className="track-tip__button" style={{ right: screenW(15), top: buttonTop() + screenH(18), width: screenW(40), padding: `${screenH(10)}px 0` }}>
        <img src={getmapPath('icon_map_shezhi')} alt="" width={screenW(26)} height={screenW(26)} />
      </span>
    </button>
  );
}

/** Lays the tip over the track screen; neither the barrier nor the back button closes it. */
export function showDialogTip(): void {
  rootNavigator()
    .showDialog(() => <DialogTipPage />, { name: '/DialogTipPage', barrierDismissible: false, closesOnBack: false })
    .catch(reportUncaught);
}
