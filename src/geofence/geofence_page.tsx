/*
 * Draws the fence editor: a map with the fence on it and, when editing is allowed, the settings
 * and save button. GeofencePage creates one GeofenceVM, fills it from the props and passes it to
 * the smaller components. They read slices of its state through useVMState and send input back as
 * method calls, so the fence's values live in the view model and not in the components. The map
 * surface is handed to the same view model once it is ready, and blank taps follow the same way
 * unless DragGuard saw a drag.
 */
import { useCallback, useRef } from 'react';
import { DragGuard } from '@/geofence/drag_guard';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { ThemeUtils } from '@/common/theme_utils';
import { fenceSurfaceOptions, keepsWgsPoints } from '@/geofence/fence_map';
import type { GetFenceListModel } from '@/geofence/fence_models';
import { geofenceDeps } from '@/geofence/geofence_deps';
import type { GeofenceSettingType, GeofenceState, GeofenceType } from '@/geofence/geofence_state';
import { GeofenceVM } from '@/geofence/geofence_vm';
import { Lan } from '@/language/lan';
import { leafletSurfaceFactory } from '@/map/core/leaflet_surface';
import { storedMapKind } from '@/map/providers/home_map_views';
import type { LatLng, MapSurfaceFactory } from '@/map/core/map_surface';
import { useMapSurface } from '@/map/view/use_map_surface';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { getImgPath } from '@/util/asset_paths';
import { argbToCss } from '@/util/color';
import { getStatusBarHeight, getScreenWidth, screenH, screenSize, screenW } from '@/util/screen';
import { NAV_ARROW_LEFT } from '@/widgets/widget_images';
import '@/geofence/geofence.css';

/**
 * Leaving out model means a new fence: the kind tabs are then shown and simei names the device to
 * bind. With a model the tabs are hidden, since an existing fence keeps its kind.
 */
export interface GeofencePageProps {
  /** Where the map opens (degrees); for a fence of the list a point of it. */
  centre: LatLng;
  /** The list holding the fence to edit; none for a new fence. */
  model?: GetFenceListModel;
  /**
   * The row's position in the model's items; taken as 0 when absent.
   */
  index?: number;
  /** The device a new fence is bound to. */
  simei?: string;
  /** False: the fence is only shown. */
  editable: boolean;
  /** The map layer; tests give the recording one. */
  factory?: MapSurfaceFactory;
}

/**
 * Gives the text back when it may be stored, or null to refuse it. The empty text passes so that a
 * field can be cleared. With max 3, "80" and "080" pass, while "1.5", "-5" and "1200" are refused.
 */
const digitsOnly = (text: string, max: number): string | null => (/^\d*$/.test(text) && text.length <= max ? text : null);
/**
 * A function, not a constant, so the theme colour is read at render time and not frozen when the
 * module loads.
 */
const primary = (): string => argbToCss(ThemeUtils.currentThemeColor);

/**
 * The provider is null until the map is ready, so the city tab is present at first and goes away
 * if the provider turns out to be 3. The view model decides whether a tap on a tab is accepted.
 */
