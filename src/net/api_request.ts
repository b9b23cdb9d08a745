/**
 * The request envelope every business call posts: module, function and parameters, in this order.
 * A few calls send no parameter member at all.
 */
export interface ApiRequest {
  module: string;
  func: string;
  params?: Record<string, unknown>;
}

export function apiRequest(module: string, func: string, params?: Record<string, unknown>): ApiRequest {
  return params === undefined ? { module, func } : { module, func, params };
}

/** Error codes the service client acts on itself. */
export const errSessionInvalid = 0x1004001f;
export const errLoginRequired = 0x1016002d;
export const errFrequentOperation = 0x1004001d;
export const errTrackStorageLimit = 0x1016006d;
/** Codes the sign-in flows act on. */
export const errAccountNotFound = 0x1016005b;
export const errPhoneBoundElsewhere = 0x1016002f;
export const errCodeRejected = 0x10160036;

/** An answer of the service: "errcode" and "error_message" beside the function's payload. */
export type ApiAnswer = Record<string, unknown>;
