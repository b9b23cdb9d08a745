import { isJsonMap } from '@/util/json_reader';
import { LogD } from '@/util/log';

/** The value of a hint page message that asks for the recharge page. */
const OPEN_REQUEST = 'tplatform_url';
/** The address the hint page navigates to when the user goes back. */
export const BACK_ADDRESS_MARK = 'mobile/back/index';

/** What one "Toaster" message of the recharge hint page asks the app to do. */
export interface RechargeMessage {
  /** The decoded message, when one of its values asks for the recharge page. */
  open?: Readonly<Record<string, unknown>>;
  /** Block (true) or allow (false) screenshots. */
  secureScreen?: boolean;
}

/** Reads a channel message; a text that is no JSON object asks for nothing (undefined). */
export function readRechargeMessage(text: string): RechargeMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    LogD(`recharge page message is no JSON: ${String(error)}`);
    return undefined;
  }
  if (!isJsonMap(value)) return undefined;
  const message: RechargeMessage = {};
  if (Object.values(value).some((entry) => entry === OPEN_REQUEST)) message.open = value;
  if ('secureScreen' in value) message.secureScreen = value.secureScreen === true;
  return message;
}
