/*
 * Checks that `of` hands back the very same set object while the device numbers match position by
 * position, and new contents otherwise.
 */
import { describe, expect, it } from 'vitest';
import { MarkerItem } from '@/common/model/run_info_model';
import { AnsweredDevices } from '@/location/answered_devices';

const answer = (...imeis: (number | null)[]) => imeis.map((imei) => MarkerItem.create({ imei }));

describe('AnsweredDevices', () => {
  it('follows every change of the listed devices, and keeps its set while they stay alike', () => {
    const answered = new AnsweredDevices();
    const first = answered.of(answer(1, 2, 3));
    expect([...first]).toEqual([1, 2, 3]);
    expect(answered.of(answer(1, 2, 3))).toBe(first);
    expect([...answered.of(answer(1, 4, 3))]).toEqual([1, 4, 3]);
    expect([...answered.of(answer(1, 4))]).toEqual([1, 4]);
    // The length is unchanged here, but null counts as 0, which differs from the 4 before it.
    expect([...answered.of(answer(1, null))]).toEqual([1, 0]);
    expect([...answered.of([])]).toEqual([]);
  });
});
