// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitted, MarkerSprites } from '@/map/core/marker_sprites';

// Covers how label text is cut and how icon sprites are cached by heading, with canvas contexts
// replaced by a stub, so identity, size and margins are checked rather than pixels. The spies are
// undone after each test.
afterEach(() => vi.restoreAllMocks());

describe('marker sprites', () => {
  // Ten pixels per character: five letters and the ellipsis fill a room of 60 exactly, which still
  // fits.
  const width = (text: string) => 10 * [...text].length;

  it.each([
    ['a name that fits stays whole', '粤A·12345', 80, '粤A·12345'],
    ['a long name is cut to fit with the ellipsis', 'ABCDEFGHIJ', 60, 'ABCDE…'],
    ['a room for nothing but the ellipsis', 'ABCDEFGHIJ', 10, '…'],
  ])('%s', (_what, text, room, shown) => {
    expect(fitted(text, room, width)).toBe(shown);
  });

  it('makes an icon once per heading step, the same for headings a turn apart', async () => {
    // Any property read gives a function that does nothing; the set trap must return true, or
    // assigning a property would throw in strict mode.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(new Proxy({}, { get: () => () => undefined, set: () => true }) as CanvasRenderingContext2D);
    const sprites = new MarkerSprites(2, { family: 'sans-serif', color: '#333' }, () => undefined);
    // Asked for before its image is decoded, the icon is not drawn yet.
    expect(sprites.icon('car.png', 38, 38, 0)).toBeNull();
    // A timer runs after pending promise callbacks, so the decoded image has been stored by then.
    await new Promise((resolve) => setTimeout(resolve));
    const north = sprites.icon('car.png', 38, 38, 0);
    expect(north).toMatchObject({ width: 38, height: 38, marginX: 0, marginY: 0 });
    // 359 rounds to 360, which wraps to heading 0, so the very same sprite object comes back.
    expect(sprites.icon('car.png', 38, 38, 359)).toBe(north);
    // Both round to heading 90.
    expect(sprites.icon('car.png', 38, 38, 89)).toBe(sprites.icon('car.png', 38, 38, 91));
    // A turned icon keeps its box; the room for its corners lies around it.
    expect(sprites.icon('car.png', 38, 38, 45)).toMatchObject({ width: 38, height: 38, marginX: 8, marginY: 8 });
  });

  it('keeps turned icons up to its limit, and past it gives the upright one to be turned in the drawing', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(new Proxy({}, { get: () => () => undefined, set: () => true }) as CanvasRenderingContext2D);
    const sprites = new MarkerSprites(2, { family: 'sans-serif', color: '#333' }, () => undefined);
    // One more than the 300 turned icons kept.
    const urls = Array.from({ length: 301 }, (_unused, i) => `car${i}.png`);
    // This round only starts the loads; no turned icon is stored yet.
    for (const url of urls) sprites.icon(url, 38, 38, 90);
    await new Promise((resolve) => setTimeout(resolve));
    const made = urls.map((url) => sprites.icon(url, 38, 38, 90));
    // The diagonal of 38 by 38 rounds up to 54, leaving (54 - 38) / 2 = 8 on each side.
    expect(made.slice(0, 300).every((sprite) => sprite?.turn === undefined && sprite?.marginX === 8)).toBe(true);
    expect(made[300]).toMatchObject({ turn: 90, marginX: 0 });
  });
});
