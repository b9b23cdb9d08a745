/**
 * The marker canvas's drawing worker: lays out and draws the markers on the canvases the page handed over, so
 * the layout and the clearing, drawing and handing on of their pixels are not work of the page's thread.
 */
import type { MarkerPaintReply, MarkerPaintRequest } from '@/map/core/marker_paint_messages';
import { WorkerMarkerDrawing } from '@/map/core/worker_marker_drawing';

/** The worker's own scope (the app is typed against the page's library). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MarkerPaintRequest>) => void) | null;
  postMessage(reply: MarkerPaintReply, transfer: Transferable[]): void;
};

let drawing: WorkerMarkerDrawing | null = null;

const failed = (error: unknown): void => scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }, []);

scope.onmessage = ({ data: request }) => {
  try {
    if (request.kind === 'start') {
      drawing = new WorkerMarkerDrawing(request.canvases, request.scale, request.font);
      return;
    }
    if (!drawing) throw new Error('asked to draw before it was started');
    const laidOut = drawing.draw(request);
    // Told once this task has ended, when the drawing was handed on to the screen.
    setTimeout(() => scope.postMessage({ kind: 'drawn', drawing: request.drawing, laidOut }, [laidOut.boxes.buffer, laidOut.flags.buffer, laidOut.order.buffer]));
  } catch (error) {
    failed(error);
  }
};
