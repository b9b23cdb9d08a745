/*
 * Drives the worker transport through a real axios client while a hand-operated port takes the
 * worker's place, so a test decides when and in what order replies come. A request goes from axios
 * through the adapter into the port's list of posts, and a reply handed to the port settles the
 * promise with the same id. The repeated-list cases put the worker's own reply maker behind that
 * port, so both ends remember the lists handed over and must agree on their serial numbers.
 */
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, BadRequestException, DisconnectException } from '@/net/api_exception';
import type { WorkerPost, WorkerPostReply } from '@/net/worker_post_messages';
import type { RepeatedList } from '@/net/repeated_entries';
import { answerReplies } from '@/net/worker_answer';
import { workerTransport, type PostWorkerPort } from '@/net/worker_transport';
import { DecodedJsonText } from '@/util/json_reader';
import { setLogEnabled } from '@/util/log';

setLogEnabled(false);
// The transport resolves the request address against location.href before posting, so a page
// address must exist here too.
vi.stubGlobal('location', { href: 'http://127.0.0.1:8080/index.html' });

/** A worker that keeps what it was sent and answers when the test says. */
function fakeWorker() {
  const posts: WorkerPost[] = [];
  const port: PostWorkerPort = { postMessage: (post) => posts.push(post), onmessage: null, onerror: null, terminate: () => undefined };
  // The handler is looked up at the moment of the call, since the port starts with null and
  // workerTransport assigns its own later; a reply sent before that goes nowhere.
  const reply = (message: WorkerPostReply) => port.onmessage?.({ data: message } as MessageEvent<WorkerPostReply>);
  const fail = () => port.onerror?.({ message: 'worker script failed' } as ErrorEvent);
  return { port, posts, reply, fail };
}

