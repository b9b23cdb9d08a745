/*
 * Checks the two decisions that tie the web frame to the service's origin: which pages keep their
 * own origin in the sandbox, and which posted messages count as Toaster messages. Both compare
 * whole origins, so scheme, host name and port must all match.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, toasterMessageText } from '@/default/web_frame';

const SERVICE = 'http://127.0.0.1:5173';

describe('frameSandbox', () => {
  it.each([
    ['a page of the service web host keeps its origin', `${SERVICE}/h5/#/home`, true],
    ['the same host on another port does not', 'http://127.0.0.1:5174/h5/', false],
    ['another host name for the same machine does not', 'http://localhost:5173/h5/', false],
    ['an advertisement does not', 'https://ads.example/p', false],
    ['a relative or broken address does not', '/h5/#/home', false],
  ])('%s', (_case, address, sameOrigin) => {
    // The flags are split into words so that each is compared whole, not as part of a longer flag
    // name.
    const flags = frameSandbox(address, SERVICE).split(' ');
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin);
    expect(flags).toContain('allow-scripts');
    expect(flags.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it('without a service origin no page keeps its origin', () => {
    expect(frameSandbox(`${SERVICE}/h5/`, '')).not.toContain('allow-same-origin');
  });
});

describe('toasterMessageText', () => {
  // The window is only compared by identity, so an empty object will do, and a second empty object
  // counts as another window.
  const frameWindow = {} as Window;
  const good = { data: { channel: 'Toaster', message: '{"first_page":1}' }, origin: SERVICE, source: frameWindow };

  it('takes a Toaster message of the frame\'s page from the service web host', () => {
    expect(toasterMessageText(good, frameWindow, SERVICE)).toBe('{"first_page":1}');
  });

  // Each row changes one part of the accepted event, so no other check can be the cause of the
  // refusal. A page sandboxed without its own origin posts with the origin text "null".
  it.each([
    ['another origin', { ...good, origin: 'http://localhost:5173' }],
    ['an opaque origin', { ...good, origin: 'null' }],
    ['another window of the service', { ...good, source: {} as Window }],
    ['no window', { ...good, source: null }],
    ['another channel', { ...good, data: { channel: 'Other', message: '{}' } }],
    ['a message that is no text', { ...good, data: { channel: 'Toaster', message: { first_page: 1 } } }],
    ['a bare text', { ...good, data: '{"first_page":1}' }],
  ])('refuses %s', (_case, event) => {
    expect(toasterMessageText(event, frameWindow, SERVICE)).toBeUndefined();
  });

  it('refuses everything before the frame exists or without a service origin', () => {
    expect(toasterMessageText(good, undefined, SERVICE)).toBeUndefined();
    expect(toasterMessageText(good, frameWindow, '')).toBeUndefined();
  });
});
