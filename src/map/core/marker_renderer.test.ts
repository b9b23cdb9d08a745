// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { MarkerDescription } from '@/map/core/map_surface';
import { MarkerElement } from '@/map/core/marker_renderer';

/**
 * Checks that updating one marker element in place leaves nothing behind from earlier
 * descriptions. The same element goes through a series of descriptions, and after each one its
 * visible state must equal that of an element newly built from that description.
 */
const base: MarkerDescription = {
  icon: 'car.png', width: 38, height: 38, anchor: { x: 19, y: 30 }, rotation: 90, label: 'car 1', labelColor: '#FF6061',
  labelImage: 'badge.png', kind: 'device', imei: 1,
};

/** What the element shows, read back from it. */
function drawn(element: MarkerElement) {
  const root = element.root;
  // Relies on the constructor appending the label before the icon.
  const [label, icon] = [root.children[0] as HTMLDivElement, root.children[1] as HTMLImageElement];
  return {
    box: [root.style.width, root.style.height, root.style.marginLeft, root.style.marginTop, icon.width, icon.height],
    icon: [icon.getAttribute('src'), root.dataset.icon, icon.style.transform, root.dataset.direction],
    label: [label.textContent, label.hidden, label.style.color, label.style.backgroundImage !== '', root.dataset.labelImage],
    device: [root.dataset.kind, root.dataset.imei],
  };
}

describe('marker element', () => {
  it('after each description shows exactly that one, whatever came before', () => {
    const steps: [string, Partial<MarkerDescription>][] = [
      ['turned', { rotation: 180 }],
      ['turned back', {}],
      ['another icon and size, no anchor', { icon: 'people.png', width: 20, height: 24, anchor: undefined }],
      ['no label, badge, colour or number', { label: undefined, labelColor: undefined, labelImage: undefined, imei: undefined, rotation: 0 }],
      ['as at first', {}],
    ];
    const element = new MarkerElement('device-1', base, '', 0);
    for (const [what, change] of steps) {
      // Each step changes the base, not the step before; an explicit undefined overrides the base
      // value, so the field is really absent.
      const description = { ...base, ...change };
      element.describe(description);
      // The ids differ on purpose without harm, as the id is not among the values read back.
      expect(drawn(element), what).toEqual(drawn(new MarkerElement('fresh', description, '', 0)));
    }
    // Fixed values, so that two elements wrong in the same way would not pass.
    expect(drawn(element).icon).toEqual(['car.png', 'car.png', 'rotate(90deg)', '90']);
  });
});
