import type { EncodedDrawing } from '@/map/core/marker_draw_list';

/** The page's messages to the marker painting worker. */
export type MarkerPaintRequest =
  | {
      kind: 'start';
      /** The two canvases drawn in turn: one is on screen while the other is drawn. */
      canvases: [OffscreenCanvas, OffscreenCanvas];
      /** Canvas pixels per CSS pixel. */
      scale: number;
      font: { family: string; color: string };
    }
  | {
      kind: 'draw';
      drawing: number;
      /** Which of the two canvases, sized to `width` x `height` CSS pixels. */
      canvas: 0 | 1;
      width: number;
      height: number;
      list: EncodedDrawing;
    };

/** The worker's answers: a drawing handed on to the screen, or the worker's failure. */
export type MarkerPaintReply = { kind: 'drawn'; drawing: number } | { kind: 'failed'; message: string };
