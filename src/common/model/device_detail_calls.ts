import { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { apiRequest } from '@/net/api_request';
import { envelopeOnly, type ServiceCall } from '@/net/service_call';

/** The detail record of one device, with its increment packages (the detail page and the function page). */
export function getDetailCall(simei: string): ServiceCall<SelectDeviceDetailModel> {
  return {
    request: apiRequest('device', 'GetDetail', { get_additional: false, get_increment: true, get_user: false, simei }),
    read: SelectDeviceDetailModel.fromJson,
  };
}

/** What a save changes; a field left out is not sent, an empty text clears it. */
export interface DetailChanges {
  carNumber?: string;
  userName?: string;
  /** The backup mobile number; the service keeps it as the detail's "bck_phone". */
  userPhone?: string;
  centerPhone?: string;
}

/** Saves the icon kind (always sent) and the changed texts of a device. */
export function setDetailCall(simei: string, carImage: number, changes: DetailChanges = {}): ServiceCall<void> {
  const params: Record<string, unknown> = { car_image: carImage, simei };
  if (changes.carNumber !== undefined) params.car_number = changes.carNumber;
  if (changes.userName !== undefined) params.user_name = changes.userName;
  if (changes.userPhone !== undefined) params.user_phone = changes.userPhone;
  if (changes.centerPhone !== undefined) params.center_phone = changes.centerPhone;
  return { request: apiRequest('device', 'SetDetail', params), read: envelopeOnly };
}
