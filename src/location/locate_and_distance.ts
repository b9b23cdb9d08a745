import { Application } from '@/app_state/application';
import { Lan } from '@/language/lan';
import type { LatLng } from '@/map/core/map_surface';
import type { HomeMap } from '@/location/home_map';
import { phoneFix } from '@/location/phone_tracking';
import type { SelectedDeviceDeps } from '@/location/selected_device/selected_device_deps';
import { GpsUtils } from '@/util/gps_util';

/** The no-compass notice follows the switch toast after this long. */
const COMPASS_NOTICE_DELAY_MS = 1600;

/** What the locate and distance buttons need of the home map. */
export interface LocateContext {
  map(): HomeMap | null;
  toast(text: string): void;
  later(ms: number, work: () => void): void;
  alive(): boolean;
  effects: Pick<SelectedDeviceDeps, 'locationPermissionStatus' | 'showLocationCancelDialog'>;
  /** The compass has reported a heading. */
  headingSeen(): boolean;
  /** The selected device where its marker is drawn (else its own position), null without a selection or a position. */
  selectedDrawnPoint(): LatLng | null;
  /** The selected device's position in the map's datum, without any shift. */
  selectedDatumPoint(): LatLng | null;
  hasDevices(): boolean;
  showAllDevices(): void;
  distanceMode(): boolean;
  setDistanceMode(on: boolean): void;
  showDistance(metres: number): void;
  /** Distance mode ends and its line goes away. */
  endDistance(): void;
}

/**
 * The locate button (between the phone and the selected device, or all devices) and distance mode
 * (the line from the phone to the selected device, and the distance between them).
 */
export class LocateAndDistance {
  /** The camera shows the phone (the locate button's second state). */
  isShowMyLocation = false;
  private compassNoticeShown = false;
  /** Distance mode was turned on and its line has not been brought into view yet. */
  private endsToShow = false;

  constructor(private readonly context: LocateContext) {}

  /** The distance button: distance mode on or off; without a phone position it says so. */
  clickGetDistanceAction(): void {
    const on = !this.context.distanceMode();
    if (on && phoneFix() === null) this.context.toast(Lan.lan_phone_position_unavailable);
    this.endsToShow = on;
    this.context.setDistanceMode(on);
  }

  /** The line from the phone to the selected device and the distance, or their removal when distance mode is off. */
  async getDistance(): Promise<void> {
    const context = this.context;
    if (!context.distanceMode()) {
      context.endDistance();
      return;
    }
    const phone = phoneFix();
    const device = context.selectedDrawnPoint();
    const selected = context.selectedDatumPoint();
    const map = context.map();
    if (!map || !phone || !device || !selected) return;
    context.showDistance(GpsUtils.distanceBetween(phone.lat, phone.lng, selected.lat, selected.lng));
    await map.distanceLine.draw([phone, device], `#${Application.themeColorHex.slice(2)}`);
    // The first line after the button is brought into view with both its ends; later ones leave the camera to the user.
    if (this.endsToShow && !map.surface.disposed) {
      this.endsToShow = false;
      map.adapter.fit(map.surface, [phone, device]);
    }
  }

  /** The locate button: between the phone and the selected device (or all devices). */
  async locationUserChange(): Promise<void> {
    const context = this.context;
    const phone = phoneFix();
    const granted = await context.effects.locationPermissionStatus();
    if (!context.alive()) return;
    if (!granted) {
      context.effects.showLocationCancelDialog();
      return;
    }
    const map = context.map();
    if (this.isShowMyLocation) {
      this.isShowMyLocation = false;
      const device = context.selectedDrawnPoint();
      if (device) {
        context.toast(Lan.lan_switch_to_device_location);
        if (map) map.adapter.focus(map.surface, device);
      } else if (context.hasDevices()) {
        context.toast(Lan.lan_switch_to_all_devices);
        context.showAllDevices();
      } else {
        context.toast(Lan.lan_add_device_tips_2);
      }
      return;
    }
    if (!phone) {
      context.toast(Lan.lan_phone_position_unavailable);
      return;
    }
    context.toast(Lan.lan_switch_to_your_location);
    if (map) map.adapter.focus(map.surface, phone, map.adapter.phoneZoom);
    this.isShowMyLocation = true;
    if (!context.headingSeen() && !this.compassNoticeShown && map?.adapter.compass !== 'none') {
      // Said once, after the switch toast: the marker shows where the phone is but not where it faces.
      this.compassNoticeShown = true;
      context.later(COMPASS_NOTICE_DELAY_MS, () => {
        if (!context.headingSeen()) context.toast(Lan.lan_compass_unsupported);
      });
    }
  }
}
