import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { applyListChanges, HandedLists, ListChangeError, streamOf, type RepeatedList } from '@/net/repeated_entries';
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
  /** The request's repeated list and the request it is kept for. */
  repeated: { list: string; stream: string } | null;
  resolve: (response: AxiosResponse) => void;
  reject: (failure: AxiosError) => void;
}

/** The failures the browser's own request would have ended with, as the client's failure rules know them. */
function failureOf(kind: 'timeout' | 'network', config: InternalAxiosRequestConfig): AxiosError {
  if (kind === 'network') return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const message = config.timeoutErrorMessage ?? (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded');
  return new AxiosError(message, config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED, config);
}

/** The transport's adapter for requests, each with the list of its answer that repeats, if any. */
export type WorkerTransport = (repeated?: RepeatedList) => AxiosAdapter;

/**
 * An HTTP transport of the service client that posts through a worker: the answer arrives and is
 * decoded there, and the page's thread receives its text in one small message. Everything else —
 * the interceptors, the envelope, the answer rules, the failures — stays the client's as with the
 * browser's own request. A request with a repeated list gets its answer as the JSON object, its list
 * built from what changed of it since the list handed for the same request before. A worker that
 * fails ends its waiting requests as network failures, and the requests after it are sent by
 * `fallback`.
 */
export function workerTransport(worker: PostWorkerPort, fallback: AxiosAdapter): WorkerTransport {
  const waiting = new Map<number, Waiting>();
  const handed = new HandedLists();
  let lastId = 0;
  let broken = false;
  /** The answer's body: its text, or the object with its repeated list built again. */
  const bodyOf = (reply: Extract<WorkerPostReply, { kind: 'answer' | 'entries' }>, repeated: Waiting['repeated']): unknown => {
    const before = repeated && reply.kind === 'entries' && reply.base !== 0 ? handed.get(repeated.stream, reply.base) : null;
    // A list that cannot be built is not kept: the next request asks for its list whole.
    if (repeated) handed.forget(repeated.stream);
    if (reply.kind === 'answer') return reply.body;
    if (!repeated) throw new ListChangeError('a list was handed for a request without one');
    if (reply.base !== 0 && before === null) throw new ListChangeError(`the list ${reply.base} is no longer held`);
    const list = applyListChanges(before, reply.changes);
    handed.set(repeated.stream, reply.serial, list);
    return { ...reply.answer, [repeated.list]: list };
  };
  worker.onmessage = ({ data: reply }) => {
    const request = waiting.get(reply.id);
    if (!request) return;
    waiting.delete(reply.id);
    const { config, resolve, reject } = request;
    if (reply.kind === 'timeout' || reply.kind === 'network') {
      reject(failureOf(reply.kind, config));
      return;
    }
    let data: unknown;
    try {
      data = bodyOf(reply, request.repeated);
    } catch (error) {
      if (!(error instanceof ListChangeError)) throw error;
      LogD(`the transport worker's list could not be built: ${error.message}`);
      reject(new AxiosError(error.message, AxiosError.ERR_BAD_RESPONSE, config));
      return;
    }
    const response: AxiosResponse = {
      data,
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
  return (repeated) => (config) => {
    if (broken) return fallback(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const id = ++lastId;
      const body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data ?? {});
      const url = new URL(axios.getUri(config), location.href).href;
      const stream = streamOf(url, body);
      waiting.set(id, { config, resolve, reject, repeated: repeated ? { list: repeated.list, stream } : null });
      const post: WorkerPost = { id, url, headers: config.headers.toJSON(true), body, timeoutMs: config.timeout ?? 0 };
      if (repeated) post.repeated = { ...repeated, held: handed.serialOf(stream) };
      worker.postMessage(post);
    });
  };
}

