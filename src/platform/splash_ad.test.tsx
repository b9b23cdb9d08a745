// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpSplashAdSource, SplashAdFailure, SplashAdView, type SplashAdCreative, type SplashAdSource } from '@/platform/splash_ad';

/**
 * It has no linkUrl, so a click in these tests reports its event and never reaches window.open.
 */
const CREATIVE: SplashAdCreative = { imageUrl: 'https://ads.example/picture.png' };

/** Mounts the view and records every event it reports, in order. */
function mount(source: SplashAdSource | null, placementId = 'placement-1') {
  // The callbacks go on pushing into this one array after mount returns, so a test keeps it and
  // reads it once time has passed.
  const events: string[] = [];
  render(
    <SplashAdView
      placementId={placementId}
      fetchDelayMs={3000}
      source={source}
      onShow={() => events.push('show')}
      onExpose={() => events.push('expose')}
      onClick={() => events.push('click')}
      onTick={(remaining) => events.push(`tick ${remaining}`)}
      onClose={() => events.push('close')}
      onFail={(code, message) => events.push(`fail ${code} ${message}`)}
    />,
  );
  return events;
}

/**
 * The rejected promise is made only when the view calls fetch, so the view's own handler is
 * attached to it at once.
 */
const answering = (answer: SplashAdCreative | null | Error): SplashAdSource => ({
  fetch: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
});

/** Lets the fake network's answer arrive. */
const answered = () => act(async () => undefined);
const seconds = (count: number) => act(() => vi.advanceTimersByTime(count * 1000));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the countdown is cleared while the fake timers that started it are
  // still in place.
  cleanup();
  vi.useRealTimers();
});

describe('splash advertisement', () => {
  it.each([
    ['no ad network', null, 'placement-1', `fail ${SplashAdFailure.noAd} no ad network configured`],
    ['no placement', answering(CREATIVE), '', `fail ${SplashAdFailure.noAd} no placement id`],
  ])('%s: fails at once, without asking or waiting', (_case, source, placementId, failure) => {
    // A null source means no ad network; undefined would make the view fall back on the configured
    // one. Both checks run in the mount effect, which render flushes, so the failure is there
    // without waiting.
    const events = mount(source, placementId);
    expect(events).toEqual([failure]);
    expect(screen.queryByTestId('splash-ad')).toBeNull();
  });

  it.each([
    ['has no advertisement', answering(null), `fail ${SplashAdFailure.noAd} no ad`],
    ['fails', answering(new Error('time-out')), `fail ${SplashAdFailure.broken} time-out`],
  ])('a network that %s: one failure, nothing shown', async (_case, source, failure) => {
    const events = mount(source);
    await answered();
    // Runs past the three-second countdown to show that none started: without a creative its
    // effect returns early.
    await seconds(5);
    expect(events).toEqual([failure]);
    expect(screen.queryByTestId('splash-ad')).toBeNull();
  });

  it('an advertisement shows, counts down three seconds and closes once', async () => {
    const events = mount(answering(CREATIVE));
    await answered();
    fireEvent.load(screen.getByRole('presentation'));
    fireEvent.click(screen.getByTestId('splash-ad'));
    // The count goes 3 to 2, 1 and 0, one tick each; the tick at 0 clears the interval and closes,
    // so seconds four and five add nothing.
    await seconds(5);
    expect(events).toEqual(['show', 'expose', 'click', 'tick 2', 'tick 1', 'tick 0', 'close']);
  });

  it('skip closes it at once; no tick follows', async () => {
    const events = mount(answering(CREATIVE));
    await answered();
    await seconds(1);
    // The button stops propagation, so no click is reported. Closing sets the ended flag, which
    // the interval checks before it reports a tick.
    fireEvent.click(screen.getByTestId('splash-ad-skip'));
    await seconds(3);
    expect(events).toEqual(['show', 'tick 2', 'close']);
  });

  it('a picture that does not load fails the advertisement', async () => {
    const events = mount(answering(CREATIVE));
    await answered();
    // Show was already reported when the answer arrived, before the picture loaded, so it precedes
    // the failure; expose needs the load event and never comes.
    fireEvent.error(screen.getByRole('presentation'));
    await seconds(4);
    expect(events).toEqual(['show', `fail ${SplashAdFailure.broken} the advertisement picture did not load`]);
  });
});

describe('ad network over HTTP', () => {
  it.each([
    ['an advertisement', new Response(JSON.stringify({ image: 'https://ads.example/a.png', link: 'https://shop.example/' })), { imageUrl: 'https://ads.example/a.png', linkUrl: 'https://shop.example/' }],
    ['none', new Response(null, { status: 204 }), null],
  ])('answers %s', async (_case, response, expected) => {
    // A method's name is not in scope inside its own body, so the source's fetch calls the global
    // one replaced here.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(response);
    expect(await httpSplashAdSource('https://ads.example/').fetch('p 1', 3000)).toEqual(expected);
    // The host's trailing slash is dropped before the path is joined, and the space in the
    // placement becomes %20.
    expect(fetch.mock.calls[0][0]).toBe('https://ads.example/splash?placement=p%201');
  });

  it.each([
    ['a failed status', new Response('busy', { status: 503 }), 'ad network answered 503'],
    ['no picture', new Response(JSON.stringify({ link: 'https://shop.example/' })), 'ad network answered no picture'],
  ])('rejects %s', async (_case, response, message) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(response);
    await expect(httpSplashAdSource('https://ads.example').fetch('p1', 3000)).rejects.toThrow(message);
  });
});
