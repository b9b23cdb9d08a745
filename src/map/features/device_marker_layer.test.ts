/*
 * Checks how a list of device answers becomes markers on the map, and how later answers change
 * those markers with as few calls as possible. Each test syncs a `DeviceMarkerLayer` onto a
 * `RecordingSurface`, then reads either the resulting markers from its snapshot or the calls it
 * noted, in order. The provider number picks the adapter and surface options: 0 is AMap, 1 Baidu
 * and 3 Google, and the expected icons, headings, positions and selection differ between them.
 * Regions of devices live in `Application.areaMap`, which outlasts a layer, so it is emptied
 * before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import type { ProviderKind } from '@/map/core/map_surface';
import { RecordingSurface } from '@/map/core/recording_surface';
import { DeviceMarkerLayer, RESERVED_TITLE } from '@/map/features/device_marker_layer';
import { gcj02ToWgs84 } from '@/map/core/coords';
import { OWN_LOCATION_TITLE } from '@/map/features/own_location_marker';
import { knownRegion } from '@/map/providers/device_region';
import { surfaceOptionsFor } from '@/map/providers/map_providers';
import { providerAdapter } from '@/map/providers/provider_adapters';
import { GpsUtils } from '@/util/gps_util';
import { setLogEnabled } from '@/util/log';
import { RegionCode } from '@/util/polygonal_area';
import { markerItem, tappedHandle } from '../../../test/marker_items';
import { openMemorySettings } from '../../../test/memory_settings';
import { loadRegionPolygons } from '../../../test/region_polygons';

beforeAll(() => {
  setLogEnabled(false);
  loadRegionPolygons();
});

// A region left by an earlier test would change where a device with the same number is placed, and
// whether its first sync has to wait.
beforeEach(async () => {
  await openMemorySettings();
  Application.areaMap.clear();
});

/**
 * Builds a layer on a recording surface for one provider. `markers` and `markerOf` take a new
 * snapshot at each call, so they show the state at that moment and can be asked again after
 * another sync.
 */
function setUp(kind: ProviderKind = 0) {
  const surface = new RecordingSurface(surfaceOptionsFor(kind, true, { center: { lat: 23.1, lng: 113.3 }, zoom: 17 }));
  const layer = new DeviceMarkerLayer(surface, providerAdapter(kind));
  // The phone's own marker, which some tests add without a kind, is left out here.
  const markers = () => surface.snapshot().markers.filter((m) => m.description.kind === 'device');
  const markerOf = (imei: number) => markers().find((m) => m.description.imei === imei);
  return { surface, layer, markers, markerOf };
}

