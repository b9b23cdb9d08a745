import { rootNavigator } from '@/navigation/nav_key';
import { callService } from '@/net/service_call';
import { SectionMileageVM } from '@/traceoverlay/section_mileage_vm';
import { calendaRoute, sectionMileageRoute, trahistorySetUpRoute } from '@/traceoverlay/traceoverlay_route';
import type { TrackOverlayVM } from '@/traceoverlay/track_overlay_vm';
import { LogD } from '@/util/log';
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

/** The section list of each track screen, held between openings and dropped with the screen. */
const sectionLists = new WeakMap<TrackOverlayVM, SectionMileageVM>();

function sectionListOf(vm: TrackOverlayVM): SectionMileageVM {
  let list = sectionLists.get(vm);
  if (!list) {
    list = new SectionMileageVM(vm.simei, { call: callService, now: () => Math.floor(Date.now() / 1000), log: LogD });
    sectionLists.set(vm, list);
  }
  return list;
}

/** The section mileage list of the screen's period; a tapped section is shown on the screen. */
export function openSectionMileage(vm: TrackOverlayVM): void {
  const { timeBegin, timeEnd } = vm.state;
  rootNavigator()
    .push(sectionMileageRoute({ sectionVM: sectionListOf(vm), timeBegin, timeEnd, onSectionSelected: (section) => vm.mileageBack(section) }))
    .catch(reportUncaught);
}

/** The period picker, once the days with data are loaded; without them it opens unmarked. */
export async function openRangePicker(vm: TrackOverlayVM): Promise<void> {
  await vm.getQueryTrackDate();
  if (vm.disposed) return;
  await rootNavigator().push(calendaRoute({ trackOverlayVM: vm, cells: vm.calendarCells ?? [] }));
}
