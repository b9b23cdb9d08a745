import { DrawListWriter } from '@/map/core/marker_draw_list';
import type { MarkerPaintReply, MarkerPaintRequest } from '@/map/core/marker_paint_messages';
import { PagePainter, type MarkerPainter, type PaintedItem, type PainterSetup } from '@/map/core/marker_painter';
import { LogE } from '@/util/log';

/** What the painter needs of its worker. */
export interface PaintWorker {
  postMessage(message: MarkerPaintRequest, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<MarkerPaintReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

interface Drawing {
  area: { x: number; y: number };
  shown: () => void;
}

/**
 * Draws the marker canvas in a worker, on two canvases handed to it: the one on screen stays while the worker
 * draws the other, which takes its place once drawn, so its picture and its place (set here) change in the
 * same frame. The page sends a compact list of what goes where; the worker clears, draws and hands on the
 * pixels off the page's thread. One drawing at a time is with the worker; the newest asked for meanwhile
 * follows it, and those between are never drawn.
 */
export class OffscreenPainter implements MarkerPainter {
  private readonly canvases: [HTMLCanvasElement, HTMLCanvasElement];
  private readonly writer = new DrawListWriter((url) => new URL(url, document.baseURI).href);
  /** The canvas on screen, none before the first drawing came back. */
  private front: 0 | 1 | null = null;
  private sent: (Drawing & { drawing: number; canvas: 0 | 1 }) | null = null;
  private waiting: (Drawing & { items: readonly PaintedItem[] }) | null = null;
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

  paint(area: { x: number; y: number }, items: readonly PaintedItem[], shown: () => void): void {
    if (this.ended) return;
    this.waiting = { area: { x: area.x, y: area.y }, items, shown };
    if (!this.sent) this.send();
  }

  dispose(): void {
    this.ended = true;
    this.worker.onmessage = this.worker.onerror = this.worker.onmessageerror = null;
    this.worker.terminate();
    for (const canvas of this.canvases) canvas.remove();
  }

  private send(): void {
    const next = this.waiting;
    if (!next) return;
    this.waiting = null;
    const canvas = this.front === 0 ? 1 : 0;
    const drawing = ++this.drawings;
    const list = this.writer.encode(next.items);
    this.sent = { drawing, canvas, area: next.area, shown: next.shown };
    this.worker.postMessage({ kind: 'draw', drawing, canvas, width: next.area.x, height: next.area.y, list }, [list.items.buffer]);
  }

  private received(reply: MarkerPaintReply): void {
    if (this.ended) return;
    if (reply.kind === 'failed') return this.fail(reply.message);
    const done = this.sent;
    if (done?.drawing !== reply.drawing) return this.fail(`drawing ${reply.drawing} came back while ${done?.drawing ?? 'none'} was asked for`);
    this.sent = null;
    const [shown, hidden] = done.canvas === 0 ? this.canvases : [this.canvases[1], this.canvases[0]];
    Object.assign(shown.style, { width: `${done.area.x}px`, height: `${done.area.y}px`, opacity: '' });
    hidden.style.opacity = '0';
    this.front = done.canvas;
    done.shown();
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

/** The marker canvas's painter: a worker's where the browser has one for canvases, else the page's. */
export function makeMarkerPainter(setup: PainterSetup, onFailed: () => void): MarkerPainter {
  if (!drawsOffscreen()) return new PagePainter(setup);
  const worker = new Worker(new URL('./marker_paint_worker.ts', import.meta.url), { type: 'module', name: 'marker-paint' });
  return new OffscreenPainter(setup, worker as PaintWorker, onFailed);
}
