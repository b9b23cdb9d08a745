import axios, { getAdapter, type AxiosInstance, type AxiosResponse } from 'axios';
import { appSettings } from '@/config/settings';
import { Lan } from '@/language/lan';
import { readTextTable } from '@/language/text_table';
import { ApiException, NeedLoginException } from '@/net/api_exception';
import {
  errFrequentOperation,
  errLoginRequired,
  errSessionInvalid,
  errTrackStorageLimit,
  type ApiAnswer,
  type ApiRequest,
} from '@/net/api_request';
import { defaultInterceptor } from '@/net/default_interceptor';
import { requestJson } from '@/net/request_json';
import type { RepeatedList } from '@/net/repeated_entries';
import { workerTransport, type WorkerTransport } from '@/net/worker_transport';
import { appFiles, EXTERNAL_STORAGE_DIR } from '@/platform/app_files';
import { linkLoadingHide, linkLoadingShow } from '@/util/loading';
import { LogD } from '@/util/log';
import { toastShow } from '@/util/toast';

export const TIMEOUT_MS = 10_000;
const NOT_INITIALISED = 'APIService is not initialized, call init() first';

export interface PostOptions {
  needSid?: boolean;
  showLoading?: boolean;
  showErrorMsg?: boolean;
  loadingTextType?: number;
  requestErrorCallback?: (code: number) => void;
  /** The answer is taken in off the page's thread (a large answer that comes often); where no worker can run, as usual. */
  offPageThread?: boolean;
  /**
   * With `offPageThread`: the answer's list whose entries mostly come again as they were on the next
   * call. The page's thread receives only what changed of it, and an entry sent again unchanged is the
   * same object as in the answer before.
   */
  repeatedList?: RepeatedList;
}

/** An answer's body as the transport gives it: the text, or the JSON object read off the page's thread. */
type AnswerBody = string | ApiAnswer | null | undefined;

/** What the client needs of the session: its id, and the exit when the service no longer knows it. */
export interface ClientSession {
  sessionId(): string;
  /** The session is gone: clear it and leave for the login page. */
  onSessionLost(): void;
}

/** Set by the app at start (the session room), so the client needs no page or settings code. */
let session: ClientSession = { sessionId: () => '', onSessionLost: () => undefined };

export function setClientSession(next: ClientSession): void {
  session = next;
}

