/*
 * Checks when a call sent ahead of time is handed over and when a new post is made. The fake
 * `post` numbers its answers, so the value received tells which post it came from: 1 is the early
 * one, 2 a fresh one. A hand-moved clock makes the age limit exact.
 */
import { describe, expect, it } from 'vitest';
import type { CallOutcome, ServiceCall } from '@/net/service_call';
import { apiRequest } from '@/net/api_request';
import { EarlyCall } from '@/location/early_call';

const readCount = (json: unknown) => Number((json as { n: unknown }).n);
const readText = (json: unknown) => String(json);
/**
 * The reader is compared by identity, so the default must be this one shared function; an inline
 * arrow made per call would never match.
 */
const call = (params: Record<string, unknown>, read: (json: unknown) => unknown = readCount): ServiceCall<unknown> => ({
  request: apiRequest('family', 'GetRunInfo', params),
  read,
});

function setUp() {
  let clock = 0;
  let answered = 0;
  const post = <T,>(sent: ServiceCall<T>): Promise<CallOutcome<T>> => {
    answered += 1;
    return Promise.resolve({ kind: 'ok', value: sent.read({ n: answered }), answer: { errcode: 0 } });
  };
  const early = new EarlyCall(post, () => clock, 3000);
  return { early, posts: () => answered, wait: (ms: number) => (clock += ms) };
}

describe('a call sent early', () => {
  // The limit is inclusive: an age of 3000 ms still matches and 3001 does not. `readText` turns
  // the object answer into '[object Object]'.
  it.each([
    { name: 'the same request and reader in time takes the early outcome', later: call({ limit_size: 200 }), after: 3000, posts: 1, value: 1 },
    { name: 'other parameters post anew', later: call({ limit_size: 200, sfamily: 'f' }), after: 0, posts: 2, value: 2 },
    { name: 'another reader posts anew', later: call({ limit_size: 200 }, readText), after: 0, posts: 2, value: '[object Object]' },
    { name: 'an outcome older than the limit is not used', later: call({ limit_size: 200 }), after: 3001, posts: 2, value: 2 },
  ])('$name', async ({ later, after, posts, value }) => {
    const { early, posts: posted, wait } = setUp();
    early.send(call({ limit_size: 200 }));
    wait(after);
    const outcome = await early.run(later);
    expect(posted()).toBe(posts);
    expect(outcome.kind === 'ok' && outcome.value).toBe(value);
    // `run` empties the slot before comparing, so even a mismatch uses up the early call.
    expect(early.waiting).toBe(false);
  });

  it('is taken once: the next identical call posts', async () => {
    const { early, posts } = setUp();
    early.send(call({ limit_size: 200 }));
    await early.run(call({ limit_size: 200 }));
    await early.run(call({ limit_size: 200 }));
    expect(posts()).toBe(2);
  });
});
