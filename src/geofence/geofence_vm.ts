import { ViewModel } from '@/base/view_model';
import type { CityFenceChoice } from '@/citypicker/citypicker_route';
import { getColorFromHex } from '@/common/hex_color';
import { fenceAddCall, fenceColorsCall, fenceModifyCall, type FenceWire } from '@/geofence/fence_calls';
import { FenceDrawing } from '@/geofence/fence_drawing';
import {
  deviceMapPoint,
  fenceZoomSteps,
  fitFencePoints,
  fitsEachPolygon,
  fromMapPoint,
  GOOGLE_FIT_DELAY_MS,
  moveFenceCenter,
  prepareFenceMap,
  toMapPoint,
} from '@/geofence/fence_map';
import { FenceSaveAnswer, type ColorListModel, type FenceColor, type GetFenceListModel } from '@/geofence/fence_models';
import {
  checkSave,
  MAX_POLYGON_POINTS,
  radiusMinus,
  radiusPlus,
  speedMinus,
  speedPlus,
  typedRadius,
  zoomBaiduLevel,
  zoomGDLevel,
  zoomGoogleLevel,
  type StepResult,
} from '@/geofence/fence_rules';
import { circleOfence, cityOfence, polygonOfence } from '@/geofence/fence_wire';
import {
  FENCE_TYPE_WIRE,
  INITIAL_GEOFENCE_STATE,
  SETTING_TYPE_WIRE,
  type GeofenceSettingType,
  type GeofenceState,
  type GeofenceType,
} from '@/geofence/geofence_state';
import { Lan } from '@/language/lan';
import type { LatLng, MapSurface, ProviderKind } from '@/map/core/map_surface';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import type { DistrictPoint } from '@/platform/district_search';
import { GpsUtils } from '@/util/gps_util';
import { LogE } from '@/util/log';
import { RegionCode } from '@/util/polygonal_area';

/** What the fence editor uses of the app; `geofence_deps.ts` wires the real ones. */
export interface GeofenceDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  toast(text: string): void;
  /** Closes the editor with a result (1 after a save). */
  pop(result?: number): void;
  /** The selected device: GCJ-02 degrees (0 when unknown) and the image of its marker. */
  device(): { lat: number; lon: number; icon: string };
  /** The region code of a point. */
  region(point: LatLng): Promise<RegionCode>;
  /** Offers the colours; calls back with the chosen one. */
  showColorSheet(colors: readonly FenceColor[], onPick: (color: FenceColor) => void): void;
  later(ms: number, work: () => void): void;
  /** Runs work once the page is idle. */
  whenIdle(work: () => void): void;
  /** Opens the city picker at an area code; null when cancelled. */
  pickCity(district: string): Promise<CityFenceChoice | null>;
  /** The outline a city fence draws of a division code's district ([] for none); rejects when the search fails. */
  searchOutline(code: string): Promise<DistrictPoint[]>;
  /** Gets the district search ready for a search soon. */
  prepareSearch(): void;
}

/** A stored area code that names no city. */
const hasDistrict = (district: string): boolean => district !== '' && district !== '0' && district !== 'null';

/** The made outline the editor reads and draws unseen before a city is picked: its corners and its radius in degrees. */
const PRIMER_CORNERS = 24;
const PRIMER_RADIUS_DEG = 0.005;

/** An outline of a small ring of corners around a point. */
function primerOutline(center: LatLng): LatLng[] {
  return Array.from({ length: PRIMER_CORNERS }, (_, i) => {
    const angle = (2 * Math.PI * i) / PRIMER_CORNERS;
    return { lat: center.lat + PRIMER_RADIUS_DEG * Math.sin(angle), lng: center.lng + PRIMER_RADIUS_DEG * Math.cos(angle) };
  });
}

/** The AMap map centres on a new circle this long after drawing it. */
const CIRCLE_CENTER_DELAY_MS = 600;
const MICRO = 1_000_000;

const settingTypeOf = (wire: string | null): GeofenceSettingType =>
  wire === 'e_fence_in' ? 'intoType' : wire === 'e_fence_out' ? 'outType' : 'intoOutType';

/**
 * The fence editor: a new fence or one of the list's, its kind, direction, name, colour, circle,
 * polygon points or city, speed and stay limits, drawn on the page's map and saved to the service.
 * Centre and points are kept in GCJ-02 (WGS-84 on the Google map).
 */
