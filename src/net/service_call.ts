import { readAnswer } from '@/net/read_answer';
import { ApiClient, type PostOptions } from '@/net/api_client';
import { ApiException } from '@/net/api_exception';
import type { ApiAnswer, ApiRequest } from '@/net/api_request';
import { reportUncaught } from '@/util/uncaught';

/**
 * One call of the service: the request it posts, the reader of its answer and the client options.
 * Each feature keeps its calls in a `<module>_calls.ts` file as functions that build one of these,
 * so a view model never builds an envelope or repeats the answer rules.
 */
export interface ServiceCall<T> {
  request: ApiRequest;
  read: (json: unknown) => T;
  options?: PostOptions;
}

/** What a call ended with. */
export type CallOutcome<T> =
  /** errcode 0 (or one of the codes the client passes on) and an answer its reader accepted. */
  | { kind: 'ok'; value: T; answer: ApiAnswer }
  /**
   * Any other errcode. The client has shown "error_message" unless the call turned that off, except for
   * the codes it passes on silently (the track storage limit), which the caller acts on.
   */
  | { kind: 'rejected'; errcode: number; message: string; answer: ApiAnswer }
  /** The session was lost: the client has already left for the login page. */
  | { kind: 'lost' }
  /** Transport or format failure, or an answer that does not fit its model (already reported). */
  | { kind: 'failed'; error: ApiException | Error };

function codeOf(answer: ApiAnswer): number {
  return typeof answer.errcode === 'number' ? answer.errcode : -1;
}

/** Posts one call and reads its answer; never throws. */
export async function callService<T>(call: ServiceCall<T>): Promise<CallOutcome<T>> {
  let answer: ApiAnswer | undefined;
  try {
    answer = await ApiClient.post(call.request, call.options);
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error : ApiException.from(error) };
  }
  if (answer === undefined) return { kind: 'lost' };
  const errcode = codeOf(answer);
  if (errcode !== 0 && errcode !== 200) {
    const message = typeof answer.error_message === 'string' ? answer.error_message : '';
    return { kind: 'rejected', errcode, message, answer };
  }
  try {
    return { kind: 'ok', value: readAnswer(answer, call.read), answer };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** Posts one call like `callService`, for callers that leave a 'failed' outcome to the app-wide handler. */
export async function callServiceReporting<T>(call: ServiceCall<T>): Promise<CallOutcome<T>> {
  const outcome = await callService(call);
  if (outcome.kind === 'failed') reportUncaught(outcome.error);
  return outcome;
}

/** The reader of a call whose answer carries nothing but the envelope. */
export function envelopeOnly(): void {}
