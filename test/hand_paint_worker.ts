import type { MarkerPaintReply, MarkerPaintRequest } from '@/map/core/marker_paint_messages';
import type { PaintWorker } from '@/map/core/offscreen_marker_painter';

/** A worker that keeps what it was sent and answers by hand. */
export class HandPaintWorker implements PaintWorker {
  readonly sent: MarkerPaintRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<MarkerPaintReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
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
}
