// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/app_state/application';
import { QVMapType } from '@/app_state/qv_map_type';
import { loadLocalizations } from '@/language/localizations';
import { zh } from '@/language/zh';
import { RecordingSurfaceFactory } from '@/map/core/recording_surface';
import { Items } from '@/message/alarm_message_model';
import { MessageMapDetailPage } from '@/message/message_map_detail_page';
import { MessagePageVM, type MessagePageDeps } from '@/message/message_vm';
import { GpsUtils } from '@/util/gps_util';
import { getScreenHeight } from '@/util/screen';
import { setLogEnabled } from '@/util/log';
import { openMemorySettings } from '../../test/memory_settings';
import { loadRegionPolygons } from '../../test/region_polygons';

/**
 * vi.mock is lifted above the imports, so the arrays its factory uses must be hoisted as well.
 */
const lookUps = vi.hoisted(() => ({ gcj: [] as number[][], wgs: [] as number[][] }));
// Each look-up records its coordinates in its own array and answers with its own text, so a case
// can tell which one the panel used and with which point.
vi.mock('@/map/address_lookup', () => ({
  getAddressFromLatLng: async (callback: (text: string) => void, lat: number, lon: number) => {
    lookUps.gcj.push([lat, lon]);
    callback('gcj address');
  },
  getAddressFromLatLngGoogle: async (callback: (text: string) => void, lat: number, lon: number) => {
    lookUps.wgs.push([lat, lon]);
    callback('wgs address');
  },
}));

setLogEnabled(false);
beforeAll(async () => {
  await loadLocalizations({ load: async () => zh() });
  loadRegionPolygons();
});
beforeEach(async () => {
  await openMemorySettings();
  lookUps.gcj.length = 0;
  lookUps.wgs.length = 0;
});
afterEach(cleanup);

/** A messages view model whose only use here is the alarm it holds and the panel height. */
function vmHolding(addr: string | null): MessagePageVM {
  // Only these three members exist behind the cast; a path that calls another one throws.
  const deps = { now: () => Date.now(), rememberedTab: () => true, screenHeight: getScreenHeight } as Partial<MessagePageDeps> as MessagePageDeps;
  const vm = new MessagePageVM(deps);
  vm.mapAlarmItem = Items.create({ addr, alarm_name: '超速报警' });
  // Exactly the value the panel compares with to recognise half height; any other number would
  // show the other toggle icon.
  vm.setMapHeight(getScreenHeight() / 2 + 50);
  return vm;
}

async function openPanel(mapType: QVMapType, addr: string | null) {
  // Must come before the render, because the panel fixes its provider and point on its first one.
  Application.saveMapType(mapType);
  const factory = new RecordingSurfaceFactory();
  const vm = vmHolding(addr);
  const asked: number[] = [];
  render(<MessageMapDetailPage vm={vm} factory={factory} onHeightChange={(code) => asked.push(code)} />);
  const surface = factory.last;
  if (!surface) throw new Error('no map was made');
  // The marker is added only after the drawn point has been awaited, so it is not there right
  // after the render.
  await vi.waitFor(() => expect(surface.snapshot().markers).toHaveLength(1));
  const marker = surface.snapshot().markers[0];
  return { vm, asked, surface, position: marker && [marker.position.lat, marker.position.lng] };
}

describe('the alarm location panel', () => {
  // The rows show that place and map decide together: the same Taipei point is drawn in WGS-84 on
  // GaoDeMap but in GCJ-02 on BaiduMap, and Hong Kong changes between GaoDeMap and GuGe.
  it.each([
    // [place, "addr", map, drawn in WGS-84 (else GCJ-02)]
    ['Guangzhou', '23.13,113.33', QVMapType.GaoDeMap, false],
    ['Taipei', '25.03,121.56', QVMapType.GaoDeMap, true],
    ['Taipei', '25.03,121.56', QVMapType.BaiduMap, false],
    ['Hong Kong', '22.28,114.16', QVMapType.GaoDeMap, false],
    ['Hong Kong', '22.28,114.16', QVMapType.GuGe, true],
    ['Tokyo', '35.68,139.69', QVMapType.BaiduMap, true],
  ])('%s (%s) on %s: drawn in WGS-84 %s, the address asked for in GCJ-02', async (_place, addr, mapType, wgs) => {
    const [lat, lon] = addr.split(',').map(Number) as [number, number];
    const gcj = GpsUtils.toGCJ02Point(lat, lon);
    const { position } = await openPanel(mapType, addr);
    // The WGS-84 expectation is converted back from the GCJ-02 point, not taken from the row, so
    // it follows the same round trip as the drawn marker. Six decimals absorb what the conversions
    // leave over.
    const expected = wgs ? GpsUtils.toWGS84Point(gcj[0], gcj[1]) : gcj;
    expect(position?.[0]).toBeCloseTo(expected[0], 6);
    expect(position?.[1]).toBeCloseTo(expected[1], 6);
    // Compared exactly and as a whole list: one look-up, with the GCJ-02 point even where the
    // marker is drawn in WGS-84.
    expect(lookUps.gcj).toEqual([gcj]);
    await vi.waitFor(() => expect(screen.getByTestId('alarm-map-address').textContent).toBe('gcj address'));
  });

  it('the Google map draws and looks up the point as received, also without "addr"', async () => {
    const { position } = await openPanel(QVMapType.GoogleNative, '23.13,113.33');
    expect(position).toEqual([23.13, 113.33]);
    expect(lookUps.wgs).toEqual([[23.13, 113.33]]);
    // Unmounts the first panel, since a second one is rendered within the same case. The recorded
    // look-ups are kept, which is why the last entry is read below.
    cleanup();
    expect((await openPanel(QVMapType.GoogleNative, null)).position).toEqual([0, 0]);
    expect(lookUps.wgs.at(-1)).toEqual([0, 0]);
  });

  it('without "addr" the AMap map draws the marker at 0, 0 and asks for no address', async () => {
    const { position } = await openPanel(QVMapType.GaoDeMap, null);
    expect(position).toEqual([0, 0]);
    // The marker has been awaited by now, so the panel's mount effects have run and an empty list
    // means that no look-up was started.
    expect(lookUps.gcj).toEqual([]);
    expect(screen.getByTestId('alarm-map-address').textContent).toBe('');
  });

  it('asks for full height from half, half from full, and 0 from the close button', async () => {
    const { vm, asked } = await openPanel(QVMapType.GaoDeMap, '23.13,113.33');
    const toggle = screen.getByTestId('alarm-map-height');
    expect(toggle.getAttribute('data-icon')).toBe('icon_quanping');
    fireEvent.click(toggle);
    // The click only reports a code and leaves the height alone; the test plays the host and sets
    // full height itself, inside act so that the panel is drawn again before the icon is read.
    act(() => vm.setMapHeight(getScreenHeight()));
    expect(toggle.getAttribute('data-icon')).toBe('icon_quanping_no');
    fireEvent.click(toggle);
    fireEvent.click(screen.getByTestId('alarm-location-close'));
    // At half height the toggle sends 1, at full height 2, and the close button sends 0.
    expect(asked).toEqual([1, 2, 0]);
  });
});
