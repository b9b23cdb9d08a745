import type { DeviceImageEntry } from '@/app_state/application';
import { ViewModel } from '@/base/view_model';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { getContactCall, getDetailCall, setDetailCall, type DetailChanges } from '@/devicedetail/device_detail_calls';
import {
  INITIAL_DEVICE_DETAIL_STATE,
  type DeviceDetailPageState,
  type EditField,
} from '@/devicedetail/device_detail_state';
import { changedFields, detailTexts, phoneFieldProblem, providerTexts, savedEdits } from '@/devicedetail/device_detail_texts';
import { Lan } from '@/language/lan';
import { ApiException, DisconnectException } from '@/net/api_exception';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { LogD } from '@/util/log';
import { servicePointOf } from '@/util/service_point';

/** What the device detail page uses of the app; `device_detail_deps.ts` wires the real ones. */
export interface DeviceDetailDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  /** Looks up the address of a GCJ-02 point (degrees); the callback runs once with the text. */
  lookUpAddress(latitude: number, longitude: number, callback: (address: string) => void): Promise<void>;
  /** The app's icon table, position by position. */
  deviceImages(): readonly DeviceImageEntry[];
  toast(text: string): void;
  reportUncaught(error: unknown): void;
}

/**
 * The device detail page: loads one device's detail record, its service provider's contact and its
 * address, switches between viewing and editing, and saves the edited texts and a new icon kind. Only
 * the texts that differ from the last saved ones are sent; one save runs at a time.
 */
export class DeviceDetailPageVM extends ViewModel<DeviceDetailPageState> {
  /** The device shown; set by the page before the first load. */
  simei = '';
  /** The texts as last saved: a save sends the fields that differ from these. */
  private saved = INITIAL_DEVICE_DETAIL_STATE.edits;

  constructor(private readonly deps: DeviceDetailDeps) {
    super(INITIAL_DEVICE_DETAIL_STATE);
  }

  /** Loads the detail record; then the contact and the address follow side by side. */
  async getDetailAction(callback: () => void = () => undefined): Promise<void> {
    if (this.state.loading) return;
    this.setState({ loading: true });
    const outcome = await this.deps.call(getDetailCall(this.simei));
    if (this.disposed) return;
    this.setState({ loading: false });
    if (outcome.kind === 'failed') {
      this.reportFailure(outcome.error);
      this.setState({ loadFailed: true });
      return;
    }
    // A refusal was shown by the client; a lost session is on its way to the login page.
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'rejected') this.setState({ loadFailed: true });
      return;
    }
    const model = outcome.value;
    this.saved = savedEdits(model);
    this.setState({
      loadFailed: false,
      selectDeviceDetailModel: model,
      selectIndexImage: this.positionOfKind(model.detail?.car_image ?? null) ?? this.state.selectIndexImage,
      texts: detailTexts(model),
      edits: this.saved,
    });
    void this.getServiceProvider(this.simei);
    this.lookUpAddress(model);
    callback();
  }

  /**
   * The service provider's contact. Its arrival leaves the editing mode alone, so a user who started
   * editing before it came keeps the fields open.
   */
  async getServiceProvider(simei: string): Promise<void> {
    const outcome = await this.deps.call(getContactCall(simei));
    if (outcome.kind === 'failed') {
      this.deps.reportUncaught(outcome.error);
      return;
    }
    if (outcome.kind === 'lost') return;
    const serviceProvider = outcome.kind === 'ok' ? outcome.value : null;
    this.setState({ serviceProvider, provider: providerTexts(serviceProvider?.customerPhone ?? null) });
  }

  editField(field: EditField, text: string): void {
    if (!this.state.isEdit) return;
    this.setState({ edits: { ...this.state.edits, [field]: text } });
  }

  /** The title bar's action: viewing enters editing; editing goes back to viewing at once and saves. */
  clickEdit(): void {
    if (this.state.saving) return;
    if (!this.requireLoaded()) return;
    if (!this.state.isEdit) {
      this.setState({ isEdit: true });
      return;
    }
    // A number that is none stays in its field for the user to mend; nothing is sent.
    const problem = phoneFieldProblem(this.saved, this.state.edits);
    if (problem !== null) {
      this.deps.toast(problem);
      return;
    }
    this.setState({ isEdit: false });
    void this.saveEdits();
  }

  /** Saves the icon at this position of the icon table; true when the service took it. */
  async chooseIcon(position: number): Promise<boolean> {
    const entry = this.deps.deviceImages()[position];
    if (!entry || !this.requireLoaded()) return false;
    const saved = await this.setDetailAction(entry.carImage);
    if (saved) this.setState({ selectIndexImage: position });
    return saved;
  }

  /** Sends the icon kind with the given changes; true on success. A call while a save runs sends nothing. */
  async setDetailAction(carImage: number, changes: DetailChanges = {}): Promise<boolean> {
    if (this.state.saving) return false;
    this.setState({ saving: true });
    const outcome = await this.deps.call(setDetailCall(this.simei, carImage, changes));
    this.setState({ saving: false });
    switch (outcome.kind) {
      case 'ok':
        this.deps.toast(Lan.lan_modify_successfully);
        return true;
      case 'failed':
        this.showFailure(outcome.error);
        return false;
      default:
        return false;
    }
  }

  private async saveEdits(): Promise<void> {
    const typed = this.state.edits;
    const kind = this.deps.deviceImages()[this.state.selectIndexImage]?.carImage ?? 0;
    const saved = await this.setDetailAction(kind, changedFields(this.saved, typed));
    if (saved) this.saved = typed;
    // Back to editing with the typed texts, which are still in the fields.
    else this.setState({ isEdit: true });
  }

  /**
   * Nothing is saved of a device whose detail never arrived: the fields and the icon would be the page's
   * empty defaults, and a save would overwrite the device's own values with them. True when loaded.
   */
  requireLoaded(): boolean {
    if (this.state.selectDeviceDetailModel !== null) return true;
    this.deps.toast(Lan.lan_device_detail_not_loaded);
    return false;
  }

  /** The table position of an icon kind; none for a kind the table does not hold. */
  private positionOfKind(kind: number | null): number | undefined {
    const position = this.deps.deviceImages().findIndex((entry) => entry.carImage === kind);
    return position < 0 ? undefined : position;
  }

  private lookUpAddress(model: SelectDeviceDetailModel): void {
    const position = model.last_pos;
    if (!position) return;
    const { gcj } = servicePointOf(position);
    this.deps
      .lookUpAddress(gcj.lat, gcj.lng, (address) => this.setState({ detailAddress: address }))
      .catch((error: unknown) => this.deps.reportUncaught(error));
  }

  private reportFailure(error: Error): void {
    this.deps.reportUncaught(error);
    this.showFailure(error);
  }

  /** The client shows no text for transport failures (a lost network has its own toast). */
  private showFailure(error: Error): void {
    LogD(`device detail request failed: ${error.message}`);
    if (error instanceof DisconnectException) return;
    this.deps.toast(error instanceof ApiException ? error.message : Lan.lan_error_response_format);
  }
}