describe('device marker layer', () => {
  it('draws each located device from its description: kind and state icon, badge, colour, heading for vehicles only', async () => {
    const { surface, layer, markers, markerOf } = setUp();
    // The four items cover a vehicle, a person with an empty name, a device without a position,
    // and another vehicle kind. The third must be skipped without disturbing the order of the
    // others.
    await layer.sync([
      markerItem(1, { state: 'e_line_sleep' }),
      markerItem(2, { car_image: 3, state: 'e_line_down', car_number: '' }),
      markerItem(3, {}, null),
      markerItem(4, { car_image: 8 }),
    ]);
    expect(markers().map((m) => m.description.imei)).toEqual([1, 2, 4]);
    // The anchor's height is 0.8 of the icon's 38 pixels, compared with a tolerance because it is
    // a floating-point product.
    expect(markerOf(1)?.description).toMatchObject({
      icon: 'images/device/car2.png', width: 38, height: 38, anchor: { x: 19, y: expect.closeTo(30.4) }, rotation: 90,
      label: 'car 1', labelColor: '#FF6061', labelImage: 'images/device/icon_static_bg.png',
    });
    // An empty name falls back to the device number as the label, and icon kind 3 gets no rotation
    // at all on this map, rather than a rotation of 0.
    expect(markerOf(2)?.description).toMatchObject({ icon: 'images/device/people3.png', label: '2', labelColor: '#6F7E9C' });
    expect(markerOf(2)?.description.rotation).toBeUndefined();
    expect(markerOf(4)?.description).toMatchObject({ icon: 'images/device/motuo1.png', rotation: 90 });

    const drawn = tappedHandle(surface, 'device-1');
    // The visible title stays empty; the details travel as one JSON string, which is both the
    // marker's snippet and its object.
    expect(markerOf(1)?.title).toBe('');
    expect(drawn?.getSnippet()).toBe(drawn?.getObject());
    expect(JSON.parse(drawn?.getSnippet() ?? '{}')).toEqual({
      title: 'car 1', state: null, icon: 'images/device/car2.png', carImage: '0', markerH: '38', markerW: '38',
      titleImage: 'images/device/icon_static_bg.png', titleColor: '#FF6061', direction: '90', offSet: '5', showPaoPao: '0',
      stateName: null, locTypeImage: null, satelliteImage: null, satelliteNum: null, signalImage: null, signalNum: null,
      powerImage: null, powerNum: null, speed: '', dayMileage: null, accState: null, mode: null, staticTime: null,
      commTime: null, altitude: null, devDetail: null, navigation: null, historyTrack: null, imei: 1,
    });
  });

  it('after 100 passes holds exactly one marker per located device, moved in place', async () => {
    const { surface, layer, markers } = setUp();
    const fleet = Array.from({ length: 20 }, (_, i) => i + 1);
    // Each pass moves every device by 0.00001 degrees and flips its state, so both the position
    // and the look change each time. Device 1 ends at 23.101 + 0.00099 = 23.10199.
    for (let pass = 0; pass < 100; pass++) {
      await layer.sync(fleet.map((imei) => markerItem(imei, { state: pass % 2 ? 'e_line_on' : 'e_line_sleep' }, [23.1 + imei / 1000 + pass / 1e5, 113.33])));
    }
    expect(markers()).toHaveLength(20);
    // Counting the additions matters as well as counting the markers: removing and adding again on
    // each pass would also leave 20 markers, but with far more calls.
    expect(surface.ops().filter((op) => op === 'addMarker')).toHaveLength(20);
    expect(markers()[0].position.lat).toBeCloseTo(23.101 + 99 / 1e5, 6);
    expect(layer.drawnImeis()).toEqual(fleet);
  });

  // A changed look costs a `setPosition` followed by an `updateIcon`, even where the device stayed
  // put; a changed position alone costs only the first, and an unchanged answer costs nothing.
  it.each([
    // [what the second answer changes, its fields, its position, the marker calls it makes, the label and icon after it]
    ['nothing', {}, undefined, [], 'car 1', 'images/device/car2.png'],
    ['the position', {}, [23.2, 113.4], ['marker.setPosition'], 'car 1', 'images/device/car2.png'],
    ['the state', { state: 'e_line_down' }, undefined, ['marker.setPosition', 'marker.updateIcon'], 'car 1', 'images/device/car3.png'],
    ['the name', { car_number: 'bus' }, undefined, ['marker.setPosition', 'marker.updateIcon'], 'bus', 'images/device/car2.png'],
    ['the icon kind', { car_image: 3 }, undefined, ['marker.setPosition', 'marker.updateIcon'], 'car 1', 'images/device/people2.png'],
  ] as const)('a second answer that changes %s touches the marker only as far as needed', async (_what, fields, at, calls, label, icon) => {
    const { surface, layer, markerOf } = setUp();
    await layer.sync([markerItem(1, { state: 'e_line_sleep' }), markerItem(2)]);
    // The surface keeps noting calls from the start, so the count taken here cuts off those of the
    // first sync.
    const before = surface.ops().length;
    // Device 2 is sent unchanged both times, so any call made for it would show up in the expected
    // list and fail the row.
    await layer.sync([markerItem(1, { state: 'e_line_sleep', ...fields }, at ? [...at] : undefined), markerItem(2)]);
    expect(surface.ops().slice(before)).toEqual(calls);
    expect(markerOf(1)?.description).toMatchObject({ label, icon });
    // The snippet has to follow the label and icon; a tap would otherwise show the details of the
    // earlier answer.
    expect(JSON.parse(tappedHandle(surface, 'device-1')?.getSnippet() ?? '{}')).toMatchObject({ title: label, icon });
    if (at) expect(markerOf(1)?.position).toEqual({ lat: at[0], lng: at[1] });
  });

  it.each([
    // [provider, icon kind, whether the icon turns]
    [0, 0, true],
    [0, 3, false],
    [3, 3, true],
  ] as const)('provider %i, icon kind %i: turns and moves, its snippet and object as a look made anew would carry them', async (kind, carImage, turns) => {
    const { surface, layer, markerOf } = setUp(kind);
    const at = (direction: number, lat: number) =>
      markerItem(1, { car_image: carImage, last_pos: JSON.stringify({ lat: lat * 1e6, lon: 113330000, direction, wgs: `${lat},113.33` }) });
    await layer.sync([at(90, 23.131)]);
    // The steps turn and move, turn only, then turn to 0 and move. A heading of 0 must arrive as
    // 0, not be taken for a missing one.
    for (const [direction, lat] of [[105, 23.132], [120, 23.132], [0, 23.133]]) {
      const before = surface.ops().length;
      await layer.sync([at(direction, lat)]);
      // A turn goes along with `setPosition`, without an `updateIcon`, even in the second step,
      // where the position stays the same.
      expect(surface.ops().slice(before)).toEqual(['marker.setPosition']);
      // A look built from scratch for the same answer is the measure: the marker changed in place
      // must match it in description, snippet and object, so that nothing of the earlier heading
      // remains.
      const fresh = providerAdapter(kind).markerLook(at(direction, lat));
      const handle = tappedHandle(surface, fresh.id);
      expect(markerOf(1)?.description).toEqual(fresh.description);
      expect(markerOf(1)?.description.rotation).toBe(turns ? direction : undefined);
      expect([handle?.getSnippet(), handle?.getObject()]).toEqual([fresh.snippet, fresh.object]);
    }
  });

  it('a device with a kept region is placed by it; one without waits for its region, and the markers still come in answer order', async () => {
    const { surface, layer, markerOf } = setUp();
    // Device 1 kept the region of an earlier position abroad: the AMap map draws it shifted back to WGS-84.
    Application.areaMap.set(1, RegionCode.OutsideChina);
    // Device 2 is left without a region on purpose, between two that have one, so a layer that
    // drew the known ones first would break the order 1, 2, 3 checked below.
    Application.areaMap.set(3, RegionCode.MainlandChina);
    await layer.sync([markerItem(1), markerItem(2), markerItem(3)]);
    expect(surface.calls.filter(({ op }) => op === 'addMarker').map(({ args }) => args[0])).toEqual(['device-1', 'device-2', 'device-3']);
    expect(markerOf(1)?.position).toEqual(gcj02ToWgs84({ lat: 23.131, lng: 113.33 }));
    // The sync also keeps the region it found for device 2, which lets the next pass do without
    // waiting.
    expect([markerOf(2)?.position, knownRegion(2)]).toEqual([{ lat: 23.132, lng: 113.33 }, RegionCode.MainlandChina]);

    // Every region is known now: a pass that moves and turns the markers has done so before its promise settles.
    const moved = (imei: number) => markerItem(imei, { last_pos: JSON.stringify({ lat: 23140000 + imei * 1000, lon: 113330000, direction: 180, wgs: '23.14,113.33' }) });
    const pass = layer.sync([moved(1), moved(2), moved(3)]);
    // Checked before the promise is awaited: with all regions known, moves and turns have to
    // happen within the call itself, not in a later step.
    expect([markerOf(2)?.position, markerOf(3)?.description.rotation]).toEqual([{ lat: 23.142, lng: 113.33 }, 180]);
    await pass;
  });

  it('a heading change turns a vehicle; a marker removed meanwhile is drawn again', async () => {
    const { surface, layer, markerOf } = setUp();
    await layer.sync([markerItem(1)]);
    const turned = (direction: number) => markerItem(1, { last_pos: JSON.stringify({ lat: 23131000, lon: 113330000, direction, wgs: '23.131,113.33' }) });
    await layer.sync([turned(180)]);
    expect(markerOf(1)?.description.rotation).toBe(180);
    // Removes the marker through its handle, behind the layer's back. The next answer is identical
    // to the last, so the layer must notice the missing marker itself and add it a second time
    // instead of skipping the device as unchanged.
    tappedHandle(surface, 'device-1')?.remove();
    await layer.sync([turned(180)]);
    expect(markerOf(1)?.description.rotation).toBe(180);
    expect(surface.ops().filter((op) => op === 'addMarker')).toHaveLength(2);
  });

  it('Google: devices sit at the WGS-84 copy with the heading for every kind and their description map; one without a copy at its GCJ-02 point converted back', async () => {
    const { surface, layer, markers } = setUp(3);
    // The expected position comes from the same conversion that the uncopied device needs, here
    // passed in as the text of the first device's copy.
    const wgs = GpsUtils.toWGS84Point(23.14, 113.34);
    // A copy of `0,0` counts as none, so device 2 is converted from its GCJ-02 point and not drawn
    // at the equator.
    await layer.sync([markerItem(1, { car_image: 3 }, [23.14, 113.34], `${wgs[0]},${wgs[1]}`), markerItem(2, {}, [23.2, 113.3], '0,0')]);
    const [marker, uncopied] = markers();
    expect([marker.position.lat, marker.position.lng]).toEqual(wgs);
    expect([uncopied.position.lat, uncopied.position.lng]).toEqual(GpsUtils.toWGS84Point(23.2, 113.3));
    expect(marker.description).toMatchObject({ icon: 'images/device/people1.png', rotation: 90 });
    // On this provider the marker's id is the bare device number, and its object is a map of
    // strings instead of the JSON text used on AMap.
    expect(tappedHandle(surface, '1')?.getObject()).toEqual({
      name: 'car 1', state: 'e_line_on', showTitle: '1', icon: 'images/device/people1.png', car_image: '3', direction: '90', markerSize: '38', needOffset: '1',
    });
  });

  it('Google: an answer that moves only the WGS-84 copy moves the marker; the same answer again leaves it', async () => {
    const { surface, layer, markers } = setUp(3);
    // The GCJ-02 point is the same in each answer, so a layer that looked for movement there alone
    // would miss the change of the copy.
    const at = (wgs: string) => markerItem(1, {}, [23.14, 113.34], wgs);
    await layer.sync([at('23.1, 113.3')]);
    await layer.sync([at('23.2, 113.3')]);
    expect(markers()[0].position).toEqual({ lat: 23.2, lng: 113.3 });
    const before = surface.ops().length;
    await layer.sync([at('23.2, 113.3')]);
    expect(surface.ops().slice(before)).toEqual([]);
  });

  it('a tapped marker names its device; the phone\'s own and reserved markers name none', async () => {
    const { surface, layer } = setUp();
    await layer.sync([markerItem(1), markerItem(2)]);
    const own = await surface.addMarker({ position: { lat: 23, lng: 113 }, title: OWN_LOCATION_TITLE, description: { icon: 'x.png', width: 1, height: 1 } });
    const two = tappedHandle(surface, 'device-2');
    expect(two && layer.imeiOf(two)).toBe(2);
    expect(own && layer.imeiOf(own)).toBeNull();
    // The title decides before the device does: the same marker that named device 2 a moment ago
    // names none once it carries the reserved title.
    two?.setTitle(RESERVED_TITLE);
    expect(two && layer.imeiOf(two)).toBeNull();
  });

  // On AMap and Baidu bringing 2 forward puts 1 back to 0, so one marker at most is raised; AMap
  // also selects the marker. On Google neither the z-index nor the selection changes.
  it.each([
    // [provider, z-indices after bringing 1 then 2 forward, selected by the second]
    [0, [0, 1], true],
    [1, [0, 1], false],
    [3, [0, 0], false],
  ] as const)('provider %i brings the selected marker forward: z %j, selected %s', async (kind, zIndices, selects) => {
    const { surface, layer, markerOf } = setUp(kind);
    await layer.sync([markerItem(1), markerItem(2)]);
    layer.bringForward(1);
    layer.bringForward(2);
    // A marker that was never given a z-index counts as 0.
    expect([markerOf(1)?.zIndex ?? 0, markerOf(2)?.zIndex ?? 0]).toEqual(zIndices);
    expect(surface.ops().includes('marker.select')).toBe(selects);
  });

  // The same call without `onTap` raises the AMap marker to 1, as the table above shows; with it,
  // the z-index stays 0, while Baidu's goes to 1 either way.
  it('on a tap the AMap marker stays as the tap left it; the Baidu one comes forward', async () => {
    for (const [kind, z] of [[0, 0], [1, 1]] as const) {
      const { layer, markerOf } = setUp(kind);
      await layer.sync([markerItem(1)]);
      layer.bringForward(1, { onTap: true });
      expect(markerOf(1)?.zIndex ?? 0).toBe(z);
    }
  });

  it('clearing removes the device markers; the Baidu map clears its other markers along', async () => {
    // The number left counts the phone's own marker, added past the layer: it survives on AMap and
    // goes with the rest on Baidu. The layer must forget its devices in both cases.
    for (const [kind, left] of [[0, 1], [1, 0]] as const) {
      const { surface, layer } = setUp(kind);
      await layer.sync([markerItem(1)]);
      await surface.addMarker({ position: { lat: 23, lng: 113 }, title: OWN_LOCATION_TITLE, description: { icon: 'x.png', width: 1, height: 1 } });
      layer.clear();
      expect([surface.snapshot().markers.length, layer.drawnImeis()]).toEqual([left, []]);
    }
  });
});
