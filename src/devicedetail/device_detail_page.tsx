/*
 * Draws one device's details as a column of cards over a DeviceDetailPageVM. The page creates the
 * view model and asks it to load once mounted; each component then selects the slice of state it
 * draws through useVMState. Edits go the other way: inputs call editField, the title bar calls
 * clickEdit and the icon chooser calls chooseIcon, and the changed state comes back through the
 * selectors. A failed load adds a retry bar above the cards.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { Application } from '@/app_state/application';
import { useViewModel, useVMState } from '@/base/use_view_model';
import { deviceDetailDeps } from '@/devicedetail/device_detail_deps';
import type { DeviceDetailPageState, EditField } from '@/devicedetail/device_detail_state';
import { stateColor } from '@/devicedetail/device_detail_texts';
import { DeviceDetailPageVM } from '@/devicedetail/device_detail_vm';
import { showSelectDeviceDetailImageWidget } from '@/devicedetail/select_device_image_widget';
import { Lan } from '@/language/lan';
import { shareService } from '@/platform/share';
import { getDeviceImgPath, getImgPath, getmapPath } from '@/util/asset_paths';
import { MapUtilTool } from '@/common/map_util_tool';
import { getStatusBarHeight, screenH, screenW } from '@/util/screen';
import { toastShow } from '@/util/toast';
import { reportUncaught } from '@/util/uncaught';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { NavigationTitle } from '@/widgets/common_text';
import { cssColor } from '@/widgets/css_color';
import '@/devicedetail/device_detail.css';

export interface DeviceDetailPageProps {
  /** The device to show. */
  simei: string;
  /** Called after a successful icon change with the new position in the icon table. */
  onChanged?: (position: number) => void;
}

/**
 * The toast waits for the copy to succeed. A failure goes to reportUncaught, and the user sees no
 * success message.
 */
function copyValue(value: string): void {
  shareService()
    .copyText(value)
    .then(() => toastShow(Lan.lan_copy_successfully))
    .catch(reportUncaught);
}

/**
 * An empty value gives no button, so a line may ask for one before its text is loaded.
 */
function CopyButton({ label, value }: { label: string; value: string }) {
  if (value === '') return null;
  // The icon is used as a mask, so its visible colour comes from the element's background and not
  // from the image.
  return (
    <button
      type="button"
      className="dd-copy"
      aria-label={label}
      data-testid="copy-button"
      style={{ maskImage: `url(${getImgPath('icon_copy')})`, WebkitMaskImage: `url(${getImgPath('icon_copy')})` }}
      onClick={() => copyValue(value)}
    />
  );
}

/**
 * An undefined valueColor leaves the colour to the stylesheet; a number is converted by cssColor.
 * The tall option raises the minimum height from 33 to 45 pixels, and either kind can still grow
 * with its text.
 */
interface InfoLineProps {
  label: string;
  value: string;
  copy?: boolean;
  tall?: boolean;
  valueColor?: number;
  labelColored?: boolean;
  testId?: string;
}

function InfoLine({ label, value, copy = false, tall = false, valueColor, labelColored = false, testId }: InfoLineProps) {
  return (
    <div className="dd-line" data-testid={testId} style={{ minHeight: tall ? 45 : 33 }}>
      <span className={labelColored ? 'dd-line__label dd-line__label--theme' : 'dd-line__label'}>{label}</span>
      <span className="dd-line__value" data-testid="line-value" style={valueColor === undefined ? undefined : { color: cssColor(valueColor) }}>
        {value}
      </span>
      {copy && <CopyButton label={label} value={value} />}
    </div>
  );
}

/**
 * Leaving out the title drops the whole header, as the head card does. An empty string would still
 * draw the header with its bar.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="dd-card" style={{ padding: `0 ${screenW(12)}px` }}>
      {title !== undefined && (
        <header className="dd-card__header">
          <span className="dd-card__bar" />
          <span className="dd-card__title">{title}</span>
        </header>
      )}
      {children}
    </section>
  );
}

/**
 * The field is the key both for reading s.edits and for writing through editField, so one name
 * ties an input to its text.
 */
interface FieldProps {
  vm: DeviceDetailPageVM;
  field: EditField;
  hint: string;
  testId: string;
}

