import type { MarkerPaintReply, MarkerPaintRequest } from '@/map/core/marker_paint_messages';
import { PagePainter, type MarkerPainter, type PaintJob, type PainterSetup } from '@/map/core/marker_painter';
import { webMercatorPixel } from '@/map/core/world_pixels';
import { LogE } from '@/util/log';

/** What the painter needs of its worker. */
export interface PaintWorker {
  postMessage(message: MarkerPaintRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<MarkerPaintReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/**
 * Lays out and draws the marker canvas in a worker, on two canvases handed to it: the one on screen stays while
 * the worker draws the other, which takes its place once drawn, so its picture and its place (set by `shown`)
 * change in the same frame. The page sends what changed of the markers and the camera; the worker places them,
 * crowds their labels, stacks, clears, draws and hands on the pixels off the page's thread, and sends back the
 * boxes it drew. One drawing at a time is with the worker; asks made meanwhile are taken as one once it came
 * back.
 */
export class OffscreenPainter implements MarkerPainter {
  private readonly canvases: [HTMLCanvasElement, HTMLCanvasElement];
  /** The canvas on screen, none before the first drawing came back. */
  private front: 0 | 1 | null = null;
  private sent: { drawing: number; canvas: 0 | 1; job: PaintJob } | null = null;
  private waiting: (() => PaintJob | null) | null = null;
  private drawings = 0;
  private ended = false;

  constructor(
    setup: PainterSetup,
    private readonly worker: PaintWorker,
    /** The worker failed: the painter has ended and the page draws instead. */
    private readonly onFailed: () => void,
  ) {
    const make = (): HTMLCanvasElement => {
      const canvas = document.createElement('canvas');
      Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', opacity: '0' });
      setup.host.append(canvas);
      return canvas;
    };
    this.canvases = [make(), make()];
    const offscreen: [OffscreenCanvas, OffscreenCanvas] = [this.canvases[0].transferControlToOffscreen(), this.canvases[1].transferControlToOffscreen()];
    worker.onmessage = ({ data }) => this.received(data);
    worker.onerror = (event) => this.fail(event instanceof ErrorEvent ? event.message : 'the worker did not start');
    worker.onmessageerror = () => this.fail('a message of the worker could not be read');
    worker.postMessage({ kind: 'start', canvases: offscreen, scale: setup.scale, font: setup.font }, offscreen);
  }

  paint(take: () => PaintJob | null): void {
    if (this.ended) return;
    this.waiting = take;
    if (!this.sent) this.send();
  }

  dispose(): void {
    this.ended = true;
    this.worker.onmessage = this.worker.onerror = this.worker.onmessageerror = null;
    this.worker.terminate();
    for (const canvas of this.canvases) canvas.remove();
  }

  private send(): void {
    const take = this.waiting;
    this.waiting = null;
    const job = take?.();
    if (!job) return;
    const canvas = this.front === 0 ? 1 : 0;
    const drawing = ++this.drawings;
    this.sent = { drawing, canvas, job };
    this.worker.postMessage({ kind: 'draw', drawing, canvas, layout: job.request }, [job.request.changes.buffer]);
  }

  private received(reply: MarkerPaintReply): void {
    if (this.ended) return;
    if (reply.kind === 'failed') return this.fail(reply.message);
    const done = this.sent;
    if (done?.drawing !== reply.drawing) return this.fail(`drawing ${reply.drawing} came back while ${done?.drawing ?? 'none'} was asked for`);
    this.sent = null;
    const [shown, hidden] = done.canvas === 0 ? this.canvases : [this.canvases[1], this.canvases[0]];
    const { width, height } = done.job.request.camera;
    Object.assign(shown.style, { width: `${width}px`, height: `${height}px`, opacity: '' });
    hidden.style.opacity = '0';
    this.front = done.canvas;
    done.job.shown(reply.laidOut);
    this.send();
  }

  private fail(reason: string): void {
    if (this.ended) return;
    LogE(`marker canvas: the drawing worker failed (${reason}); the page draws the markers`);
    this.dispose();
    this.onFailed();
  }
}

/** Whether this browser draws a page's canvas from a worker. */
const drawsOffscreen = (): boolean =>
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

/**
 * The marker canvas's painter: a worker's where the browser has one for canvases and the map is a Web Mercator
 * one (the worker projects the markers as that map does), else the page's.
 */
export function makeMarkerPainter(setup: PainterSetup, onFailed: () => void): MarkerPainter {
  if (!drawsOffscreen() || setup.project !== webMercatorPixel) return new PagePainter(setup);
  const worker = new Worker(new URL('./marker_paint_worker.ts', import.meta.url), { type: 'module', name: 'marker-paint' });
  return new OffscreenPainter(setup, worker as PaintWorker, onFailed);
}
