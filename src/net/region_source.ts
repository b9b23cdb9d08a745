import { Application } from '@/app_state/application';
import { ApiClient } from '@/net/api_client';
import { PolygonalArea, RegionCode } from '@/util/polygonal_area';
import { LogD } from '@/util/log';

/**
 * Whether the phone is taken to be in mainland China (also when its region cannot be told): the
 * map switchers offer the Chinese providers then.
 */
export async function getSource(): Promise<boolean> {
  void ApiClient.instance;
  const text = await ApiClient.configIPGet();
  if (text === '') return true;
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    // Not a lookup answer (an error page of a proxy, say): the region cannot be told.
    LogD(`region lookup answer is not JSON: ${String(error)}`);
    return true;
  }
  if (answer === null || typeof answer !== 'object') return true;
  const { status, province } = answer as { status?: unknown; province?: unknown };
  if (status !== '1') return true;
  if (Array.isArray(province)) {
    const lat = Application.phoneLatitude;
    const lon = Application.phoneLongitude;
    if (!lat || !lon) return Application.startLanguage === 'zh';
    return (await PolygonalArea.pointType(lat, lon)) === RegionCode.MainlandChina;
  }
  if (typeof province === 'string' && ['香港', '澳门', '台湾'].some((region) => province.startsWith(region))) return false;
  return true;
}
