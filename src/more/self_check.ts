import { Lan } from '@/language/lan';

/** The self-check's words for the selected device's values. */

/** Mobile-network signal: up to 14 weak, 15 to 23 medium, 24 and more strong. */
export function getSignalRateValue(rate: number): string {
  if (rate <= 14) return Lan.lan_weak;
  if (rate <= 23) return Lan.lan_medium;
  return Lan.lan_strong;
}

/** Satellites: 0 none, up to 7 (negative values too) weak, 8 to 10 medium, 11 and more strong. */
export function getSignalValValue(satellites: number): string {
  if (satellites === 0) return Lan.lan_no_satellite_signal;
  if (satellites <= 7) return Lan.lan_weak;
  if (satellites <= 10) return Lan.lan_medium;
  return Lan.lan_strong;
}

/** The values rated: the device last selected on the home map, not the page's own device. */
export interface SelfCheckValues {
  signalRate: number;
  signalVal: number;
  /** Absent when no detail of the selected device has been read in this run, or it had no "power". */
  power: number | undefined;
}

/** The dialog's lines, computed once when it opens. */
export interface SelfCheckLines {
  gsm: string;
  gps: string;
  /** None hides the battery line. */
  battery: string | null;
}

export function selfCheckLines({ signalRate, signalVal, power }: SelfCheckValues): SelfCheckLines {
  return {
    gsm: `${Lan.lan_gsm_signal_strength}：${getSignalRateValue(signalRate)}`,
    gps: `${Lan.lan_gps_signal_strength}：${getSignalValValue(signalVal)}`,
    battery: power === undefined ? null : `${Lan.lan_battery}：${String(power)} %`,
  };
}
