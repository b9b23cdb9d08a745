import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import type { CustomerPhone } from '@/common/model/service_provider_model';
import type { DetailChanges } from '@/devicedetail/device_detail_calls';
import type { DeviceDetailTexts, EditTexts, ProviderTexts } from '@/devicedetail/device_detail_state';
import { fillText } from '@/language/fill_text';
import { Lan } from '@/language/lan';
import { MapUtilTool } from '@/common/map_util_tool';
import { UIUtil } from '@/util/ui_util';

const DATE_TIME = 'YYYY-MM-DD HH:mm:ss';

/** Local date and time of Unix seconds; empty for 0 or a missing time. */
const dateText = (seconds: number | null | undefined): string => UIUtil.getDateNewFormat(seconds, DATE_TIME);

/** What the page shows of a detail record. A device whose service never started counts as not activated. */
export function detailTexts(model: SelectDeviceDetailModel): DeviceDetailTexts {
  return {
    imeiText: model.imei === null ? '' : String(model.imei),
    deviceModel: model.ver ?? '',
    openTime: dateText(model.enable_time),
    expireTime: dateText(model.detail?.end_dev_time),
    stateText: model.start_dev_time === 0 ? Lan.lan_not_activated_1 : MapUtilTool.getStateStr(model.state ?? ''),
    positionTime: dateText(model.last_pos?.time),
    iccid: model.iccid ?? '',
    bindPhone: model.bind_phone ?? '',
  };
}

/** The editable texts as last saved on the service. */
export function savedEdits(model: SelectDeviceDetailModel): EditTexts {
  return {
    carNumber: model.detail?.car_number ?? '',
    userName: model.detail?.user_name ?? '',
    backupPhone: model.detail?.bck_phone ?? '',
    centerPhone: model.center_phone ?? '',
  };
}

export function providerTexts(contact: CustomerPhone | null): ProviderTexts {
  return {
    providerName: contact?.name ?? '',
    providerQQ: contact?.qq ?? '',
    providerWeChat: contact?.wx ?? '',
    providerPhone: contact?.phone ?? '',
  };
}

/** The fields whose typed text differs from the saved one; a cleared field goes out as an empty text. */
export function changedFields(saved: EditTexts, typed: EditTexts): DetailChanges {
  const changes: DetailChanges = {};
  if (typed.carNumber !== saved.carNumber) changes.carNumber = typed.carNumber;
  if (typed.userName !== saved.userName) changes.userName = typed.userName;
  if (typed.backupPhone !== saved.backupPhone) changes.userPhone = typed.backupPhone;
  if (typed.centerPhone !== saved.centerPhone) changes.centerPhone = typed.centerPhone;
  return changes;
}

/** A phone number as the backup and centre fields take it: 3 to 20 digits, with an optional leading "+". */
const PHONE_NUMBER = /^\+?\d{3,20}$/;

/**
 * The message for the first changed phone field that is no phone number, or null when the save may go.
 * An emptied field clears the number; an unchanged one is the service's own and is not judged.
 */
export function phoneFieldProblem(saved: EditTexts, typed: EditTexts): string | null {
  const fields = [
    { typed: typed.backupPhone, saved: saved.backupPhone, label: Lan.lan_backup_mobile_number },
    { typed: typed.centerPhone, saved: saved.centerPhone, label: Lan.lan_center_number },
  ];
  for (const field of fields) {
    const text = field.typed.trim();
    if (field.typed === field.saved || text === '' || PHONE_NUMBER.test(text)) continue;
    return fillText(Lan.lan_phone_number_invalid, field.label.replace(/[：:]$/, ''));
  }
  return null;
}

/** Colour of the status line (ARGB) by device state; unknown states are grey. */
export function stateColor(state: string | null | undefined): number {
  if (state === 'e_line_on') return 0xff66b89a;
  if (state === 'e_line_sleep') return 0xffff6061;
  return 0xff666666;
}