export class GeofenceVM extends ViewModel<GeofenceState> {
  centerLat = 0;
  centerLon = 0;
  simei = '';
  sfid: string | null = null;
  isModify = false;
  radius = 500;
  /** The radius last applied, as text. */
  private appliedRadiusText = '500';
  colorId = 0;
  speed = -1;
  stayTime = 0;
  district = '0';
  cityCode = '0';
  areaType: RegionCode = RegionCode.MainlandChina;
  points: LatLng[] = [];
  private colorListModel: ColorListModel | null = null;
  private surface: MapSurface | null = null;
  private drawing: FenceDrawing | null = null;
  /** Whether the outline's code has run once in this editor (see `primeOutline`). */
  private outlinePrimed = false;

  constructor(private readonly deps: GeofenceDeps) {
    super(INITIAL_GEOFENCE_STATE);
  }

  private get kind(): ProviderKind {
    return this.state.mapKind ?? 0;
  }

  /** Loads the row to edit, or prepares a new fence. `internalIsWgs`: the Google map keeps WGS-84 points. */
  initData(model: GetFenceListModel | null, index: number, simei: string, lat: number, lon: number, internalIsWgs: boolean): void {
    this.centerLat = lat;
    this.centerLon = lon;
    this.simei = simei;
    const row = model?.items?.[index];
    if (!model || !row) {
      // A new fence starts on the device's GCJ-02 position, which the Google map keeps in WGS-84.
      if (internalIsWgs) [this.centerLat, this.centerLon] = GpsUtils.toWGS84Point(lat, lon);
      return;
    }
    const internal = (p: { lat: number | null; lon: number | null }): LatLng => {
      const degrees = { lat: (p.lat ?? 0) / MICRO, lng: (p.lon ?? 0) / MICRO };
      if (internalIsWgs) return degrees;
      const [gLat, gLng] = GpsUtils.toGCJ02Point(degrees.lat, degrees.lng);
      return { lat: gLat, lng: gLng };
    };
    this.isModify = true;
    this.sfid = row.sfid;
    this.colorId = row.color_id ?? 0;
    this.speed = row.speed ?? 0;
    this.stayTime = Math.trunc((row.stay_time ?? 0) / 60);
    let fenceType: GeofenceType = 'cityType';
    let radiusText = this.appliedRadiusText;
    let cityName = '';
    if (row.type === 'e_type_circle') {
      fenceType = 'RoundType';
      const center = internal({ lat: row.ofence?.circle?.lat ?? null, lon: row.ofence?.circle?.lon ?? null });
      this.centerLat = center.lat;
      this.centerLon = center.lng;
      this.radius = row.ofence?.circle?.radius ?? this.radius;
      radiusText = String(Math.trunc(this.radius));
      this.appliedRadiusText = radiusText;
    } else if (row.type === 'e_type_polygon') {
      fenceType = 'polygonType';
      this.points = (row.ofence?.polygon?.poit ?? []).map(internal);
    } else {
      this.district = row.ofence?.city?.district ?? '';
      cityName = row.ofence?.city?.name ?? '';
    }
    this.setState({
      fenceType,
      settingType: settingTypeOf(row.fence_switch),
      name: row.name ?? '',
      fenceColor: getColorFromHex(row.color),
      radiusText,
      cityName,
      pointCount: this.points.length,
    });
  }

  /** The map is ready: its settings, the device marker and the fence. */
  async initMapController(surface: MapSurface, kind: ProviderKind): Promise<void> {
    this.setState({ mapKind: kind });
    this.areaType = await this.deps.region({ lat: this.centerLat, lng: this.centerLon });
    if (this.disposed || surface.disposed) return;
    await prepareFenceMap(surface, kind);
    if (this.disposed || surface.disposed) return;
    this.showSpeedAndStayTime();
    this.surface = surface;
    this.drawing = new FenceDrawing(surface, this.state.fenceColor);
    const device = this.deps.device();
    if (device.lat !== 0) void this.drawing.drawDevice(deviceMapPoint(kind, this.areaType, { lat: device.lat, lng: device.lon }), device.icon);
    switch (this.state.fenceType) {
      case 'RoundType':
        void this.drawCircle(this.mapPoint({ lat: this.centerLat, lng: this.centerLon }));
        break;
      case 'polygonType':
        for (const point of this.points) void this.drawing.addPointMarker(this.mapPoint(point));
        void this.drawPolygon();
        if (!fitsEachPolygon(kind) && this.points.length > 0) {
          const points = this.points.map((point) => this.mapPoint(point));
          this.deps.later(GOOGLE_FIT_DELAY_MS, () => surface.disposed || fitFencePoints(surface, kind, points));
        }
        break;
      case 'cityType':
        void this.drawDistrict();
        break;
    }
  }

