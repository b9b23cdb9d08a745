/** What the browser tells of the phone it runs on, in the members the app reads. */
export interface DeviceDetails {
  brand: string;
  systemVersion: string;
  Platform: string;
  isPhysicalDevice: boolean;
  uuid: string;
  incremental: string;
  manufacturer: string;
}

interface UserAgentBrand {
  brand: string;
}

interface HighEntropyValues {
  model?: string;
  platform?: string;
  platformVersion?: string;
  brands?: UserAgentBrand[];
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

const MAKERS = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'samsung', 'oneplus', 'google', 'apple'];

function makerFromUserAgent(userAgent: string): string {
  const lower = userAgent.toLowerCase();
  if (/iphone|ipad|mac os/.test(lower)) return 'apple';
  // The list's order decides, not the position in the text: a user agent holding both 'Redmi' and
  // 'Xiaomi' gives 'xiaomi'. 'apple' has to stay last, since the AppleWebKit token of many
  // browsers contains it and would win over any maker listed after it.
  return MAKERS.find((maker) => lower.includes(maker)) ?? '';
}

export async function readDeviceDetails(): Promise<DeviceDetails> {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const data = (typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData);
  let values: HighEntropyValues = {};
  // Without client hints values stays empty: the model drops out of brand, and the version falls
  // back to the user agent.
  if (data) values = await data.getHighEntropyValues(['model', 'platformVersion']);
  // Takes the dotted number after 'Android ': 'Android 8.1.0;' gives '8.1.0', and a user agent
  // without one gives undefined.
  const androidVersion = /Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1];
  const manufacturer = makerFromUserAgent(userAgent);
  return {
    brand: [manufacturer, values.model ?? ''].filter(Boolean).join(' '),
    systemVersion: values.platformVersion || androidVersion || '',
    Platform: 'Android',
    isPhysicalDevice: true,
    uuid: '',
    incremental: '',
    manufacturer,
  };
}
