/*
 * Runs wifiTipWanted over one table of shown flags, list sizes and settings.
 */
import { describe, expect, it } from 'vitest';
import { wifiTipWanted } from '@/traceoverlay/track_tip_rule';

/**
 * The rule reads nothing but the three lengths, so arrays of undefined entries are enough; the
 * cast covers the missing point values.
 */
const lists = (gps: number, wifi: number, base: number) => ({
  gpsList: Array.from({ length: gps }),
  wifiList: Array.from({ length: wifi }),
  baseList: Array.from({ length: base }),
}) as unknown as Parameters<typeof wifiTipWanted>[1];

describe('WiFi and base-station tip', () => {
  // Every row expecting false breaks a single condition, so a failing row points straight to the
  // condition that changed.
  it.each([
    ['only WiFi, settings 1 and 1', false, lists(0, 5, 0), 1, 1, true],
    ['already shown on this screen', true, lists(0, 5, 0), 1, 1, false],
    ['WiFi and one GPS point', false, lists(1, 5, 0), 1, 1, false],
    ['only base stations, joined GPS and WiFi', false, lists(0, 0, 3), 1, 2, true],
    ['only WiFi, joined GPS and WiFi', false, lists(0, 5, 0), 1, 2, true],
    ['every source marked', false, lists(0, 5, 3), 4, 1, false],
    ['every source joined', false, lists(0, 5, 3), 1, 4, false],
    ['no point at all', false, lists(0, 0, 0), 1, 1, false],
  ])('%s', (_case, shown, held, show, type, expected) => {
    expect(wifiTipWanted(shown, held, show, type)).toBe(expected);
  });
});
