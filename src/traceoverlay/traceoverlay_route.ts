import { lazyRoute } from '@/navigation/lazy_route';
import type { DrawTraceOverlayPageProps } from '@/traceoverlay/draw_trace_overlay_page';

export type { DrawTraceOverlayPageProps } from '@/traceoverlay/draw_trace_overlay_page';

const loadTracePage = () => import('@/traceoverlay/draw_trace_overlay_page');

/** The track history of a device. */
export function traceOverlayRoute(props: DrawTraceOverlayPageProps) {
  return lazyRoute('/DrawTraceOverlayPage', loadTracePage, props);
}
