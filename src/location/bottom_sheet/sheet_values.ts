import type { CheckedList } from '@/util/json_reader';
import type { HomeConfigModel } from '@/common/model/home_config_model';
import type { SelectDeviceDetailModel } from '@/common/model/device_detail_model';
import { Lan } from '@/language/lan';
import { UIUtil } from '@/util/ui_util';

/** The texts of a checked list; an element of another kind is passed over rather than failing the sheet. */
export function textsOf(list: CheckedList<string> | null | undefined): string[] {
  return (list?.raw ?? []).filter((value): value is string => typeof value === 'string');
}

/** One extra item of the sheet: a label and its value. */
export interface ItemData {
  label: string;
  value: string;
}

/** Height of the sheet (design units) from the height the view model set, the extra items and the address. */
export function sheetHeight(bottomWidgetH: number, extraItems: number, address: string): number {
  if (bottomWidgetH <= 0) return 0;
  let height = bottomWidgetH;
  if (extraItems === 0) height -= 30;
  else if (extraItems <= 2) height -= 17;
  if (address === '') height -= 20;
  return height;
}

/** The name shown: the car number, else the number of the device. */
export function deviceName(model: SelectDeviceDetailModel | null): string {
  const name = model?.detail?.car_number ?? '';
  if (name !== '') return name;
  return model?.imei === null || model?.imei === undefined ? '' : String(model.imei);
}

/** The signal image by signal strength; null for no signal mark. */
export function signalImage(signal: number): string | null {
  if (signal === 0) return null;
  if (signal >= 25) return 'xinhao1';
  if (signal >= 19) return 'xinhao2';
  if (signal >= 13) return 'xinhao3';
  return 'xinhao4';
}

export function batteryImage(percent: number): string {
  if (percent < 0 || percent > 100 || percent <= 5) return 'dianliang6';
  if (percent <= 25) return 'dianliang5';
  if (percent <= 50) return 'dianliang4';
  if (percent <= 75) return 'dianliang3';
  if (percent <= 95) return 'dianliang2';
  return 'dianliang1';
}

/** How the last position was obtained: an image for cell and Wi-Fi fixes, else a tag text. */
export function locationMark(type: string, satellites: readonly string[]): { image: string } | { tag: string } {
  if (type === 'e_lbs' || type === 'e_static_lbs') return { image: 'icon_jizan' };
  if (type === 'e_wifi' || type === 'e_static_wifi') return { image: 'icon_wifi' };
  if (type === 'e_gps' || type === 'e_static_gps') {
    const gps = satellites.includes('e_type_gps');
    if (gps && satellites.includes('e_type_beidou')) return { tag: Lan.lan_gps_beidou };
    if (satellites.length > 0 && !gps) return { tag: Lan.lan_beidou };
  }
  return { tag: 'GPS' };
}

/** "速度: 4.5km/h" from tenths of km/h; whole numbers get ".0". */
export function speedText(tenths: number): string {
  const kmh = tenths / 10;
  const text = Number.isInteger(kmh) ? `${kmh}.0` : String(kmh);
  return `${Lan.lan_speed_2}${text}km/h`;
}

/** "今日里程:12.35km" from metres. */
export function mileageText(metres: number): string {
  return `${Lan.lan_today_mileage}:${(metres / 1000).toFixed(2)}km`;
}

export function timeText(label: string, seconds: number | null): string {
  return `${label}:${UIUtil.getDateNewFormat(seconds, 'YYYY/MM/DD HH:mm:ss')}`;
}

/** The state text directly followed by how long the device has been in it. */
export function stateLine(stateText: string, secondsInState: number): string {
  return `${stateText}${UIUtil.constructTime(secondsInState)}`;
}

/** The voltage number of a text such as "12.5V"; null when it is no number. */
function voltageOf(text: string): number | null {
  const stripped = text.replaceAll('V', '').trim();
  if (stripped === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(stripped)) return null;
  return Number(stripped);
}

export interface ExtraValues {
  externalVoltage: string | null;
  altitude: number | null;
  oilState: string | null;
  accState: string;
  btBeacon: string | null;
  nfcBeacon: string | null;
}

export function extraValuesOf(model: SelectDeviceDetailModel | null): ExtraValues {
  return {
    externalVoltage: model?.external_voltage ?? null,
    altitude: model?.altitude ?? null,
    oilState: model?.oil_state ?? null,
    accState: model?.acc_state ?? 'e_acc_empty',
    btBeacon: model?.bt_beacon ?? null,
    nfcBeacon: model?.nfc_beacon ?? null,
  };
}

/** The extra items, each only under its condition, in the sheet's order. */
export function getItemDataList(values: ExtraValues): ItemData[] {
  const items: ItemData[] = [];
  if (values.externalVoltage !== null) {
    const volts = voltageOf(values.externalVoltage);
    if (volts !== null) {
      const power = volts > 7.0 ? Lan.lan_main_power_connected : Lan.lan_main_power_disconnected;
      items.push({ label: Lan.lan_external_power_voltage, value: `${values.externalVoltage}(${power})` });
    }
  }
  if (values.altitude !== null && values.altitude > 0) items.push({ label: Lan.lan_altitude, value: `${values.altitude}${Lan.lan_meters}` });
  if (values.oilState !== null) {
    const oil = values.oilState === 'e_oil_off' ? Lan.lan_oil_electricity_disconnected : Lan.lan_oil_electricity_normal;
    items.push({ label: Lan.lan_oil_electricity_status, value: oil });
  }
  if (values.accState !== 'e_acc_empty') items.push({ label: 'ACC:', value: values.accState === 'e_acc_close' ? Lan.lan_close : Lan.lan_open });
  if (values.btBeacon !== null && values.btBeacon !== '') items.push({ label: Lan.lan_bt_beacon, value: values.btBeacon });
  if (values.nfcBeacon !== null && values.nfcBeacon !== '') items.push({ label: 'NFC:', value: values.nfcBeacon });
  return items;
}

/** Rows of two cells; the rows have room for four items, so a fifth and sixth are left out. */
export function itemRows(items: readonly ItemData[]): (ItemData | null)[][] {
  const shown = items.slice(0, 4);
  const rows: (ItemData | null)[][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push([shown[i], shown[i + 1] ?? null]);
  return rows;
}

const QUERY_LOCATION = 'e_cmd_query_location';

/** Which of the fourth button's forms the device offers: the query wins over live tracking. */
export function getThirdFun(trackingAllowed: boolean, queryAllowed: boolean): 'query' | 'tracking' | null {
  if (queryAllowed) return 'query';
  if (trackingAllowed) return 'tracking';
  return null;
}

export function functionFlags(config: HomeConfigModel | null): { trackingAllowed: boolean; queryAllowed: boolean } {
  return {
    trackingAllowed: config?.trace === 1,
    queryAllowed: textsOf(config?.cmd_type).includes(QUERY_LOCATION),
  };
}