function KindTabs({ vm }: { vm: GeofenceVM }) {
  const [fenceType, mapKind] = useVMState(vm, useCallback((s: GeofenceState) => [s.fenceType, s.mapKind] as const, []));
  const tabs: [GeofenceType, string][] = [
    ['RoundType', Lan.lan_circular_fence],
    ['polygonType', Lan.lan_polygonal_fence],
    ...(mapKind === 3 ? [] : [['cityType', Lan.lan_prefecture_level_city_fence] as [GeofenceType, string]]),
  ];
  // The strip's side insets take 60 + 15 of the 95 units, which leaves 20 units of slack. The
  // remainder is split evenly between two or three tabs, so the width follows the provider.
  const width = (getScreenWidth() - screenW(95)) / tabs.length;
  return (
    <div className="fence-editor__tabs" style={{ top: getStatusBarHeight() + screenH(8), left: screenW(60), right: screenW(15) }}>
      {tabs.map(([kind, text]) => (
        <button
          key={kind}
          type="button"
          className="fence-editor__tab"
          data-testid={`fence-tab-${kind}`}
          style={{ width, fontSize: screenSize(14), color: kind === fenceType ? primary() : '#4D4D4D' }}
          onClick={() => vm.changeFenceTypeAction(kind)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * Neither button is disabled when there are no points; the view model answers an undo with nothing
 * to undo by a toast. The page mounts these tools just for an editable polygon.
 */
function PolygonTools({ vm }: { vm: GeofenceVM }) {
  return (
    <div className="fence-editor__tools" data-testid="fence-tools">
      <button type="button" className="fence-editor__tool" data-testid="fence-withdraw" onClick={() => vm.revokeAction()}>
        <img src={getImgPath('icon_fence_back')} alt="" width={26} height={26} />
        {Lan.lan_withdraw}
      </button>
      <button type="button" className="fence-editor__tool" data-testid="fence-clear" onClick={() => vm.clearAction()}>
        <img src={getImgPath('icon_fence_clear')} alt="" width={26} height={26} />
        {Lan.lan_clear}
      </button>
    </div>
  );
}

/**
 * Carries no step size or limit of its own: it reports the tap, and the handler given by the
 * caller decides what the new number is.
 */
function StepButton({ icon, onTap, testId }: { icon: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="fence-editor__icon" data-testid={testId} onClick={onTap}>
      <img src={getImgPath(icon)} alt="" width={20} height={20} />
    </button>
  );
}

/** A number input that takes digits only, at most `max` of them; the minus and plus buttons step it. */
function Stepper(props: { label: string; unit: string; testId: string; text: string; max: number; onText: (text: string) => void; onMinus: () => void; onPlus: () => void; onBlur?: () => void }) {
  // Here max counts characters, not the value: 3 lets a typed speed reach 999, and 5 lets a typed
  // radius reach 99999. The minus and plus handlers do not pass through this check.
  return (
    <>
      {props.label}
      <StepButton icon="icon_reduce" testId={`${props.testId}-minus`} onTap={props.onMinus} />
      <input
        className="fence-editor__box"
        inputMode="numeric"
        data-testid={props.testId}
        value={props.text}
        onChange={(e) => {
          // The input is controlled, so refusing a text means not reporting it: React then puts
          // the stored text back, and a pasted "12a" leaves the field as it was.
          const text = digitsOnly(e.target.value, props.max);
          if (text !== null) props.onText(text);
        }}
        onBlur={props.onBlur}
      />
      {props.unit}
      <StepButton icon="icon_add_two" testId={`${props.testId}-plus`} onTap={props.onPlus} />
    </>
  );
}

/**
 * The three choices exclude one another because the pressed state is derived from the single
 * settingType. A tap on the choice already pressed sends the same value again and does not unset
 * it, so a fence has a direction at all times.
 */
function Directions({ vm }: { vm: GeofenceVM }) {
  const settingType = useVMState(vm, useCallback((s: GeofenceState) => s.settingType, []));
  const choices: [GeofenceSettingType, string][] = [
    ['intoType', Lan.lan_in_tips],
    ['outType', Lan.lan_out],
    ['intoOutType', Lan.lan_in_and_out],
  ];
  return (
    <div className="fence-editor__row">
      {Lan.lan_alarm_setting_1}
      <div className="fence-editor__choices">
        {choices.map(([direction, text]) => (
          <button
            key={direction}
            type="button"
            className="fence-editor__choice"
            data-testid={`fence-direction-${direction}`}
            aria-pressed={direction === settingType}
            onClick={() => vm.changeGeofenceSettingType(direction)}
          >
            <img src={getImgPath(direction === settingType ? 'select_yes' : 'select_no')} alt="" width={18} height={18} />
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Two independent limits. One that is on gets its own input row; one that is off shrinks to a
 * half-width button in a shared row, which disappears once both are on. With stay on and speed
 * off, that gives the stay row above a single speed button.
 */
function Limits({ vm }: { vm: GeofenceVM }) {
  const [showStay, showSpeed, stayText, speedText] = useVMState(
    vm,
    useCallback((s: GeofenceState) => [s.showStay, s.showSpeed, s.stayText, s.speedText] as const, []),
  );
  // The ticked box of a limit that is on; tapping it switches the limit off. The unticked
  // counterpart is the half-width button further down.
  const tick = (onTap: () => void, testId: string) => (
    <button type="button" className="fence-editor__icon" data-testid={testId} onClick={onTap}>
      <img src={getImgPath('icon_fence_select')} alt="" width={18} height={18} />
    </button>
  );
  return (
    <>
      {showStay && (
        <div className="fence-editor__row">
          {tick(() => vm.showStayWidget(false), 'fence-stay-off')}
          {Lan.lan_staying_time_2}
          <input
            type="text"
            inputMode="numeric"
            data-testid="fence-stay"
            placeholder={Lan.lan_enter_stay_time}
            value={stayText}
            onChange={(e) => {
              // Up to four digits, so at most 9999. The text is kept as typed, empty included;
              // turning it into a number is left to the view model.
              const text = digitsOnly(e.target.value, 4);
              if (text !== null) vm.setStayText(text);
            }}
          />
        </div>
      )}
      {showSpeed && (
        <div className="fence-editor__row">
          {tick(() => vm.showSpeedWidget(false), 'fence-speed-off')}
          <Stepper
            label={Lan.lan_speeding_tips_2}
            unit="km/h"
            testId="fence-speed"
            text={speedText}
            max={3}
            onText={(text) => vm.setSpeedText(text)}
            onMinus={() => vm.reduceSpeedAction()}
            onPlus={() => vm.addSpeedAction()}
          />
        </div>
      )}
      {!(showStay && showSpeed) && (
        <div className="fence-editor__halves">
          {!showStay && (
            <button type="button" className="fence-editor__half" data-testid="fence-stay-on" onClick={() => vm.showStayWidget(true)}>
              <img src={getImgPath('icon_fence_unselect')} alt="" width={18} height={18} />
              {Lan.lan_staying_time_2}
            </button>
          )}
          {!showSpeed && (
            <button
              type="button"
              className="fence-editor__half"
              data-testid="fence-speed-on"
              onClick={() => {
                // 80 is a starting value for an empty field, so a speed still in the state is not
                // overwritten. The check reads vm.state and not the speedText of this render,
                // because the call just before may have changed the state since.
                vm.showSpeedWidget(true);
                if (vm.state.speedText === '') vm.setSpeedText('80');
              }}
            >
              <img src={getImgPath('icon_fence_unselect')} alt="" width={18} height={18} />
              {Lan.lan_speeding_tips_2}
            </button>
          )}
        </div>
      )}
    </>
  );
}

/**
 * The kind decides which row follows the name: an area for a city, a radius for a circle, and none
 * for a polygon, whose shape comes from taps on the map. Directions and Limits subscribe for
 * themselves, so their fields are not part of this selector. The radius is typed freely and handed
 * to inputRadiusAction when the field loses focus.
 */
function SettingsPanel({ vm }: { vm: GeofenceVM }) {
  const [fenceType, name, radiusText, fenceColor, cityName] = useVMState(
    vm,
    useCallback((s: GeofenceState) => [s.fenceType, s.name, s.radiusText, s.fenceColor, s.cityName] as const, []),
  );
  return (
    <div className="fence-editor__panel" data-testid="fence-panel">
      <div className="fence-editor__row">
        {Lan.lan_fence_name}
        <input type="text" data-testid="fence-name" placeholder={Lan.lan_enter_fence_name} value={name} onChange={(e) => vm.setName(e.target.value)} />
      </div>
      {fenceType === 'cityType' && (
        <div className="fence-editor__row" data-testid="fence-area" role="button" onClick={() => void vm.choiceCity()}>
          {Lan.lan_select_area}
          <span>{cityName}</span>
          <img src="images/mine/mine_right_arrow.png" alt="" width={12} height={12} style={{ marginLeft: 'auto' }} />
        </div>
      )}
      {fenceType === 'RoundType' && (
        <div className="fence-editor__row">
          <Stepper
            label={Lan.lan_fence_radius_1}
            unit="m"
            testId="fence-radius"
            text={radiusText}
            max={5}
            onText={(text) => vm.setRadiusText(text)}
            onMinus={() => vm.reduceRadiusAction()}
            onPlus={() => vm.addRadiusAction()}
            onBlur={() => vm.inputRadiusAction()}
          />
        </div>
      )}
      <Directions vm={vm} />
      <button
        type="button"
        className="fence-editor__row"
        data-testid="fence-color-row"
        style={{ border: 0, width: '100%' }}
        onClick={() => {
          // Dropping focus first puts the on-screen keyboard away and fires the radius field's
          // blur handler, so a radius being typed is applied before the colours open. The
          // instanceof test is needed because activeElement may be null or an element of another
          // kind.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          void vm.choiceColor();
        }}
      >
        {Lan.lan_fence_color}
        <span style={{ width: screenW(192), height: screenH(8), borderRadius: 4, background: argbToCss(fenceColor), marginLeft: 'auto' }} />
        <img src={getImgPath('icon_lower')} alt="" width={12} height={12} />
      </button>
      <Limits vm={vm} />
    </div>
  );
}

/**
 * The button is disabled while a save is running, which keeps a second tap from sending the fence
 * twice. The promise is not awaited here: the view model itself reports the result by a toast or
 * by closing the page.
 */
function SaveButton({ vm }: { vm: GeofenceVM }) {
  const saving = useVMState(vm, useCallback((s: GeofenceState) => s.saving, []));
  return (
    <button
      type="button"
      className="fence-editor__save"
      data-testid="fence-save"
      disabled={saving}
      style={{ background: primary() }}
      onClick={() => void vm.confirmAction()}
    >
      {Lan.lan_save}
    </button>
  );
}

/** The fence editor: the map of the stored provider with the fence, and under it the fence's settings. */
export default function GeofencePage({ centre, model, index, simei, editable, factory = leafletSurfaceFactory }: GeofencePageProps) {
  // The same kind must reach keepsWgsPoints, the surface options and initMapController. It settles
  // which coordinate system the view model holds its points in, and mixing two kinds would draw
  // the fence shifted from its true place.
  const kind = storedMapKind();
  const close = useCloseOwnRoute();
  // initData runs inside the factory, before the first state is read, so the first render already
  // shows the edited fence's name, kind and limits instead of the defaults. It also has to precede
  // initMapController, which draws from those values.
  const vm = useViewModel(() => {
    const made = new GeofenceVM(geofenceDeps());
    made.initData(model ?? null, index ?? 0, simei ?? '', centre.lat, centre.lng, keepsWgsPoints(kind));
    return made;
  });
  // Subscribed to here so that the polygon tools come and go as the kind changes.
  const fenceType = useVMState(vm, useCallback((s: GeofenceState) => s.fenceType, []));
  // The ref keeps one guard for the page's lifetime. The press and release handlers write to it
  // and the tap callback reads it, so they must share the same object across renders.
  const drags = useRef(new DragGuard()).current;
  const { hostRef } = useMapSurface({
    factory,
    options: () => fenceSurfaceOptions(kind, centre),
    rebuildOn: [vm, kind],
    // The tap listener is attached without waiting for initMapController, so a tap can reach the
    // view model before the map has loaded, and onMapTap has to cope with that. The drag check
    // matters because panning may end in a tap report, which would otherwise add a polygon point
    // or move the circle.
    onReady: (surface) => {
      void vm.initMapController(surface, kind);
      return surface.onBlankTap((point) => {
        if (!drags.lastWasDrag) vm.onMapTap(point);
      });
    },
  });
  // The pointer handlers use the capture phase, so they see a press and release before the map's
  // own handlers can stop the event, and the guard is up to date when the tap is reported. Without
  // editable, the settings, save button and polygon tools are left out, while the back button
  // stays.
  return (
    <div className="page fence-editor" data-testid="geofence-page" data-map-kind={kind}>
      <div
        className="fence-editor__map"
        onPointerDownCapture={(event) => drags.press(event.clientX, event.clientY)}
        onPointerUpCapture={(event) => drags.release(event.clientX, event.clientY)}
      >
        <div ref={hostRef} className="map-surface" data-testid="map-surface" />
      </div>
      {editable && <SettingsPanel vm={vm} />}
      {editable && <SaveButton vm={vm} />}
      {editable && fenceType === 'polygonType' && <PolygonTools vm={vm} />}
      {!model && <KindTabs vm={vm} />}
      <button
        type="button"
        className="fence-editor__back"
        aria-label={Lan.lan_return_tips}
        style={{ top: getStatusBarHeight() + screenH(8), left: screenW(10) }}
        onClick={close}
      >
        <img src={NAV_ARROW_LEFT} alt="" width={20} height={20} />
      </button>
    </div>
  );
}
