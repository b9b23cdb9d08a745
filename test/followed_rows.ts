import { Items } from '@/common/model/device_group_detail_list_model';

/** A followed device's row as the followed-devices answer carries it. */
export function followedRow(imei: number, fields: Record<string, unknown> = {}): Items {
  return Items.fromJson({ imei, simei: `s${imei}`, car_number: `car ${imei}`, state: 'e_line_on', ...fields });
}