  private mapPoint(point: LatLng): LatLng {
    return toMapPoint(this.kind, this.areaType, point);
  }

  private showSpeedAndStayTime(): void {
    this.setState({
      ...(this.stayTime > 0 ? { stayText: String(this.stayTime) } : {}),
      ...(this.speed > 0 ? { speedText: String(this.speed) } : {}),
      showStay: this.stayTime >= 1,
      showSpeed: this.speed >= 1,
    });
  }

  private async drawCircle(center: LatLng): Promise<void> {
    const { drawing, surface } = this;
    if (!drawing || !surface) return;
    await drawing.drawCircle(center, this.radius);
    // The Google camera goes to the circle at once; the Baidu one shows the centre alone at its step
    // zoom first; the others zoom, then centre on it a little later.
    if (this.kind === 3) {
      moveFenceCenter(surface, this.kind, center, zoomGoogleLevel(this.radius));
      return;
    }
    const steps = fenceZoomSteps(this.kind);
    if (steps) {
      surface.setCenter(center, { zoom: steps.circleZoom, animate: false });
      this.refreshMapZoom(this.radius);
      return;
    }
    this.refreshMapZoom(this.radius);
    this.deps.later(CIRCLE_CENTER_DELAY_MS, () => surface.disposed || moveFenceCenter(surface, this.kind, center));
  }

  private async drawPolygon(): Promise<void> {
    const { drawing, surface } = this;
    if (!drawing || !surface || this.points.length <= 2) {
      drawing?.removePolygon();
      return;
    }
    const mapPoints = this.points.map((point) => this.mapPoint(point));
    await drawing.drawPolygon(mapPoints);
    if (fitsEachPolygon(this.kind)) fitFencePoints(surface, this.kind, mapPoints);
  }

  /** The zoom that shows the circle, by the provider's rule. */
  private refreshMapZoom(radius: number): void {
    const zoom = this.kind === 1 ? zoomBaiduLevel(radius) : this.kind === 3 ? zoomGoogleLevel(radius) : zoomGDLevel(radius);
    this.surface?.setZoom(zoom, { animate: true });
  }

  /** A tap on the map (a map point): a polygon point, or the circle's new centre. */
  onMapTap(tapped: LatLng): void {
    switch (this.state.fenceType) {
      case 'polygonType': {
        if (this.points.length >= MAX_POLYGON_POINTS) {
          this.deps.toast(Lan.lan_polygonal_fence_max_tips);
          return;
        }
        this.points = [...this.points, fromMapPoint(this.kind, this.areaType, tapped)];
        this.setState({ pointCount: this.points.length });
        void this.drawing?.addPointMarker(tapped);
        void this.drawPolygon();
        return;
      }
      case 'RoundType': {
        // The centre is kept as an editor point, so that the save converts it back to where it was tapped.
        const center = fromMapPoint(this.kind, this.areaType, tapped);
        this.centerLat = center.lat;
        this.centerLon = center.lng;
        // A map with zoom steps draws the circle anew there, steps and all; before it has loaded, none is drawn yet.
        if (fenceZoomSteps(this.kind)) {
          if (this.drawing?.hasCircle) void this.drawCircle(tapped);
          return;
        }
        this.drawing?.moveCircle(tapped);
        if (this.surface) moveFenceCenter(this.surface, this.kind, tapped);
        return;
      }
      case 'cityType':
        return;
    }
  }

  changeFenceTypeAction(kind: GeofenceType): void {
    if (this.isModify) {
      this.deps.toast(Lan.lan_modify_fence_cannot_switched);
      return;
    }
    if (kind === this.state.fenceType) return;
    this.cleanOverlay();
    this.setState({ fenceType: kind, cityName: '', pointCount: 0 });
    if (kind === 'RoundType') void this.drawCircle(this.mapPoint({ lat: this.centerLat, lng: this.centerLon }));
    if (kind === 'cityType') this.primeOutline();
  }

