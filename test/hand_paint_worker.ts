import type { MarkerPaintReply, MarkerPaintRequest } from '@/map/core/marker_paint_messages';
import { MarkerLayout } from '@/map/core/marker_layout';
import type { Context2D } from '@/map/core/marker_sprites';
import type { PaintWorker } from '@/map/core/offscreen_marker_painter';
import { webMercatorPixel } from '@/map/core/world_pixels';

/** A context that measures 7 px per character, as the tests' page canvases do. */
const measuring = { font: '', measureText: (text: string) => ({ width: 7 * [...text].length }) } as unknown as Context2D;

/** A worker that keeps what it was sent and answers by hand; `drawn` answers as the drawing worker lays out. */
export class HandPaintWorker implements PaintWorker {
  readonly sent: MarkerPaintRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<MarkerPaintReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  private readonly layout = new MarkerLayout(webMercatorPixel, () => measuring, 'sans-serif');
  private laidOutUpTo = 0;

  postMessage(message: MarkerPaintRequest): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: MarkerPaintReply): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  draws() {
    return this.sent.filter((message) => message.kind === 'draw');
  }
  /** Answers a drawing with the boxes the drawing worker's layout gives it (each drawing is laid out once, in turn). */
  drawn(drawing: number): void {
    const request = this.draws().find((draw) => draw.drawing === drawing);
    if (!request || drawing <= this.laidOutUpTo) throw new Error(`hand worker: drawing ${drawing} was not asked for, or was answered`);
    this.laidOutUpTo = drawing;
    this.layout.apply(request.layout);
    this.reply({ kind: 'drawn', drawing, laidOut: this.layout.place(request.layout.camera) });
  }
}