function isJsonObject(value: unknown): value is ApiAnswer {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function errorMessageOf(answer: ApiAnswer): string {
  const message = answer.error_message;
  if (typeof message !== 'string') throw new TypeError(`"error_message" is not a text: ${JSON.stringify(message)}`);
  return message;
}

/** A transport through a worker of its own, where the platform runs workers (not in Node). */
function offThreadTransport(): WorkerTransport | null {
  if (typeof Worker !== 'function') return null;
  const worker = new Worker(new URL('./post_worker.ts', import.meta.url), { type: 'module', name: 'post' });
  return workerTransport(worker, getAdapter(axios.defaults.adapter));
}

/** The one client of the tracking service: the envelope, the answer rules and the failure family. */
export class ApiClient {
  private static current: ApiClient | undefined;

  /** The transport that takes answers in off the page's thread, made when first asked for; null where no worker can run. */
  private offThread: WorkerTransport | null | undefined;

  private constructor(
    private readonly http: AxiosInstance,
    private readonly baseAddress: string,
  ) {}

  static async init(serverAddress: string, timeoutMs = TIMEOUT_MS): Promise<void> {
    if (ApiClient.current) return;
    const baseAddress = `${serverAddress}/mapi`;
    const http = axios.create({
      baseURL: baseAddress,
      timeout: timeoutMs,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
    });
    http.interceptors.request.use(defaultInterceptor);
    ApiClient.current = new ApiClient(http, baseAddress);
  }

  static get instance(): ApiClient {
    if (!ApiClient.current) throw new Error(NOT_INITIALISED);
    return ApiClient.current;
  }

  /** Forgets the client; only tests call this. */
  static resetForTests(): void {
    ApiClient.current = undefined;
  }

  /** Fails as a rejected promise (never a synchronous throw) when the client is not initialised. */
  static async post(request: ApiRequest, options: PostOptions = {}): Promise<ApiAnswer | undefined> {
    return ApiClient.instance.post(request, options);
  }

  async post(
    request: ApiRequest,
    { needSid = true, showLoading = true, showErrorMsg = true, loadingTextType = 0, requestErrorCallback, offPageThread = false, repeatedList }: PostOptions = {},
  ): Promise<ApiAnswer | undefined> {
    // The query joins the base address directly: "/mapi?sid=…", never "/mapi/?sid=…".
    const path = needSid ? `?sid=${encodeURIComponent(session.sessionId())}` : '';
    const address = `${this.baseAddress}${path}`;
    if (showLoading) linkLoadingShow({ textType: loadingTextType });
    const transport = offPageThread ? (this.offThread ??= offThreadTransport()) : null;
    const adapter = transport?.(repeatedList);
    const send = () => this.http.post<AnswerBody>(address, requestJson(request), adapter ? { adapter } : undefined);
    return this.performRequest(send, requestErrorCallback, showErrorMsg);
  }

  private async performRequest(
    send: () => Promise<AxiosResponse<AnswerBody>>,
    requestErrorCallback: ((code: number) => void) | undefined,
    showErrorMsg: boolean,
  ): Promise<ApiAnswer | undefined> {
    try {
      const response = await send();
      linkLoadingHide();
      const body = response.data;
      const answer: unknown = body === '' || body === undefined || body === null ? undefined : typeof body === 'string' ? JSON.parse(body) : body;
      if (answer !== undefined && !isJsonObject(answer)) throw new TypeError('the answer is not a JSON object');
      if (response.status !== 200 || answer === undefined || Object.keys(answer).length === 0) {
        throw new ApiException(-1, Lan.lan_error_response_format);
      }
      const errcode = answer.errcode;
      if (errcode === 0 || errcode === 200 || errcode === errTrackStorageLimit) return answer;
      if (errcode === errSessionInvalid) {
        toastShow(errorMessageOf(answer));
        ApiClient.pushLogin();
        return undefined;
      }
      if (errcode === errLoginRequired) {
        ApiClient.pushLogin();
        return undefined;
      }
      if (errcode === errFrequentOperation) throw new NeedLoginException(-1, Lan.lan_frequent_operation);
      if (showErrorMsg) toastShow(errorMessageOf(answer));
      return answer;
    } catch (failure) {
      linkLoadingHide();
      const mapped = ApiException.from(failure);
      requestErrorCallback?.(-1);
      throw mapped;
    }
  }

  /** The session-loss exit: the session clears the login cache and leaves the login page as the only page. */
  static pushLogin(): void {
    session.onSessionLost();
  }

  /** The folder of the downloaded language files. */
  static async storagePath(): Promise<string> {
    return `${EXTERNAL_STORAGE_DIR}/lanuguages/`;
  }

  /** Downloads a language file from the web host; the callback gets 0 when it was stored, else -1. */
  static async downloadLanguage(path: string, language: string, callback: (result: number) => void): Promise<void> {
    const target = `${await ApiClient.storagePath()}${language}.txt`;
    const source = `${appSettings().serviceWebHost}${path}`;
    LogD(`path=${target},url=${source}`);
    let result = -1;
    try {
      const response = await axios.get<string>(source, { responseType: 'text', transformResponse: [(data: unknown) => data] });
      if (response.status === 200) {
        // Only a real text map replaces the stored file (and lets the caller store its version).
        readTextTable(response.data);
        await appFiles().writeText(target, response.data);
        result = 0;
      }
    } catch (error) {
      LogD(`language download failed: ${String(error)}`);
    }
    callback(result);
  }

  /** The region lookup: the answer's body as text, or the empty text on any failure. */
  static async configIPGet(): Promise<string> {
    const client = ApiClient.instance;
    linkLoadingShow();
    try {
      const response = await client.http.get<string>(`${appSettings().addressLookupHost}/addr`, { responseType: 'text' });
      linkLoadingHide();
      return typeof response.data === 'string' ? response.data : '';
    } catch (error) {
      LogD(`ipGet = ${String(error)}`);
      linkLoadingHide();
      return '';
    }
  }
}
