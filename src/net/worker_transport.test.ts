import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, BadRequestException, DisconnectException } from '@/net/api_exception';
import type { WorkerPost, WorkerPostReply } from '@/net/worker_post_messages';
import { workerTransport, type PostWorkerPort } from '@/net/worker_transport';
import { setLogEnabled } from '@/util/log';

setLogEnabled(false);
vi.stubGlobal('location', { href: 'http://127.0.0.1:8080/index.html' });

/** A worker that keeps what it was sent and answers when the test says. */
function fakeWorker() {
  const posts: WorkerPost[] = [];
  const port: PostWorkerPort = { postMessage: (post) => posts.push(post), onmessage: null, onerror: null, terminate: () => undefined };
  const reply = (message: WorkerPostReply) => port.onmessage?.({ data: message } as MessageEvent<WorkerPostReply>);
  const fail = () => port.onerror?.({ message: 'worker script failed' } as ErrorEvent);
  return { port, posts, reply, fail };
}

/** A client configured as the service client is, sending through the worker. */
function client(port: PostWorkerPort, fallback: AxiosAdapter = () => Promise.reject(new Error('no fallback')), validateStatus = (_status: number) => true) {
  return axios.create({
    baseURL: '/mapi',
    timeout: 10_000,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus,
    adapter: workerTransport(port, fallback),
  });
}

const answer = (id: number, body: string, status = 200): WorkerPostReply => ({
  id, kind: 'answer', status, statusText: status === 200 ? 'OK' : 'Bad', headers: 'content-type: application/json\r\ncontent-length: 12\r\n', body,
});

describe('worker transport', () => {
  it('posts the request as the client built it and gives back the answer text untouched, matched by id', async () => {
    const { port, posts, reply } = fakeWorker();
    const http = client(port);
    const first = http.post<string>('http://127.0.0.1:8080/mapi?sid=a%20b', '{"module":"family"}');
    const second = http.post<string>('http://127.0.0.1:8080/mapi?sid=c', '{"module":"user"}');
    expect(posts).toEqual([
      { id: 1, url: 'http://127.0.0.1:8080/mapi?sid=a%20b', headers: expect.objectContaining({ 'Content-Type': 'application/json; charset=utf-8' }), body: '{"module":"family"}', timeoutMs: 10_000 },
      expect.objectContaining({ id: 2, body: '{"module":"user"}' }),
    ]);
    reply(answer(7, 'not asked for'));
    reply(answer(2, '{"errcode":1}'));
    reply(answer(1, '{"errcode":0,"items":[]}'));
    const [one, two] = await Promise.all([first, second]);
    expect([one.data, one.status, one.headers['content-type']]).toEqual(['{"errcode":0,"items":[]}', 200, 'application/json']);
    expect(two.data).toBe('{"errcode":1}');
  });

  it.each([
    ['a time-out', { kind: 'timeout' } as const, BadRequestException, 'ECONNABORTED'],
    ['no connection', { kind: 'network' } as const, DisconnectException, 'ERR_NETWORK'],
  ])('%s fails as the browser request would, and the client maps it alike', async (_what, kind, mapped, code) => {
    const { port, reply } = fakeWorker();
    const sent = client(port).post('http://127.0.0.1:8080/mapi', '{}');
    reply({ id: 1, ...kind });
    const failure: unknown = await sent.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).code).toBe(code);
    expect(ApiException.from(failure)).toBeInstanceOf(mapped);
  });

  it('an HTTP status the client refuses is a failure with the response', async () => {
    const { port, reply } = fakeWorker();
    const sent = client(port, undefined, (status) => status === 200).post('http://127.0.0.1:8080/mapi', '{}');
    reply(answer(1, 'gone', 502));
    const failure = (await sent.catch((error: unknown) => error)) as AxiosError;
    expect([failure.response?.status, failure.response?.data]).toEqual([502, 'gone']);
  });

  it('a failed worker ends its waiting requests as network failures; the next ones go out the usual way', async () => {
    const { port, posts, fail } = fakeWorker();
    const usual = vi.fn<AxiosAdapter>(async (config) => ({ data: 'sent the usual way', status: 200, statusText: 'OK', headers: {}, config }) as AxiosResponse);
    const http = client(port, usual);
    const waiting = http.post('http://127.0.0.1:8080/mapi', '{}');
    fail();
    expect(((await waiting.catch((error: unknown) => error)) as AxiosError).code).toBe('ERR_NETWORK');
    expect((await http.post<string>('http://127.0.0.1:8080/mapi', '{}')).data).toBe('sent the usual way');
    expect([posts.length, usual.mock.calls.length]).toEqual([1, 1]);
  });
});
