import { Application } from '@/app_state/application';
import type { MarkerItem, RunInfoModel } from '@/common/model/run_info_model';
import { Lan } from '@/language/lan';
import type { MapSurface } from '@/map/core/map_surface';
import type { ExpiredDevices } from '@/location/expired_devices';

/** The first pass fits the camera to all devices this long after the answer. */
export const FIT_DELAY_MS = 500;
/** An account without devices is sent to the add-device page this long after the toast. */
export const ADD_DEVICE_DELAY_MS = 1000;

/** What applying a refresh answer needs of the home map. */
export interface AnswerContext {
  alive(): boolean;
  later(ms: number, work: () => void): void;
  toast(text: string): void;
  openAddDevicePage(): void;
  /** The map on screen. */
  surface(): MapSurface | null;
  expiry: Pick<ExpiredDevices, 'check' | 'hide'>;
  /** The merge prompt is up: the first answer's prompts give way to it. */
  mergePromptShown(): boolean;
  /** The device markers go, the raster map's tile overlay is shown again and the sheet closes. */
  clearMap(): void;
  /** No device counts as chosen any more. */
  forgetChoice(): void;
  /** The answer becomes the page's devices, and their markers follow it. */
  showDevices(model: RunInfoModel): Promise<void>;
  /** The account's only device is selected for the user. */
  selectLoneDevice(item: MarkerItem): void;
  /** The selected device's number (0 for none). */
  selectedImei(): number;
  showAllDevices(): void;
  /** The selected device's detail, with the camera move it brings. */
  refreshDetail(): Promise<void>;
}

/**
 * How one refresh answer reaches the map: the markers, the expiry dialogs, the first answer's
 * prompts and camera (the fit to all devices, or a lone device's detail), and the held tiles of a
 * new map, released once that camera is placed.
 */
export class HomeMapAnswer {
  constructor(private readonly context: AnswerContext) {}

  /** Runs before every answer is looked at: markers a change of account left behind are cleared. */
  beforeAnswer(): void {
    if (Application.clearMarkersPending) this.context.clearMap();
  }

  async apply(model: RunInfoModel, isFirst: boolean): Promise<void> {
    // The tiles of a new map wait for the camera this answer places; a move still to come releases them itself.
    const surface = this.context.surface();
    const releaseTiles = () => surface?.releaseTiles();
    const cameraLater = await this.applyToMap(model, isFirst, releaseTiles);
    if (!cameraLater) releaseTiles();
  }

  /** The answer on the map; true when the camera moves for it later (the fit, a one-device account's detail). */
  private async applyToMap(model: RunInfoModel, isFirst: boolean, releaseTiles: () => void): Promise<boolean> {
    const context = this.context;
    const showsFirstPrompts = isFirst && !context.mergePromptShown();
    if (model.items === null) {
      if (showsFirstPrompts) context.toast(Lan.lan_add_device_tips_2);
      context.clearMap();
      context.expiry.hide();
      context.forgetChoice();
      if (showsFirstPrompts) context.later(ADD_DEVICE_DELAY_MS, () => context.openAddDevicePage());
      return false;
    }
    const allItems = model.allItems ?? [];
    if (allItems.length === 0) {
      if (model.error_message) context.toast(model.error_message);
      return false;
    }
    const isAll = model.is_all === true;
    const isOneDevAll = allItems.length === 1 && isAll;
    const isFewDevAll = (allItems.length === 2 || allItems.length === 3) && isAll;
    await context.showDevices(model);
    if (!context.alive()) return false;

    const only = allItems[0];
    if (isFirst && isOneDevAll && only.last_pos) context.selectLoneDevice(only);
    if (isOneDevAll || isFewDevAll) context.expiry.check(allItems, isOneDevAll, isFirst);
    let cameraLater = false;
    if (isFirst && !isOneDevAll) {
      // A device the user chooses in the meantime keeps the camera on it.
      const selectedAtAnswer = context.selectedImei();
      cameraLater = true;
      context.later(FIT_DELAY_MS, () => {
        const selected = context.selectedImei();
        if (selected === 0 || selected === selectedAtAnswer) context.showAllDevices();
        releaseTiles();
      });
    }
    if (context.selectedImei() > 0) {
      if (isOneDevAll && isFirst) {
        cameraLater = true;
        context.later(FIT_DELAY_MS, () => void context.refreshDetail().finally(releaseTiles));
      } else void context.refreshDetail();
    }
    return cameraLater;
  }
}
