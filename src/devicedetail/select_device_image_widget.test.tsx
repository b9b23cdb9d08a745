// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSelectDeviceDetailImageWidget, type DeviceImageChooser } from '@/devicedetail/select_device_image_widget';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { mountNavigator, type MountedNavigator } from '../../test/navigator_harness';

let nav: MountedNavigator;
beforeAll(() => loadLocalizations(new Messages()));
// Each test gets its own navigator, so the exact route lists checked below hold no dialog left
// from another test.
beforeEach(() => {
  nav = mountNavigator();
});
afterEach(() => cleanup());

const cells = () => screen.getAllByTestId('device-image-cell');
/**
 * A cell's text is its name alone, since both of its images have an empty alt and add no text
 * content.
 */
const markedNames = () => cells().filter((cell) => cell.getAttribute('aria-pressed') === 'true').map((cell) => cell.textContent);

function open(position: number): { onSelect: ReturnType<typeof vi.fn>; chooser: DeviceImageChooser } {
  const onSelect = vi.fn();
  const chooser = nav.run(() => showSelectDeviceDetailImageWidget(position, onSelect, 180));
  return { onSelect, chooser };
}

describe('icon chooser', () => {
  it('marks the given position, shows each kind with its moving picture, and reports every tapped position', () => {
    const { onSelect } = open(5);
    expect(markedNames()).toEqual(['男人']);
    expect(cells()[3].textContent).toBe('摩托车');
    expect(cells()[3].querySelector('.dd-image-cell__icon')?.getAttribute('src')).toBe('images/device/motuo1.png');
    // Position 5 is already marked, yet tapping it still reports. Each cell stops its click from
    // reaching the grid, so no -1 follows and the calls are exactly [5], then [3].
    nav.run(() => fireEvent.click(cells()[5]));
    nav.run(() => fireEvent.click(cells()[3]));
    expect(onSelect.mock.calls).toEqual([[5], [3]]);
    expect(markedNames()).toEqual(['摩托车']);
    expect(nav.names()).toEqual(['/Home', '/SelectDeviceDetailImageWidget']);
  });

  it('a tap between cells does nothing; a tap outside the panel closes without a report; the opener may close it', async () => {
    const first = open(0);
    // The grid reports -1 here, which the dialog drops before `onSelect`. The click then bubbles
    // to the panel, which stops it short of the closing handler on the chooser, so two routes
    // remain.
    nav.run(() => fireEvent.click(screen.getByTestId('device-image-grid')));
    nav.run(() => fireEvent.click(screen.getByTestId('device-image-panel')));
    expect(nav.names()).toHaveLength(2);
    nav.run(() => fireEvent.click(screen.getByTestId('device-image-chooser')));
    await first.chooser.closed;
    expect(nav.names()).toEqual(['/Home']);
    expect(first.onSelect).not.toHaveBeenCalled();

    // The opener's way out: `close` removes the route taken from the navigator's top at opening,
    // and `closed` must settle for that too.
    const second = open(0);
    nav.run(() => second.chooser.close());
    await second.chooser.closed;
    expect(nav.names()).toEqual(['/Home']);
  });
});
