/*
 * Checks the SIM record and the package list through their field tables, which decide the keys
 * read, the order written and what a missing value becomes.
 */
import { describe, expect, it } from 'vitest';
import { SimItems, SwitchLeftFlow } from '@/common/model/sim_models';

describe('SimItems', () => {
  it('has no envelope fields and reads "Imo" only with its capital letter', () => {
    // The lower-case "imo" is ignored, so Imo stays null, and the absent simei reads as '' instead
    // of null.
    const sim = SimItems.fromJson({ errcode: 0, error_message: '', imo: 4, iccid: '8986', left_flow: 12 });
    expect(sim).not.toHaveProperty('errcode');
    expect(sim).not.toHaveProperty('error_message');
    expect([sim.Imo, sim.iccid, sim.left_flow, sim.simei]).toEqual([null, '8986', 12, '']);
    expect(SimItems.fromJson({ Imo: 4 }).Imo).toBe(4);
  });

  it('writes its 28 keys in order, nulls included', () => {
    const keys = Object.keys(SimItems.toJson(SimItems.fromJson({})));
    expect(keys).toHaveLength(28);
    // Positions 0, 5, 23 and 27 are samples: a field added, removed or moved in the table shifts
    // them or the count.
    expect([keys[0], keys[5], keys[23], keys[27]]).toEqual(['balance', 'Imo', 'simei', 'package_data']);
  });
});

describe('SwitchLeftFlow', () => {
  // A missing list stays null and an empty one stays [], so the two remain distinguishable.
  it.each([
    ['without "items"', {}, null],
    ['with an empty list', { items: [] }, []],
  ])('reads an answer %s', (_what, answer, items) => {
    expect(SwitchLeftFlow.fromJson({ errcode: 0, ...answer }).items).toEqual(items);
  });

  it('writes "items" only when present, each package with its six keys', () => {
    const model = SwitchLeftFlow.fromJson({ errcode: 0, items: [{ flow: 0, type: 11, is_attach: false }] });
    expect(SwitchLeftFlow.toJson(model)).toEqual({
      errcode: 0, error_message: null,
      items: [{ flow: 0, is_attach: false, total_flow: null, type: 11, type_name: null, unit: null }],
    });
    // With items null the key is dropped, while the null envelope fields are still written.
    expect(SwitchLeftFlow.toJson(SwitchLeftFlow.empty())).toEqual({ errcode: null, error_message: null });
  });
});