/** One editable text: enabled, tinted, hinted and clearable only in editing. */
function EditInput({ vm, field, hint, testId, multiline = false }: FieldProps & { multiline?: boolean }) {
  // The selector depends on field, so it is listed as a dependency; without it, an input given
  // another field would go on reading the old text. The const tuple keeps a separate type for each
  // of the two values.
  const [isEdit, text] = useVMState(vm, useCallback((s: DeviceDetailPageState) => [s.isEdit, s.edits[field]] as const, [field]));
  // Shared by the textarea and the input. The value comes from the view model, so typed text
  // appears once editField has stored it. Outside editing the placeholder is empty, so a blank
  // field does not invite typing, while the hint remains as the accessible label.
  const common = {
    className: multiline ? 'dd-input dd-input--name' : 'dd-input',
    value: text,
    disabled: !isEdit,
    placeholder: isEdit ? hint : '',
    'data-testid': testId,
    'aria-label': hint,
  };
  return (
    <div className={isEdit ? 'dd-field dd-field--editing' : 'dd-field'}>
      {multiline ? (
        <textarea {...common} rows={1} onChange={(event) => vm.editField(field, event.target.value)} />
      ) : (
        <input {...common} type="text" onChange={(event) => vm.editField(field, event.target.value)} />
      )}
      {isEdit && text !== '' && (
        <button type="button" className="dd-field__clear" aria-label={`${hint} ×`} onClick={() => vm.editField(field, '')}>
          <img src={getmapPath('icon_close')} alt="" width={14} height={14} />
        </button>
      )}
    </div>
  );
}

/**
 * Passes on everything but the label. Its props have no multiline, so these lines use the
 * single-line input; the device name uses EditInput directly.
 */
function EditLine({ label, ...field }: FieldProps & { label: string }) {
  return (
    <div className="dd-line">
      <span className="dd-line__label">{label}</span>
      <EditInput {...field} />
    </div>
  );
}

/**
 * The device's icon, name, number and model. Tapping the icon opens a chooser, which stays open
 * until a choice has been saved.
 */
function HeadCard({ vm, onChanged }: { vm: DeviceDetailPageVM; onChanged?: (position: number) => void }) {
  // Before the record arrives, loaded is false and state is undefined. The name is the edit text
  // and not the saved record's, so it follows typing.
  const [loaded, state, position, imei, model, isEdit, name] = useVMState(
    vm,
    useCallback(
      (s: DeviceDetailPageState) =>
        [s.selectDeviceDetailModel !== null, s.selectDeviceDetailModel?.state, s.selectIndexImage, s.texts.imeiText, s.texts.deviceModel, s.isEdit, s.edits.carNumber] as const,
      [],
    ),
  );
  // A position outside the table gives undefined, so the image below is drawn only when both the
  // record and the entry exist.
  const entry = Application.deviceImageArr[position];
  // Does nothing when requireLoaded says no. The current position is read from vm.state at the
  // moment of the tap, so the chooser does not start from an older render's value.
  const openChooser = () => {
    if (!vm.requireLoaded()) return;
    const chooser = showSelectDeviceDetailImageWidget(
      vm.state.selectIndexImage,
      (chosen) => {
        // A false answer leaves the chooser open for another try and tells the caller nothing.
        // After a save the caller hears the new position first, then the chooser closes. Using
        // chooser in here works because a then callback runs after the assignment above has
        // finished.
        void vm.chooseIcon(chosen).then((saved) => {
          if (!saved) return;
          onChanged?.(chosen);
          chooser.close();
        });
      },
      screenH(200) - getStatusBarHeight(),
    );
  };
  // The image name is the entry's imageIcon followed directly by what getstateType gives for the
  // state, so each combination needs its own asset. An unnamed device has no name box when viewed,
  // but gets one in editing so that a name can be entered.
  return (
    <Card>
      <div className="dd-head" style={{ padding: `${screenH(12)}px 0` }}>
        <button type="button" className="dd-head__icon" data-testid="change-icon" onClick={openChooser}>
          {loaded && entry && (
            <img data-testid="device-icon" src={getDeviceImgPath(`${entry.imageIcon}${MapUtilTool.getstateType(state)}`)} alt={entry.imageName} width={40} height={40} />
          )}
          <span className="dd-head__pill">{Lan.lan_change}</span>
        </button>
        <div className="dd-head__texts">
          <div className="dd-head__name">{(isEdit || name !== '') && <EditInput vm={vm} field="carNumber" hint={Lan.lan_enter_device_name} testId="device-name" multiline />}</div>
          <InfoLine label={Lan.lan_device_number_2} value={imei} copy labelColored testId="device-number" />
          <InfoLine label={Lan.lan_device_model} value={model} labelColored testId="device-model" />
        </div>
      </div>
    </Card>
  );
}

/** Shown while the detail record could not be loaded: says so and loads it again on a tap. */
function LoadFailedBar({ vm }: { vm: DeviceDetailPageVM }) {
  // The retry button is disabled while a load is running, so repeated taps do not start parallel
  // requests.
  const [failed, loading] = useVMState(vm, useCallback((s: DeviceDetailPageState) => [s.loadFailed, s.loading] as const, []));
  if (!failed) return null;
  return (
    <div className="dd-load-failed" role="alert" data-testid="detail-load-failed">
      <span>{Lan.lan_load_failed}</span>
      <button type="button" className="dd-load-failed__retry" disabled={loading} data-testid="detail-retry" onClick={() => void vm.getDetailAction()}>
        {Lan.lan_retry}
      </button>
    </div>
  );
}

