import { Lan } from '@/language/lan';
import { launchUrl } from '@/platform/url_launcher';
import { LogD } from '@/util/log';
import { toastShow } from '@/util/toast';

type Launcher = (url: string) => Promise<boolean>;

let launcher: Launcher = launchUrl;

/** Tests replace the system's link launcher. */
export function setUrlLauncher(next: Launcher): void {
  launcher = next;
}

const value = (part: string | number): string => encodeURIComponent(String(part));

/**
 * Every value is percent-encoded on its own, so a name typed by a user ("A&B", "#1", "x=y") can never
 * add, end or replace a field of the link. Inside Baidu's destination "|" separates the fields after
 * the app has decoded the value, so a name's own "|" is sent as the full-width bar "｜", which reads
 * the same.
 */
export function baiduNavigationUrl(name: string, longitude: number, latitude: number): string {
  const safeName = name.replace(/\|/g, '｜');
  return `baidumap://map/direction?destination=name:${value(safeName)}%7Clatlng:${value(latitude)},${value(longitude)}&coord_type=gcj02&mode=driving`;
}

export function amapNavigationUrl(name: string, longitude: number, latitude: number): string {
  return `amapuri://route/plan/?sourceApplication=wayquill&dname=${value(name)}&dlat=${value(latitude)}&dlon=${value(longitude)}&dev=0&t=0`;
}

async function handOver(url: string, failureText: () => string, trace?: (step: string) => void): Promise<boolean> {
  try {
    const launched = await launcher(url);
    trace?.(`2${launched}`);
    if (!launched) toastShow(failureText());
    return true;
  } catch (error) {
    trace?.('3');
    LogD(String(error));
    toastShow(failureText());
    return false;
  }
}

/** Hands a destination (GCJ-02 degrees) to the external map apps for driving navigation. */
export const URLOpenUtils = {
  openBaiduMap(name: string, longitude: number, latitude: number): Promise<boolean> {
    LogD('百度地图1');
    return handOver(baiduNavigationUrl(name, longitude, latitude), () => Lan.lan_check_baidu_installed, (step) =>
      LogD(`百度地图${step}`),
    );
  },

  openAmap(name: string, longitude: number, latitude: number): Promise<boolean> {
    return handOver(amapNavigationUrl(name, longitude, latitude), () => Lan.lan_check_autonavi_installed);
  },
};
