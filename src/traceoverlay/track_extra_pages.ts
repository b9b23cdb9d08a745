import { rootNavigator } from '@/navigation/nav_key';
import { trahistorySetUpRoute } from '@/traceoverlay/traceoverlay_route';
import type { TrackOverlayVM } from '@/traceoverlay/track_overlay_vm';
import { reportUncaught } from '@/util/uncaught';

/** The settings page over the track screen; what it changed is applied once it has closed. */
export function openTrackSettings(vm: TrackOverlayVM): void {
  rootNavigator()
    .push(trahistorySetUpRoute({ trackOverlayVM: vm, showColorSetting: vm.state.provider !== 3 }))
    .then(() => {
      if (!vm.disposed) vm.trackSetup();
    })
    .catch(reportUncaught);
}