/** One device's details in six cards, with the name, contact and numbers editable and the icon kind to change. */
export default function DeviceDetailPage({ simei, onChanged }: DeviceDetailPageProps) {
  // The device number is set before the view model is handed out, so it is in place when the
  // effect below starts the load.
  const vm = useViewModel(() => {
    const created = new DeviceDetailPageVM(deviceDetailDeps());
    created.simei = simei;
    return created;
  });
  // Loaded once the page is on screen: a request started while rendering would be lost with a discarded render.
  useEffect(() => {
    // The effect depends on vm alone, so ordinary redraws do not load again; a further attempt
    // after a failure comes from the retry bar.
    void vm.getDetailAction();
  }, [vm]);
  const [isEdit, saving] = useVMState(vm, useCallback((s: DeviceDetailPageState) => [s.isEdit, s.saving] as const, []));
  // Returns the object held in the state, not a new one. The lines below read their texts from it
  // and need no selector each.
  const texts = useVMState(vm, useCallback((s: DeviceDetailPageState) => s.texts, []));
  const provider = useVMState(vm, useCallback((s: DeviceDetailPageState) => s.provider, []));
  // The state is undefined until the record is loaded, so stateColor must accept that as well.
  const [address, state] = useVMState(vm, useCallback((s: DeviceDetailPageState) => [s.detailAddress, s.selectDeviceDetailModel?.state] as const, []));
  // One control for both modes: isEdit switches its icon and text between edit and save. The span
  // has no click handler of its own; the title bar receives clickEdit as rightCallback. While
  // saving, it is drawn as busy and announced as disabled.
  const action = (
    <span className={saving ? 'dd-action dd-action--busy' : 'dd-action'} data-testid="edit-action" role="button" aria-disabled={saving}>
      <img src={getDeviceImgPath(isEdit ? 'icon_detail_save' : 'icon_detail_edit')} alt="" width={18} height={18} />
      {isEdit ? Lan.lan_save : Lan.lan_edit}
    </span>
  );
  // The cards are drawn whether or not a record has arrived, showing whatever texts the view model
  // holds; a failed load puts its bar above them and does not replace them. In the user card the
  // bound phone is a plain line, while the contact, backup and centre numbers are editable.
  return (
    <div className="dd-page" data-testid="device-detail-page">
      <AppTitleBar title={<NavigationTitle text={Lan.lan_device_details} />} rightWidget={action} rightCallback={() => vm.clickEdit()} />
      <div className="dd-scroll" style={{ padding: `${screenH(10)}px ${screenW(12)}px`, gap: 8 }}>
        <LoadFailedBar vm={vm} />
        <HeadCard vm={vm} onChanged={onChanged} />
        <Card title={Lan.lan_platform_service}>
          <InfoLine label={Lan.lan_opening_time} value={texts.openTime} testId="open-time" />
          <InfoLine label={Lan.lan_expiration_time} value={texts.expireTime} testId="expire-time" />
        </Card>
        <Card title={Lan.lan_device}>
          <InfoLine label={Lan.lan_device_status} value={texts.stateText} valueColor={stateColor(state)} testId="device-status" />
          <InfoLine label={Lan.lan_position_time_2} value={texts.positionTime} testId="position-time" />
          <InfoLine label={Lan.lan_position} value={address} tall testId="position" />
        </Card>
        <Card title={Lan.lan_iot_card}>
          <InfoLine label="ICCID：" value={texts.iccid} copy testId="iccid" />
        </Card>
        <Card title={Lan.lan_user}>
          <EditLine vm={vm} label={Lan.lan_contact_person} field="userName" hint={Lan.lan_enter_contact_name} testId="contact-person" />
          <InfoLine label={Lan.lan_bind_phone_2} value={texts.bindPhone} testId="bind-phone" />
          <EditLine vm={vm} label={Lan.lan_backup_mobile_number} field="backupPhone" hint={Lan.lan_enter_alternative_phone} testId="backup-phone" />
          <EditLine vm={vm} label={Lan.lan_center_number} field="centerPhone" hint={Lan.lan_enter_center_number} testId="center-phone" />
        </Card>
        <Card title={Lan.lan_service_provider}>
          <InfoLine label={Lan.lan_name} value={provider.providerName} testId="provider-name" />
          <InfoLine label="QQ：" value={provider.providerQQ} copy testId="provider-qq" />
          <InfoLine label={Lan.lan_wechat_tips_2} value={provider.providerWeChat} copy testId="provider-wechat" />
          <InfoLine label={Lan.lan_phone} value={provider.providerPhone} copy testId="provider-phone" />
        </Card>
      </div>
    </div>
  );
}
