import { Application } from '@/app_state/application';
import type { MarkerItem } from '@/common/model/run_info_model';
import { NoticeType } from '@/widgets/common_dialog_content';

/** The service type of the platform service on the recharge pages. */
export const PLATFORM_SERVICE_TYPE = 4;

/** One device's renewal notice: SIM card expired or expiring, data used up or low, service expiring. */
export interface OneDevRecharge {
  imei: number;
  simei: string;
  iccid: string;
  /** The device name (car number); may be empty. */
  name: string;
  /** The notice kind, `NoticeType` 1 to 5. */
  type: number;
  /** Run when the user cancels or closes the notice. */
  callback: () => void;
  /** SIM data alarm level in per cent (type 3). */
  alarmFlow?: number;
  /** Days left (types 4 and 5). */
  leaveDate?: number;
}

/** What the notice shows: the device label and the notice's own values. */
export interface OneDevNoticeView {
  label: string;
  type: number;
  alarmFlow?: number;
  leaveDate?: number;
  /** Run after the notice closed by its renew button. */
  renew: () => void;
  /** Run after the notice closed by cancel or its close icon. */
  cancel: () => void;
}

/** What the recharge web dialog is given: the service, its devices and what its hint page may ask. */
export interface RechargeHtmlView {
  /** The service name handed to the hint page. */
  title: string;
  /** The service type handed to the hint page. */
  type: number;
  devices: readonly MarkerItem[];
  /** The hint page asks to open the recharge page (its message carries "imei" and "simei"). */
  onOpen: (message: Readonly<Record<string, unknown>>) => void;
  /** The hint page asks to go back while the dialog holds exactly one device. */
  onClose: () => void;
}

/** A value-added service offered for one device: its name and service type on the recharge pages. */
export interface ServiceOffer {
  title: string;
  type: number;
  device: MarkerItem;
}

/** A dialog on the root navigator: resolves when it has closed, for whatever reason. */
export interface ShownDialog {
  closed: Promise<unknown>;
  close(): void;
}

export interface RechargeDeps {
  showOneDevNotice(view: OneDevNoticeView): ShownDialog;
  showRechargeHtml(view: RechargeHtmlView): ShownDialog;
  /** Pushes the in-app web page (screenshots not allowed); resolves when it is popped. */
  openWebPage(title: string, url: string): Promise<unknown>;
  /** Ends the login as an expired service does: "LoginOut" without waiting, the logout clearing, only the login page left. */
  signOutExpired(): void;
  titles: { platform: () => string; valueAdded: () => string; flowRecharge: () => string; basicPackage: () => string };
  urls: {
    /** The purchase page of a service: the platform service with its recharge id, another with its name. */
    platform(imei: number, simei: string, serviceType: number, page: { recharge?: string; serviceName?: string }): string;
    sim(imei: number, simei: string, iccid: string, name: string): string;
  };
  log(text: string): void;
  reportUncaught(error: unknown): void;
}

/** The device label of a notice: the name, then the imei in parentheses; only "(imei)" without a name. */
export function deviceLabel(name: string, imei: number): string {
  return `${name}(${imei})`;
}

/** A number in a channel message ("imei" comes as a decimal text); 0 when it is none. */
function integerOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,16}$/.test(text) ? Number(text) : 0;
}

/**
 * The two recharge entry points. Each shows at most one dialog at a time; the pending marks live in
 * the application state so that the home map can read them and a logout clears them.
 */
export class RechargeDialogs {
  private platformDialog: ShownDialog | undefined;

  constructor(private readonly deps: RechargeDeps) {}

  /** The renewal notice of one device, unless a notice is already up. */
  showDialogOneDevRecharge(notice: OneDevRecharge): void {
    if (Application.oneDevDialogPending) {
      this.deps.log('-------9999----  过期预警');
      return;
    }
    if (notice.type === NoticeType.serviceDaysLeft) Application.deviceExpirePopupList.push(String(notice.imei));
    // Set when the renewal opened the platform page: the mark then stays until that page is popped.
    let platformPageOpen = false;
    const renew = () => {
      if (notice.type === NoticeType.serviceDaysLeft) {
        platformPageOpen = true;
        this.deps
          .openWebPage(this.deps.titles.platform(), this.deps.urls.platform(notice.imei, notice.simei, PLATFORM_SERVICE_TYPE, { recharge: 'platform' }))
          .catch((error: unknown) => this.deps.reportUncaught(error))
          .finally(() => {
            platformPageOpen = false;
            Application.oneDevDialogPending = false;
          });
        return;
      }
      const data = notice.type === NoticeType.dataUsedUp || notice.type === NoticeType.dataLow;
      const title = data ? this.deps.titles.flowRecharge() : this.deps.titles.basicPackage();
      const url = this.deps.urls.sim(notice.imei, notice.simei, notice.iccid, data ? 'comeon' : 'plusrenewal');
      this.deps.openWebPage(title, url).catch((error: unknown) => this.deps.reportUncaught(error));
    };
    const shown = this.deps.showOneDevNotice({
      label: deviceLabel(notice.name, notice.imei),
      type: notice.type,
      alarmFlow: notice.alarmFlow,
      leaveDate: notice.leaveDate,
      renew,
      cancel: notice.callback,
    });
    Application.oneDevDialogPending = true;
    void shown.closed.finally(() => {
      if (!platformPageOpen) Application.oneDevDialogPending = false;
    });
  }

  /**
   * The platform-service dialog of expired devices, unless one is already up. `canClose` false (the
   * account's only device expired): going back from its page ends the login.
   */
  showDialogRechargePlatformHtml(canClose: boolean, devices: readonly MarkerItem[]): void {
    if (Application.platformDialogPending) {
      this.deps.log('-------8888---- 过期弹框已存在');
      return;
    }
    const shown = this.deps.showRechargeHtml({
      title: this.deps.titles.platform(),
      type: PLATFORM_SERVICE_TYPE,
      devices,
      onOpen: (message) => {
        shown.close();
        Application.platformRechargeOpened = true;
        const url = this.deps.urls.platform(integerOf(message.imei), typeof message.simei === 'string' ? message.simei : '', PLATFORM_SERVICE_TYPE, {
          recharge: 'platform',
        });
        this.deps.openWebPage(this.deps.titles.platform(), url).catch((error: unknown) => this.deps.reportUncaught(error));
      },
      onClose: () => {
        if (canClose) shown.close();
        else this.deps.signOutExpired();
      },
    });
    this.platformDialog = shown;
    Application.platformDialogPending = true;
    void shown.closed.finally(() => {
      this.deps.log('-------8888---- 关闭过期弹框');
      if (this.platformDialog === shown) this.platformDialog = undefined;
      Application.platformDialogPending = false;
    });
  }

  /**
   * A value-added service's recharge dialog for one device; going back closes it. Its open request opens
   * the service's purchase page for that device, screenshots blocked.
   */
  showServiceOffer({ title, type, device }: ServiceOffer): void {
    const shown = this.deps.showRechargeHtml({
      title,
      type,
      devices: [device],
      onOpen: () => {
        shown.close();
        const url = this.deps.urls.platform(device.imei ?? 0, device.simei ?? '', type, { serviceName: title });
        this.deps.openWebPage(this.deps.titles.valueAdded(), url).catch((error: unknown) => this.deps.reportUncaught(error));
      },
      onClose: () => shown.close(),
    });
  }

  /** Closes a showing platform-service dialog (the home map, once no device of its answer is expired). */
  closePlatformDialog(): void {
    this.platformDialog?.close();
  }
}
