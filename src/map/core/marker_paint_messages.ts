import type { LaidOut, LayoutRequest } from '@/map/core/marker_layout';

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
      /** Which of the two canvases, sized to the camera's width and height. */
      canvas: 0 | 1;
      /** What changed since the drawing before, and the camera. */
      layout: LayoutRequest;
    };

/** The worker's answers: a drawing handed on to the screen with where it drew each marker, or the worker's failure. */
export type MarkerPaintReply = { kind: 'drawn'; drawing: number; laidOut: LaidOut } | { kind: 'failed'; message: string };
