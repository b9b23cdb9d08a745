/**
 * The marker canvas's drawing worker: draws the lists the page sends on the canvases it handed over, so the
 * clearing, drawing and handing on of their pixels is not work of the page's thread.
 */
import type { MarkerPaintReply, MarkerPaintRequest } from '@/map/core/marker_paint_messages';
import { WorkerMarkerDrawing } from '@/map/core/worker_marker_drawing';

/** The worker's own scope (the app is typed against the page's library). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MarkerPaintRequest>) => void) | null;
  postMessage(reply: MarkerPaintReply): void;
};

let drawing: WorkerMarkerDrawing | null = null;

scope.onmessage = ({ data: request }) => {
  try {
    if (request.kind === 'start') {
      drawing = new WorkerMarkerDrawing(request.canvases, request.scale, request.font);
      return;
    }
    if (!drawing) throw new Error('asked to draw before it was started');
    drawing.draw(request);
    // Told once this task has ended, when the drawing was handed on to the screen.
    setTimeout(() => scope.postMessage({ kind: 'drawn', drawing: request.drawing }));
  } catch (error) {
    scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
