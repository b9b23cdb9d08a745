/*
 * Turns whatever a failed request threw into an ApiException that callers can tell apart by class,
 * code and message. An existing ApiException passes through unchanged, an AxiosError is sorted by
 * its HTTP status first and by its failure code only when there is no status, and anything else
 * becomes code -1. The exception is returned, not thrown, so the caller decides what to do with
 * it; the lost-network path also shows a toast on the way.
 */
import { AxiosError } from 'axios';
import { Lan } from '@/language/lan';
import { toastShow } from '@/util/toast';

/** A failed request: -1 for failures without an HTTP status, else the status; a localised message. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly stackInfo: string | null = null,
  ) {
    super(message);
    // new.target is the class being constructed, so a DisconnectException gets its own name
    // without a constructor of its own.
    this.name = new.target.name;
  }

  override toString(): string {
    return `ApiException{code: ${this.code}, message: ${this.message}, stackInfo: ${this.stackInfo ?? 'null'}}`;
  }

  static from(failure: unknown): ApiException {
    if (failure instanceof ApiException) return failure;
    if (failure instanceof AxiosError) return ApiException.fromHttpFailure(failure);
    return new ApiException(-1, Lan.lan_unknown_error, failure instanceof Error ? failure.message : String(failure));
  }

  static fromHttpFailure(failure: AxiosError): ApiException {
    const status = failure.response?.status;
    if (status !== undefined) return fromStatus(status, failure.response?.statusText);
    switch (failure.code) {
      case AxiosError.ETIMEDOUT:
      case AxiosError.ECONNABORTED:
        return new BadRequestException(-1, Lan.lan_response_timeout);
      case AxiosError.ERR_CANCELED:
        return new BadRequestException(-1, Lan.lan_request_to_cancel);
      case 'CERT_HAS_EXPIRED':
      case 'DEPTH_ZERO_SELF_SIGNED_CERT':
      case 'SELF_SIGNED_CERT_IN_CHAIN':
      case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
      case 'ERR_TLS_CERT_ALTNAME_INVALID':
        return new ApiException(-1, Lan.lan_certificate_error);
      case AxiosError.ERR_NETWORK:
      case 'ECONNREFUSED':
      case 'ECONNRESET':
      case 'ENOTFOUND':
      case 'EHOSTUNREACH':
      case 'ENETUNREACH':
      case 'EAI_AGAIN':
        // Converting the same AxiosError twice would show this twice; an already converted failure
        // returns early in from.
        toastShow(Lan.lan_network_connection_abnormality);
        return new DisconnectException(-1, Lan.lan_network_not_connected);
      default:
        return new ApiException(-1, failure.message || Lan.lan_unknown_error);
    }
  }
}

/** Time-outs, cancelled requests and HTTP 400. */
export class BadRequestException extends ApiException {}
/** The HTTP statuses of refused or failed requests. */
export class UnauthorisedException extends ApiException {}
/** No network. */
export class DisconnectException extends ApiException {}
/** The service asks the user to slow down. */
export class NeedLoginException extends ApiException {}

/**
 * Functions, so a text is read from Lan when a failure is converted, not once when the module
 * loads.
 */
const STATUS_TEXTS: Record<number, () => string> = {
  401: () => Lan.lan_no_permission,
  403: () => Lan.lan_server_refused_to_execute,
  404: () => Lan.lan_request_resource_not_exist,
  405: () => Lan.lan_request_method_prohibited,
  500: () => Lan.lan_server_internal_error,
  502: () => Lan.lan_error_gateway,
  503: () => Lan.lan_server_exception,
  504: () => Lan.lan_gateway_timeout,
  505: () => Lan.lan_not_supported_http,
};

function fromStatus(status: number, statusText: string | undefined): ApiException {
  if (status === 400) return new BadRequestException(400, Lan.lan_request_syntax_error);
  const text = STATUS_TEXTS[status];
  if (text) return new UnauthorisedException(status, text());
  // Status 418, say, has no entry above: it keeps code 418 and the server's status text, and ||
  // also replaces an empty text.
  return new ApiException(status, statusText || Lan.lan_unknown_error);
}