  /**
   * Once the city kind is chosen: gets the district search ready and, in an idle moment, draws a small
   * made outline unseen, so the picked district's outline is drawn by code that has run before (on a slow
   * phone the first run of that code costs more than the work itself).
   */
  private primeOutline(): void {
    this.deps.prepareSearch();
    this.deps.whenIdle(() => {
      const { drawing, surface } = this;
      if (this.outlinePrimed || this.disposed || !drawing || !surface || surface.disposed) return;
      this.outlinePrimed = true;
      void drawing.primePolygon(primerOutline(surface.getCenter()));
    });
  }

  private cleanOverlay(): void {
    this.district = '';
    this.cityCode = '';
    this.points = [];
    this.drawing?.removeCircle();
    void this.drawing?.clearPointMarkers();
    this.drawing?.removePolygon();
  }

  changeGeofenceSettingType(direction: GeofenceSettingType): void {
    this.setState({ settingType: direction });
  }

  setName(text: string): void {
    this.setState({ name: text });
  }

  setRadiusText(text: string): void {
    this.setState({ radiusText: text });
  }

  setStayText(text: string): void {
    this.setState({ stayText: text });
  }

  setSpeedText(text: string): void {
    this.setState({ speedText: text });
  }

  private applyRadius(radius: number): void {
    this.radius = radius;
    this.appliedRadiusText = String(Math.trunc(radius));
    this.drawing?.resizeCircle(radius);
    this.setState({ radiusText: this.appliedRadiusText });
    this.refreshMapZoom(radius);
  }

  private stepRadius(result: StepResult): void {
    if ('toast' in result) this.deps.toast(result.toast);
    else if ('value' in result) this.applyRadius(result.value);
  }

  addRadiusAction(): void {
    this.stepRadius(radiusPlus(this.state.radiusText));
  }

  reduceRadiusAction(): void {
    this.stepRadius(radiusMinus(this.state.radiusText));
  }

  /** The radius field lost the focus: a changed text is applied within its bounds. */
  inputRadiusAction(): void {
    if (this.state.radiusText === this.appliedRadiusText) return;
    const typed = typedRadius(this.state.radiusText);
    if (!typed) return;
    if (typed.toast) this.deps.toast(typed.toast);
    this.applyRadius(typed.value);
  }

  addSpeedAction(): void {
    const s = speedPlus(this.state.speedText);
    if (s === null) return;
    this.speed = s;
    this.setState({ speedText: String(s) });
  }

  reduceSpeedAction(): void {
    const s = speedMinus(this.state.speedText);
    if (s === null) return;
    this.speed = s;
    this.setState({ speedText: String(s) });
  }

  showSpeedWidget(on: boolean): void {
    this.setState({ showSpeed: on });
  }

  showStayWidget(on: boolean): void {
    this.setState({ showStay: on });
  }

  revokeAction(): void {
    if (this.points.length === 0) {
      this.deps.toast(Lan.lan_no_revocable_data);
      return;
    }
    this.points = this.points.slice(0, -1);
    this.setState({ pointCount: this.points.length });
    void this.drawing?.removeLastPointMarker();
    void this.drawPolygon();
  }

  clearAction(): void {
    this.points = [];
    this.setState({ pointCount: 0 });
    void this.drawing?.clearPointMarkers();
    this.drawing?.removePolygon();
  }

  /** The area row: the picker opens at the stored area; a choice is kept and its outline drawn. */
  async choiceCity(): Promise<void> {
    this.primeOutline();
    const choice = await this.deps.pickCity(this.district);
    if (choice && !this.disposed) this.applyCityChoice(choice);
  }

  applyCityChoice(choice: CityFenceChoice): void {
    this.cityCode = choice.cityCode;
    this.district = choice.district;
    this.setState({ cityName: choice.cityName });
    void this.drawDistrict();
  }

