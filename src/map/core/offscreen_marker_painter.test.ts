// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaintedItem } from '@/map/core/marker_painter';
import { OffscreenPainter } from '@/map/core/offscreen_marker_painter';
import { HandPaintWorker } from '../../../test/hand_paint_worker';
import { setLogEnabled } from '@/util/log';

const item = (left: number): PaintedItem => ({
  icon: { url: 'images/car.png', width: 38, height: 38, heading: 0 },
  iconLeft: left,
  iconTop: 10,
  label: null,
  labelLeft: 0,
  labelTop: 0,
  box: { left, top: 10, right: left + 38, bottom: 48 },
});

let host: HTMLElement;
let worker: HandPaintWorker;
let failed: number;
let logged: ReturnType<typeof vi.spyOn>;

function open(): OffscreenPainter {
  vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(() => ({}) as OffscreenCanvas);
  host = document.createElement('div');
  document.body.append(host);
  worker = new HandPaintWorker();
  failed = 0;
  return new OffscreenPainter({ host, scale: 2, font: { family: 'sans-serif', color: '#333' }, onReady: () => undefined }, worker, () => failed++);
}

const opacities = () => [...host.querySelectorAll('canvas')].map((canvas) => canvas.style.opacity);

beforeEach(() => {
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setLogEnabled(true);
});

afterEach(() => {
  setLogEnabled(false);
  document.body.innerHTML = '';
});

describe('offscreen marker painter', () => {
  it('has one drawing with the worker at a time, then the newest asked for, and shows each drawn canvas in place of the other', () => {
    const painter = open();
    expect(worker.sent[0]).toMatchObject({ kind: 'start', scale: 2 });
    const shown: string[] = [];
    painter.paint({ x: 600, y: 1300 }, [item(1)], () => shown.push('first'));
    painter.paint({ x: 600, y: 1300 }, [item(2)], () => shown.push('replaced'));
    painter.paint({ x: 610, y: 1300 }, [item(3)], () => shown.push('newest'));
    expect(worker.draws()).toHaveLength(1);
    expect(worker.draws()[0]).toMatchObject({ drawing: 1, canvas: 0, width: 600, height: 1300 });
    // Until its drawing comes back, nothing changes on screen.
    expect(opacities()).toEqual(['0', '0']);
    worker.reply({ kind: 'drawn', drawing: 1 });
    expect(shown).toEqual(['first']);
    expect(opacities()).toEqual(['', '0']);
    const next = worker.draws()[1];
    expect(next).toMatchObject({ drawing: 2, canvas: 1, width: 610 });
    expect(next.kind === 'draw' && Array.from(next.list.items.slice(0, 3))).toEqual([0, 3, 10]);
    worker.reply({ kind: 'drawn', drawing: 2 });
    expect(shown).toEqual(['first', 'newest']);
    expect(opacities()).toEqual(['0', '']);
    expect(host.querySelectorAll('canvas')[1].style.width).toBe('610px');
    expect(failed).toBe(0);
  });

  it.each([
    ['the worker reports a failure', () => worker.reply({ kind: 'failed', message: 'no context' }), /no context/],
    ['the worker throws', () => worker.onerror?.(new ErrorEvent('error', { message: 'boom' })), /boom/],
    ['a drawing comes back that was not asked for', () => worker.reply({ kind: 'drawn', drawing: 7 }), /drawing 7/],
  ])('ends and hands the drawing back to the page when %s, saying why', (_what, happen, reason) => {
    const painter = open();
    painter.paint({ x: 600, y: 1300 }, [item(1)], () => undefined);
    happen();
    expect(failed).toBe(1);
    expect(worker.terminated).toBe(true);
    expect(host.querySelectorAll('canvas')).toHaveLength(0);
    expect(String(logged.mock.calls[0]?.[0])).toMatch(reason);
    painter.paint({ x: 600, y: 1300 }, [item(1)], () => undefined);
    expect(worker.draws()).toHaveLength(1);
  });
});
