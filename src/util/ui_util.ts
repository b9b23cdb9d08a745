import dayjs, { type Dayjs } from 'dayjs';
import { Lan } from '@/language/lan';
import { hLine, line, themeImageAsset } from '@/util/ui_shapes';

function secondsFromText(text: string): number {
  if (!/^-?\d+$/.test(text.trim())) throw new TypeError(`not a number of seconds: "${text}"`);
  return Number(text.trim());
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * "YYYY-MM-DD HH:mm:ss" in local time, as dayjs formats it, written out by hand: the track's playback
 * shows a new one every step.
 */
function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

let lastTap: number | undefined;

/** Date and duration texts, the quick-tap guard and the notice helpers. Times are Unix seconds, local time. */
export const UIUtil = {
  /** The list dividers: a horizontal line and a vertical one, in the divider grey. */
  line,
  hLine,
  /** A bundled image at a size, tinted with the theme's primary colour. */
  themeImageAsset,

  getDate(secondsText: string): string {
    return dateTimeText(secondsFromText(secondsText));
  },

  getTimeStrYearMonthday(secondsText: string): string {
    return dayjs.unix(secondsFromText(secondsText)).format('YYYY-MM-DD');
  },

  getDateNewFormat(seconds: number | null | undefined, pattern: string): string {
    if (!seconds) return '';
    return dayjs.unix(seconds).format(pattern);
  },

  timestampToDate(seconds: number): Dayjs {
    return dayjs.unix(seconds);
  },

  timeStrtomilliseconds(text: string): number {
    return dayjs(text).valueOf();
  },

  /** The current Unix time in whole seconds. */
  currentTimeMillis(): number {
    return Math.floor(Date.now() / 1000);
  },

  /** Counts are truncated towards zero, so a negative span (clock skew) reads as its positive one with signs. */
  constructTime(totalSeconds: number): string {
    const whole = Math.trunc(totalSeconds);
    const days = Math.trunc(whole / 86400);
    const hours = Math.trunc((whole % 86400) / 3600);
    const minutes = Math.trunc((whole % 3600) / 60);
    const seconds = whole % 60;
    const d = Lan.lan_days;
    const h = Lan.lan_hours;
    const m = Lan.lan_minutes_tips_1;
    const s = Lan.lan_seconds;
    if (days !== 0) return `${days}${d}${hours}${h}${minutes}${m}`;
    const wholeHours = Math.trunc(whole / 3600);
    if (wholeHours !== 0) return `${wholeHours}${h}${minutes}${m}${seconds}${s}`;
    const wholeMinutes = Math.trunc(whole / 60);
    if (wholeMinutes !== 0) return `${minutes}${m}${seconds}${s}`;
    if (seconds !== 0) return `${seconds}${s}`;
    return '0';
  },

  /** The number cut (not rounded) after two decimals, padded to two. */
  formatNum(value: number): string {
    const text = String(value);
    if (/e/i.test(text)) return value.toFixed(2);
    const [whole, fraction = ''] = text.split('.');
    return `${whole}.${(fraction + '00').slice(0, 2)}`;
  },

  gettype(code: number): string {
    switch (code) {
      case 0:
      case 6:
        return Lan.lan_base_station;
      case 1:
        return Lan.lan_dynamic_gps;
      case 2:
      case 8:
        return 'wifi';
      case 3:
        return Lan.lan_stationary_base_station;
      case 4:
        return Lan.lan_stationary_gps;
      case 5:
        return Lan.lan_stationary_wifi;
      case 7:
        return 'gps';
      default:
        return '';
    }
  },

  getMessageImage(noticeType: string): string {
    return KNOWN_NOTICES.includes(noticeType) ? `${noticeType}_icon` : 'e_nomal_notice_icon';
  },

  getMessageNoticeTitle(noticeType: string): string {
    switch (noticeType) {
      case 'e_alarm_notice':
        return Lan.lan_alarm_information;
      case 'e_news_notice':
        return Lan.lan_news_information;
      case 'e_important_notice':
        return Lan.lan_important_information;
      case 'e_system_notice':
        return Lan.lan_system_message;
      default:
        return Lan.lan_normal_message;
    }
  },

  /** True when the previous tap was at most 500 ms ago; every call records its time. */
  isQuickClick(now: number = Date.now()): boolean {
    const quick = lastTap !== undefined && now - lastTap <= 500;
    lastTap = now;
    return quick;
  },
};

const KNOWN_NOTICES = ['e_alarm_notice', 'e_news_notice', 'e_important_notice', 'e_system_notice'];

/** Service group names with the words the service writes in Chinese replaced by their texts. */
export function getSnameText(name: string | null | undefined): string {
  if (name == null) return '';
  const rules: [string, () => string][] = [
    ['移除的设备', () => Lan.lan_removed_device],
    ['导入', () => Lan.lan_import],
    ['自动修复异常', () => Lan.lan_automatically_repair_abnormalities],
  ];
  for (const [word, text] of rules) {
    if (name.includes(word)) return name.split(word).join(` ${text()}`);
  }
  if (name === '默认分组') return Lan.lan_default_group;
  return name;
}

/** One blank, then every character followed by a zero-width space, so that a line may break anywhere. */
export function breakWord(text: string): string {
  if (text === '') return text;
  return ' ' + Array.from(text, (char) => `${char}\u200B`).join('');
}

/** Forgets the last tap; only tests call this. */
export function resetQuickClickForTests(): void {
  lastTap = undefined;
}
