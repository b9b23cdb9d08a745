import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { WorkerPost, WorkerPostReply } from '@/net/worker_post_messages';
import { LogD } from '@/util/log';

/** What the transport needs of a worker. */
export interface PostWorkerPort {
  postMessage(post: WorkerPost): void;
  onmessage: ((event: MessageEvent<WorkerPostReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Waiting {
  config: InternalAxiosRequestConfig;
  resolve: (response: AxiosResponse) => void;
  reject: (failure: AxiosError) => void;
}

/** The failures the browser's own request would have ended with, as the client's failure rules know them. */
function failureOf(kind: 'timeout' | 'network', config: InternalAxiosRequestConfig): AxiosError {
  if (kind === 'network') return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const message = config.timeoutErrorMessage ?? (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded');
  return new AxiosError(message, config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED, config);
}

/**
 * An HTTP transport of the service client that posts through a worker: the answer arrives and is
 * decoded there, and the page's thread receives its text in one small message. Everything else —
 * the interceptors, the envelope, the answer rules, the failures — stays the client's as with the
 * browser's own request. A worker that fails ends its waiting requests as network failures, and the
 * requests after it are sent by `fallback`.
 */
export function workerTransport(worker: PostWorkerPort, fallback: AxiosAdapter): AxiosAdapter {
  const waiting = new Map<number, Waiting>();
  let lastId = 0;
  let broken = false;
  worker.onmessage = ({ data: reply }) => {
    const request = waiting.get(reply.id);
    if (!request) return;
    waiting.delete(reply.id);
    const { config, resolve, reject } = request;
    if (reply.kind !== 'answer') {
      reject(failureOf(reply.kind, config));
      return;
    }
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.status,
      statusText: reply.statusText,
      headers: AxiosHeaders.from(reply.headers),
      config,
      request: null,
    };
    if (!config.validateStatus || config.validateStatus(reply.status)) resolve(response);
    else reject(new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response));
  };
  worker.onerror = (event) => {
    LogD(`the transport worker failed (${event.message}): requests go out from the page`);
    broken = true;
    worker.terminate();
    for (const { config, reject } of waiting.values()) reject(failureOf('network', config));
    waiting.clear();
  };
  return (config) => {
    if (broken) return fallback(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { config, resolve, reject });
      const body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data ?? {});
      worker.postMessage({ id, url: new URL(axios.getUri(config), location.href).href, headers: config.headers.toJSON(true), body, timeoutMs: config.timeout ?? 0 });
    });
  };
}

