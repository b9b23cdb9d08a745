/*
 * Checks how showFollowedDeviceOnMap hands a device over through shared state: the selection and
 * page controller in Application, and an event on eventBus. Each case starts from selected imei 0
 * on tab 2 and gathers events in a fresh list, with the subscription dropped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import { eventBus, type AppEvents } from '@/app_state/event_bus';
import { showFollowedDeviceOnMap } from '@/follow/follow_routes';
import { openMemorySettings } from '../../test/memory_settings';

describe('handing a followed device to the map', () => {
  let events: Partial<AppEvents>[];
  let stop: () => void = () => undefined;
  afterEach(() => stop());
  beforeEach(async () => {
    await openMemorySettings();
    Application.setSelectedImei(0);
    // Starts away from tab 0, so a final page of 0 shows that the call changed the tab.
    Application.pageController.resetTo(2);
    events = [];
    stop = eventBus.on((event) => events.push(event));
  });

  it('selects another device through the "deviceList" event and shows the map tab', async () => {
    showFollowedDeviceOnMap(861, 's861');
    // Gives work queued as a microtask its turn before the checks.
    await Promise.resolve();
    expect([Application.selectedImei, Application.selectedSimei, Application.pageController.page]).toEqual([861, 's861', 0]);
    expect(events).toEqual([{ deviceList: 's861' }]);
  });

  it('the device already selected only brings the map tab forward', async () => {
    Application.setSelectedImei(861);
    showFollowedDeviceOnMap(861, 's861');
    await Promise.resolve();
    expect(events).toEqual([]);
    expect(Application.pageController.page).toBe(0);
  });
});
