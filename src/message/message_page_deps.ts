import type { CallOutcome, ServiceCall } from '@/net/service_call';

/** What the messages tab uses of the app: the service, the stored login, timers, pages and dialogs. */
export interface MessagePageDeps {
  call<T>(call: ServiceCall<T>): Promise<CallOutcome<T>>;
  /** The stored family, read at every use. */
  familyId(): string;
  /** A login by device number or by a phone bound to a device. */
  isDeviceLogin(): boolean;
  toast(text: string, durationMs?: number): void;
  /** Runs `action` once after `ms`; not cancelled. */
  later(ms: number, action: () => void): void;
  /** The current time in milliseconds. */
  now(): number;
  screenHeight(): number;
  /** The tab the messages page opens on next time (true: alarms). */
  rememberedTab(): boolean;
  rememberTab(isAlarm: boolean): void;
  /** The device selected on the home map when the user left it (number 0: none). */
  homeDevice(): { imei: number; simei: string };
  /** The address of a GCJ-02 point in degrees. */
  lookUpAddress(latitude: number, longitude: number): Promise<string>;
  /** The question dialog "prompt" / "delete_message"; `confirm` runs after it closed. */
  confirmDelete(confirm: () => void): void;
  /** The alarm menu; resolves with 1 (only this type), 2 (delete this alarm) or null (closed). */
  chooseAlarmAction(): Promise<number | null>;
  openNoticeDetail(messageId: number): void;
  openWebPage(title: string, url: string): void;
  /** The value-added service page and the basic-package page of a device. */
  rechargeUrls: {
    platform(imei: number, simei: string, serviceType: number): string;
    sim(imei: number, simei: string, iccid: string, name: string): string;
  };
  reportUncaught(error: unknown): void;
}
