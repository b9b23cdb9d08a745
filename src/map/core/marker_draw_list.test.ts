/*
 * Sends marker lists through a writer and back through a reader, checking that their look tables
 * stay in step. Both tables live across calls, so one reader must decode a writer's lists from the
 * first, in order.
 */
import { describe, expect, it } from 'vitest';
import { DrawListReader, DrawListWriter, type DrawItem } from '@/map/core/marker_draw_list';

const car = (left: number, heading = 0, label: DrawItem['label'] = null): DrawItem => ({
  icon: { url: 'images/car.png', width: 38, height: 38, heading },
  iconLeft: left,
  iconTop: 20,
  label,
  labelLeft: left - 4,
  labelTop: 0,
});

describe('marker draw list', () => {
  it('carries each look once and the markers as numbers, with the image addresses the drawing thread loads', () => {
    const writer = new DrawListWriter((url) => `http://app/${url}`);
    const reader = new DrawListReader();
    // The writer finds a label by object identity, so both lists must share this object; an equal
    // copy would be sent as a new look.
    const bubble = { text: '粤A·1', width: 40, badge: 'images/badge.png' };
    const first = writer.encode([car(10, 0, bubble), car(60, 90)]);
    // Numbers follow first use: icon 0, its bubble 1, then icon 2, because heading 90 makes a
    // separate look of the same image.
    expect(first.looks.map((look) => (look.kind === 'icon' ? look.icon.url : look.label.badge))).toEqual(['http://app/images/car.png', 'http://app/images/badge.png', 'http://app/images/car.png']);
    expect(reader.decode(first)).toEqual([
      { ...car(10, 0, { ...bubble, badge: 'http://app/images/badge.png' }), icon: { ...car(10).icon, url: 'http://app/images/car.png' } },
      { ...car(60, 90), icon: { ...car(60, 90).icon, url: 'http://app/images/car.png' } },
    ]);
    // Looks already sent are not sent again.
    const second = writer.encode([car(70, 90), car(5, 0, bubble)]);
    expect(second.looks).toEqual([]);
    expect(reader.decode(second).map((item) => [item.iconLeft, item.icon.heading, item.label?.text ?? null])).toEqual([[70, 90, null], [5, 0, '粤A·1']]);
  });

  it('starts the table again past its cap, and a list naming a look the table lacks fails', () => {
    const writer = new DrawListWriter();
    const reader = new DrawListReader();
    // One shared icon plus 4001 labels gives 4002 looks. The cap of 4000 is checked only as an
    // encode starts, so this list goes out whole and the next one resets.
    const many = Array.from({ length: 4001 }, (_unused, i) => car(i, 0, { text: `n${i}`, width: 30 }));
    reader.decode(writer.encode(many));
    const again = writer.encode([car(1, 0, { text: 'n1', width: 30 })]);
    expect(again.reset).toBe(true);
    expect(again.looks).toHaveLength(2);
    expect(reader.decode(again)[0].label?.text).toBe('n1');
    // The writer's table holds two looks, so heading 5 becomes number 2; the fresh reader stores
    // that single look at index 0 and finds nothing at 2.
    expect(() => new DrawListReader().decode(writer.encode([car(1, 5)]))).toThrow(/not in the table/);
  });
});