/** A client configured as the service client is, sending through the worker. */
function client(
  port: PostWorkerPort,
  fallback: AxiosAdapter = () => Promise.reject(new Error('no fallback')),
  validateStatus = (_status: number) => true,
  repeated?: RepeatedList,
) {
  // The identity transform passes on what the adapter resolved with, text or built object, so the
  // assertions see the transport's own result. By default any status is accepted and the fallback
  // rejects, which makes a request that leaves the worker path show up as a failure.
  return axios.create({
    baseURL: '/mapi',
    timeout: 10_000,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus,
    adapter: workerTransport(port, fallback)(repeated),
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
    // Both posts are recorded before anything is awaited, because axios without interceptors calls
    // the adapter inside post(). Ids count up from 1 for each transport, and the client's time-out
    // travels along as timeoutMs.
    expect(posts).toEqual([
      { id: 1, url: 'http://127.0.0.1:8080/mapi?sid=a%20b', headers: expect.objectContaining({ 'Content-Type': 'application/json; charset=utf-8' }), body: '{"module":"family"}', timeoutMs: 10_000 },
      expect.objectContaining({ id: 2, body: '{"module":"user"}' }),
    ]);
    // Id 7 has no waiting request, so this reply is dropped; the other two come in reverse order
    // and must still land on their own promises.
    reply(answer(7, 'not asked for'));
    reply(answer(2, '{"errcode":1}'));
    reply(answer(1, '{"errcode":0,"items":[]}'));
    const [one, two] = await Promise.all([first, second]);
    expect([one.data, one.status, one.headers['content-type']]).toEqual(['{"errcode":0,"items":[]}', 200, 'application/json']);
    expect(two.data).toBe('{"errcode":1}');
  });

  // A time-out gives ECONNABORTED because the client leaves transitional.clarifyTimeoutError at
  // axios's default of false; with true, failureOf would give ETIMEDOUT.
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
    // The transport applies validateStatus itself: 502 is refused, and the error carries the whole
    // response, so the caller can still read status and body.
    reply(answer(1, 'gone', 502));
    const failure = (await sent.catch((error: unknown) => error)) as AxiosError;
    expect([failure.response?.status, failure.response?.data]).toEqual([502, 'gone']);
  });

  it('a failed worker ends its waiting requests as network failures; the next ones go out the usual way', async () => {
    const { port, posts, fail } = fakeWorker();
    const usual = vi.fn<AxiosAdapter>(async (config) => ({ data: 'sent the usual way', status: 200, statusText: 'OK', headers: {}, config }) as AxiosResponse);
    const http = client(port, usual);
    const waiting = http.post('http://127.0.0.1:8080/mapi', '{}');
    // The error handler terminates the worker, rejects the one waiting request and marks the
    // transport broken, a state it does not leave. The second request therefore reaches the
    // fallback, and each side counts one call.
    fail();
    expect(((await waiting.catch((error: unknown) => error)) as AxiosError).code).toBe('ERR_NETWORK');
    expect((await http.post<string>('http://127.0.0.1:8080/mapi', '{}')).data).toBe('sent the usual way');
    expect([posts.length, usual.mock.calls.length]).toEqual([1, 1]);
  });

  describe('an answer with a repeated list', () => {
    const devices: RepeatedList = { list: 'items', key: 'simei' };
    const entry = (simei: string, pos: string) => ({ simei, last_pos: pos, power: 80 });
    const answerText = (...items: unknown[]) => JSON.stringify({ errcode: 0, items, is_all: true });

    /** The page's transport against the worker's own replies; `answerFor` gives the service's text of each post. */
    function overWorker(answerFor: (post: WorkerPost) => string, mangle = (reply: WorkerPostReply) => reply) {
      const { port, posts, reply } = fakeWorker();
      // One reply maker serves the whole test because it remembers the list it handed out per
      // address and body; the fixed address and body below make the posts share that memory.
      const replyTo = answerReplies();
      const answerNext = () => {
        const post = posts.at(-1) as WorkerPost;
        reply(mangle(replyTo(post, { id: post.id, status: 200, statusText: 'OK', headers: '' }, answerFor(post))));
      };
      const http = client(port, undefined, undefined, devices);
      const post = async () => {
        const sent = http.post<Record<string, unknown>>('http://127.0.0.1:8080/mapi?sid=s', '{"func":"GetRunInfo"}');
        // The reply is given before the promise is awaited, which works only because the post is
        // already recorded when http.post returns.
        answerNext();
        return (await sent).data;
      };
      return { post, posts };
    }

    it('is the answer as sent each time, its unchanged entries the objects of the answer before', async () => {
      const texts = [
        answerText(entry('a', '1'), entry('b', '2')),
        answerText(entry('a', '1'), entry('b', '3')),
        answerText(entry('b', '3'), entry('c', '4'), entry('a', '1')),
        '{"errcode":0}',
        answerText(entry('a', '1')),
      ];
      let next = 0;
      const { post, posts } = overWorker(() => texts[next++]);
      const first = await post();
      const second = await post();
      const third = await post();
      expect([first, second, third]).toEqual(texts.slice(0, 3).map((text) => JSON.parse(text)));
      // toEqual ignores key order, hence a check of its own: the worker leaves null under items,
      // so filling in the list keeps that key between errcode and is_all.
      expect(Object.keys(third)).toEqual(['errcode', 'items', 'is_all']);
      const items = [first, second, third].map((answer) => answer.items as unknown[]);
      // Entries are matched by simei, not by place: b at position 3 moves from index 1 to 0 and a
      // from 0 to 2, and both stay the same objects. The last comparison is false because b
      // changed from 2 to 3 between the first and second answers.
      const kept = [items[1][0] === items[0][0], items[2][0] === items[1][1], items[2][2] === items[1][0], items[2][0] === items[0][1]];
      expect(kept).toEqual([true, true, true, false]);
      expect(posts.map((sent) => sent.repeated?.held)).toEqual([0, 1, 2]);
      // An answer without the list goes as text, and the list after it is sent whole.
      expect(await post()).toBe('{"errcode":0}');
      expect(await post()).toEqual(JSON.parse(texts[4]));
      // The fourth post still named list 3, but its answer without items made both ends forget
      // that list, so the fifth post starts from 0 again.
      expect(posts.at(-1)?.repeated?.held).toBe(0);
    });

    it('changes that cannot be built fail the request as a bad answer, and the next list comes whole', async () => {
      let broken = false;
      // The mangling raises base by one: the second post holds list 1, the reply then claims base
      // 2, and the page has no such list to build on.
      const { post, posts } = overWorker(
        () => answerText(entry('a', '1')),
        (reply) => (broken && reply.kind === 'entries' ? { ...reply, base: reply.base + 1 } : reply),
      );
      await post();
      broken = true;
      const failure = (await post().catch((error: unknown) => error)) as AxiosError;
      expect(failure.code).toBe('ERR_BAD_RESPONSE');
      broken = false;
      expect(await post()).toEqual({ errcode: 0, items: [entry('a', '1')], is_all: true });
      // The page drops its list before it tries to build the new one, so after the failure it
      // holds nothing and asks with 0.
      expect(posts.map((sent) => sent.repeated?.held)).toEqual([0, 1, 0]);
    });

    it('with JSON text fields, hands them decoded, a changed one built from what changed inside it', async () => {
      const positions = [{ lat: 1, lon: 2 }, { lat: 3, lon: 2 }];
      let next = 0;
      const { port, posts, reply } = fakeWorker();
      const replyTo = answerReplies();
      const http = client(port, undefined, undefined, { ...devices, jsonTexts: ['last_pos'] });
      const post = async () => {
        const sent = http.post<{ items: { last_pos: unknown }[] }>('http://127.0.0.1:8080/mapi', '{}');
        const last = posts.at(-1) as WorkerPost;
        reply(replyTo(last, { id: last.id, status: 200, statusText: 'OK', headers: '' }, answerText(entry('a', JSON.stringify(positions[next++])))));
        return (await sent).data.items[0].last_pos;
      };
      // last_pos is JSON text inside the JSON answer; between the two answers only lat changes,
      // from 1 to 3. The page must see the decoded wrapper, not the string, both for the list sent
      // whole and for the one built from changes.
      expect([await post(), await post()]).toEqual(positions.map((position) => new DecodedJsonText(position)));
      expect(posts.map((sent) => sent.repeated?.jsonTexts)).toEqual([['last_pos'], ['last_pos']]);
    });

    it('text that is no JSON object reaches the client untouched', async () => {
      const { post } = overWorker(() => '<html>busy</html>');
      // The parse fails in the worker, so it answers with plain text even though the request named
      // a repeated list.
      expect(await post()).toBe('<html>busy</html>');
    });
  });
});
