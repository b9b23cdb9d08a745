import type { ApiAnswer } from '@/net/api_request';
import type { CallOutcome, ServiceCall } from '@/net/service_call';

/** A scripted outcome of one function; an 'ok' one carries the answer the call's reader then reads. */
export type ScriptedOutcome = () => CallOutcome<unknown> | Promise<CallOutcome<unknown>>;

export function ok(answer: ApiAnswer): CallOutcome<unknown> {
  return { kind: 'ok', answer, value: undefined };
}

export const rejected = (message = '设备不存在'): CallOutcome<unknown> => ({ kind: 'rejected', errcode: 7, message, answer: { errcode: 7, error_message: message } });

/**
 * A stand-in for the service behind `callService`: one scripted outcome per function ("GetDetail"),
 * errcode 0 for the others, every request recorded in order.
 */
export function scriptedCalls(outcomes: Record<string, ScriptedOutcome>) {
  const requests: { func: string; params: Record<string, unknown> }[] = [];
  async function call<T>(serviceCall: ServiceCall<T>): Promise<CallOutcome<T>> {
    const { func, params = {} } = serviceCall.request;
    requests.push({ func, params });
    const outcome = await (outcomes[func] ?? (() => ok({ errcode: 0 })))();
    if (outcome.kind !== 'ok') return outcome;
    return { kind: 'ok', answer: outcome.answer, value: serviceCall.read(outcome.answer) };
  }
  return { call, requests, of: (func: string) => requests.filter((r) => r.func === func) };
}
