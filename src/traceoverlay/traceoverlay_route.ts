import { lazyRoute } from '@/navigation/lazy_route';
import type { DrawTraceOverlayPageProps } from '@/traceoverlay/draw_trace_overlay_page';
import type { CalendaPageProps } from '@/traceoverlay/calenda_page';
import type { SectionMileagePageProps } from '@/traceoverlay/section_mileage_page';
import type { TrahistorySetUpPageProps } from '@/traceoverlay/trahistory_setup_page';

export type { DrawTraceOverlayPageProps } from '@/traceoverlay/draw_trace_overlay_page';

const loadTracePage = () => import('@/traceoverlay/draw_trace_overlay_page');

/** The track history of a device. */
export function traceOverlayRoute(props: DrawTraceOverlayPageProps) {
  return lazyRoute('/DrawTraceOverlayPage', loadTracePage, props);
}

const loadSetupPage = () => import('@/traceoverlay/trahistory_setup_page');

/** The track settings over the track screen. */
export function trahistorySetUpRoute(props: TrahistorySetUpPageProps) {
  return lazyRoute('/TrahistorySetUpPage', loadSetupPage, props);
}

const loadSectionPage = () => import('@/traceoverlay/section_mileage_page');

/** The driving sections of the track screen's period. */
export function sectionMileageRoute(props: SectionMileagePageProps) {
  return lazyRoute('/SectionMileagePage', loadSectionPage, props);
}

const loadCalendaPage = () => import('@/traceoverlay/calenda_page');

/** The track period picker over the track screen. */
export function calendaRoute(props: CalendaPageProps) {
  return lazyRoute('/CalendaPage', loadCalendaPage, props);
}