  /**
   * Draws the outline of the chosen district as the search gives it, without point markers, and fits
   * the camera to it. A district that is not found draws nothing; the choice stays and is saved.
   */
  private async drawDistrict(): Promise<void> {
    const district = this.district;
    if (!hasDistrict(district) || !this.drawing) return;
    let outline: DistrictPoint[];
    try {
      outline = await this.deps.searchOutline(district);
    } catch (error) {
      LogE(`district search of ${district} failed: ${String(error)}`);
      if (!this.disposed) this.deps.toast(Lan.lan_network_connection_abnormality);
      return;
    }
    const { drawing, surface } = this;
    // A later choice or kind switch draws its own outline.
    if (this.disposed || !drawing || !surface || this.district !== district || this.state.fenceType !== 'cityType') return;
    if (outline.length < 3) return;
    // The camera moves first, so the outline is laid out once, at the zoom it is shown at.
    drawing.removePolygon();
    fitFencePoints(surface, this.kind, outline);
    await drawing.drawPolygon(outline);
  }

  async choiceColor(): Promise<void> {
    if (!this.colorListModel?.items) {
      const outcome = await this.deps.call(fenceColorsCall());
      if (this.disposed) return;
      if (outcome.kind === 'rejected') this.deps.toast(outcome.message);
      if (outcome.kind !== 'ok') return;
      this.colorListModel = outcome.value;
    }
    this.deps.showColorSheet(this.colorListModel.items ?? [], (color) => this.setSheetColor(color));
  }

  private setSheetColor(color: FenceColor): void {
    const fenceColor = getColorFromHex(color.color);
    this.colorId = color.id ?? 0;
    this.drawing?.recolor(fenceColor);
    this.setState({ fenceColor });
  }

  /** The fence as sent, or null (with the toast) when a check fails. */
  buildFence(): FenceWire | null {
    const s = this.state;
    const kind = s.fenceType === 'RoundType' ? 'circle' : s.fenceType === 'polygonType' ? 'polygon' : 'city';
    const checked = checkSave({
      showStay: s.showStay,
      stayText: s.stayText,
      showSpeed: s.showSpeed,
      speedText: s.speedText,
      name: s.name,
      kind,
      isModify: this.isModify,
      radiusText: s.radiusText,
      pointCount: this.points.length,
      cityName: s.cityName,
    });
    if (!checked.ok) {
      this.deps.toast(checked.toast);
      return null;
    }
    this.stayTime = checked.stayMinutes;
    this.speed = checked.speed;
    if (kind === 'circle') this.radius = checked.radius;
    const ofence =
      kind === 'circle'
        ? circleOfence({ lat: this.centerLat, lng: this.centerLon }, this.radius, this.kind)
        : kind === 'polygon'
          ? polygonOfence(this.points, this.kind)
          : cityOfence(this.district, s.cityName);
    return {
      fence_switch: SETTING_TYPE_WIRE[s.settingType],
      name: s.name,
      type: FENCE_TYPE_WIRE[s.fenceType],
      color_id: this.colorId,
      stay_time: checked.stayMinutes * 60,
      speed: checked.speed,
      ofence,
    };
  }

  /** Checks and saves; one save at a time. */
  async confirmAction(): Promise<void> {
    if (this.state.saving) return;
    const fence = this.buildFence();
    if (!fence) return;
    const call = this.isModify ? fenceModifyCall(fence, this.sfid ?? '') : fenceAddCall(fence, this.simei);
    this.setState({ saving: true });
    const outcome = await this.deps.call(call);
    if (this.disposed) return;
    this.setState({ saving: false });
    this.showSaveResult(outcome);
  }

  private showSaveResult(outcome: CallOutcome<FenceSaveAnswer>): void {
    if (outcome.kind === 'lost' || outcome.kind === 'failed') return;
    const failures = outcome.kind === 'ok' ? outcome.value.fail_imei : failuresOf(outcome.answer);
    if (failures !== null) {
      for (const row of failures) this.deps.toast(row.message ?? `${row.imei ?? ''}`);
      return;
    }
    if (outcome.kind === 'ok') {
      this.deps.pop(1);
      this.deps.toast(Lan.lan_operation_successful);
    } else this.deps.toast(outcome.message);
  }
}

/** The "fail_imei" rows of a refused answer; none when it has none or they cannot be read. */
function failuresOf(answer: unknown): FenceSaveAnswer['fail_imei'] {
  try {
    return FenceSaveAnswer.fromJson(answer).fail_imei;
  } catch (error) {
    LogE('unreadable fail_imei of a refused fence save', error);
    return null;
  }
}
