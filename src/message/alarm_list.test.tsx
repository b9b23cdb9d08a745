// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { AlarmRows } from '@/message/alarm_list';
import { GetAlarmMessageModel } from '@/message/alarm_message_model';
import type { MessagePageVM } from '@/message/message_vm';

// The expected labels below are Chinese, so these texts must be loaded before a row is drawn.
beforeAll(() => loadLocalizations({ load: async () => zh() }));
// Rows left over from the first test would shift the indexes the second one reads.
afterEach(cleanup);

/**
 * Parsed as markup, this would add an image whose src is "x", which the first test looks for.
 */
const HOSTILE = '<img src=x onerror="window.hit=1">';

/**
 * Rows pass through the real model reader, so absent fields arrive as they would from the service.
 * The stub has just the methods the rows call, and lookUpAddress returns a promise because the row
 * chains catch on it.
 */
function rows(items: Record<string, unknown>[]) {
  const vm = { checkLocation: vi.fn(), askDelItem: vi.fn(), lookUpAddress: vi.fn(async () => undefined), getAlarmMessageModelIndex: vi.fn(), longPress: vi.fn() };
  const list = GetAlarmMessageModel.fromJson({ errcode: 0, items });
  render(<AlarmRows vm={vm as unknown as MessagePageVM} list={list} deleteMode={false} />);
  return vm;
}

describe('alarm rows', () => {
  it('shows hostile names and addresses as text, the number for an unnamed device and the speed in km/h', () => {
    rows([{ alarm_name: HOSTILE, addr: HOSTILE, car_number: '', imei: 868120300000001, devspeed: 123, type: 'e_alarm_sos', time: 1_780_000_000 }]);
    expect(screen.getByTestId('alarm-name').textContent).toBe(HOSTILE);
    expect(screen.getByTestId('alarm-address').textContent).toBe(HOSTILE);
    // The row has an icon image of its own, so the query matches on src instead of counting all
    // images.
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(screen.getByTestId('alarm-device').textContent).toBe('设备号名称：868120300000001');
    // devspeed counts tenths of a km/h: 123 becomes 12.3.
    expect(screen.getByTestId('alarm-speed').textContent).toBe('速度：12.3km/h');
    expect(screen.getByTestId('alarm-icon').getAttribute('data-icon')).toBe('alarm_sos');
  });

  it('an alarm without time shows the label alone; the buttons act on their row', () => {
    const vm = rows([{ alarm_name: 'a' }, { alarm_name: 'b' }]);
    expect(screen.getAllByTestId('alarm-time')[0]?.textContent).toBe('报警时间：');
    fireEvent.click(screen.getAllByTestId('alarm-check-location')[1] as HTMLElement);
    fireEvent.click(screen.getAllByTestId('alarm-delete')[0] as HTMLElement);
    fireEvent.click(screen.getAllByTestId('alarm-address')[1] as HTMLElement);
    // Each entry lists one method's calls with their arguments: [[1]] is a single call with row
    // index 1.
    expect([vm.checkLocation.mock.calls, vm.askDelItem.mock.calls, vm.lookUpAddress.mock.calls]).toEqual([[[1]], [[0]], [[1]]]);
    // Button clicks stop before the row's tap handler, which would choose a row only in delete
    // mode anyway.
    expect(vm.getAlarmMessageModelIndex).not.toHaveBeenCalled();
  });
});
