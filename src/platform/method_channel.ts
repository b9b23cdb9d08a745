import { reportUncaught } from '@/util/uncaught';

/**
 * Named method channels to the app's native code. In the browser the native halves are our own
 * handlers, registered per channel (see native_bridges.ts).
 */
export type NativeHandler = (method: string, args: Record<string, unknown> | undefined) => Promise<unknown>;

const handlers = new Map<string, NativeHandler>();

export function setNativeHandler(channel: string, handler: NativeHandler | undefined): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const handler = handlers.get(this.name);
    if (!handler) throw new Error(`no native implementation of channel "${this.name}"`);
    return handler(method, args);
  }
}

/** Awaits a getter whose answer must be a text. */
export async function invokeText(channel: MethodChannel, method: string): Promise<string> {
  const answer = await channel.invokeMethod(method);
  if (typeof answer !== 'string') throw new TypeError(`${channel.name}.${method} answered ${typeof answer}, not a text`);
  return answer;
}

/** Awaits a getter whose answer must be a flag. */
export async function invokeFlag(channel: MethodChannel, method: string): Promise<boolean> {
  const answer = await channel.invokeMethod(method);
  if (typeof answer !== 'boolean') throw new TypeError(`${channel.name}.${method} answered ${typeof answer}, not a flag`);
  return answer;
}

/** Sends a call without waiting for its answer; a failure goes to the app-wide handler. */
export function invokeUnawaited(channel: MethodChannel, method: string, args?: Record<string, unknown>): void {
  channel.invokeMethod(method, args).catch(reportUncaught);
}
