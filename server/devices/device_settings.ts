import type { AnswerLanguage, AnswerText } from '../core/answer_language';
import type { StandInDb } from '../core/db';

/**
 * The settings a device's function tree lets the user read and change (device/GetConfig "check_func",
 * device/SetConfig "func_data"), each stored per device, and the arming switch. A choice takes one of
 * its listed values; a number lies within its bounds.
 */

export interface ChoiceSetting {
  kind: 'choice';
  /** The key of the written value, also the key the device reports it under ("value"). */
  field: string;
  options: readonly { value: number; label: AnswerText }[];
  default: number;
  desc: AnswerText;
}

export interface NumberSetting {
  kind: 'number';
  field: string;
  min: number;
  max: number;
  default: number;
  desc: AnswerText;
}

export type DeviceSetting = ChoiceSetting | NumberSetting;

const t = (zh: string, en: string): AnswerText => ({ zh, en });

/** The work modes; the device detail shows the chosen one as its "mode_name". */
export const WORK_MODES = [
  { value: 1, mode: 'e_mode_normal', label: t('标准模式', 'Standard mode') },
  { value: 2, mode: 'e_mode_power_saving', label: t('省电模式', 'Power saving mode') },
  { value: 3, mode: 'e_mode_performance', label: t('性能模式', 'Performance mode') },
] as const;

export const SETTINGS = {
  work_mode: {
    kind: 'choice',
    field: 'mode',
    options: WORK_MODES.map(({ value, label }) => ({ value, label })),
    default: 1,
    desc: t('切换后设备按新模式上报位置', 'The device reports by the new mode'),
  },
  overspeed_alarm: {
    kind: 'choice',
    field: 'overspeed',
    options: [
      { value: 0, label: t('关闭', 'Off') },
      { value: 1, label: t('开启', 'On') },
    ],
    default: 0,
    desc: t('', ''),
  },
  upload_interval: { kind: 'number', field: 'locint_val', min: 5, max: 60, default: 10, desc: t('位置上报间隔（秒）', 'Report interval (seconds)') },
  volume: { kind: 'number', field: 'volume_value', min: 1, max: 100, default: 5, desc: t('', '') },
} as const satisfies Record<string, DeviceSetting>;

export type SettingName = keyof typeof SETTINGS;

export const isSettingName = (name: string): name is SettingName => Object.hasOwn(SETTINGS, name);

/** The "param" of the setting's function in the tree, in the session's language. */
export function settingParam(name: SettingName, language: AnswerLanguage): string {
  const setting: DeviceSetting = SETTINGS[name];
  const common = { default: setting.default, field: setting.field, desc: setting.desc[language] };
  if (setting.kind === 'choice') return JSON.stringify({ ...common, list: setting.options.map((option) => ({ value: option.value, s: option.label[language] })) });
  return JSON.stringify({ ...common, max: setting.max, min: setting.min });
}

/** Why a value is refused; none when the setting takes it. */
export function refusalOf(name: SettingName, value: number): AnswerText | null {
  const setting: DeviceSetting = SETTINGS[name];
  if (setting.kind === 'choice') {
    return setting.options.some((option) => option.value === value) ? null : t('不支持该设置值', 'The device does not support this value');
  }
  if (value < setting.min || value > setting.max) {
    return t(`设置值超出范围 ${setting.min}-${setting.max}`, `The value must be within ${setting.min}-${setting.max}`);
  }
  return null;
}

/** The stored state of a device's settings; a setting never written has its default. */
export class DeviceSettingsStore {
  private readonly readQuery;
  private readonly writeQuery;

  constructor(db: StandInDb) {
    this.readQuery = db.prepare<[number, string], { value: number }>('SELECT value FROM device_settings WHERE device_id = ? AND name = ?');
    this.writeQuery = db.prepare<[number, string, number]>(
      `INSERT INTO device_settings (device_id, name, value) VALUES (?, ?, ?)
       ON CONFLICT (device_id, name) DO UPDATE SET value = excluded.value`,
    );
  }

  value(deviceId: number, name: SettingName): number {
    return this.readQuery.get(deviceId, name)?.value ?? SETTINGS[name].default;
  }

  set(deviceId: number, name: SettingName, value: number): void {
    this.writeQuery.run(deviceId, name, value);
  }

  /** Armed (1) or not (0). */
  protect(deviceId: number): number {
    return this.readQuery.get(deviceId, 'protect')?.value ?? 0;
  }

  setProtect(deviceId: number, value: 0 | 1): void {
    this.writeQuery.run(deviceId, 'protect', value);
  }

  /** The detail's mode fields of the device's work mode. */
  workMode(deviceId: number): (typeof WORK_MODES)[number] {
    const value = this.value(deviceId, 'work_mode');
    return WORK_MODES.find((mode) => mode.value === value) ?? WORK_MODES[0];
  }
}
