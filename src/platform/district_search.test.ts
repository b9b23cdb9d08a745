import { afterEach, describe, expect, it, vi } from 'vitest';
import { DistrictAnswerError, districtSearch, outlineOf, readDistrictAnswer } from '@/platform/district_search';
import { overrideAppSettings } from '@/config/settings';

/** A random source that answers the given numbers in turn. */
const numbers = (...values: number[]) => {
  let next = 0;
  return () => values[next++ % values.length];
};

describe('outlineOf', () => {
  it.each([
    ['takes the boundary with the most points', [['a'], ['b', 'c', 'd'], ['e', 'f']], numbers(0), ['b', 'c', 'd']],
    ['takes the last of equally long ones', [['a', 'b'], ['c', 'd'], ['e']], numbers(0), ['c', 'd']],
    ['keeps a point at exactly 0.2 and drops one above', [['a', 'b', 'c', 'd']], numbers(0.2, 0.21, 0.999, 0), ['a', 'd']],
    ['keeps the order of the points it keeps', [['a', 'b', 'c', 'd', 'e']], numbers(0.1, 0.5, 0.1, 0.5, 0.1), ['a', 'c', 'e']],
    ['gives nothing for no boundary', [], numbers(0), []],
  ])('%s', (_what, boundaries, random, expected) => {
    expect(outlineOf(boundaries, random)).toEqual(expected);
  });

  it('draws one number per point of the chosen boundary only', () => {
    const random = vi.fn(() => 0);
    outlineOf([['a', 'b', 'c'], ['d']], random);
    expect(random).toHaveBeenCalledTimes(3);
  });

  it('keeps about a fifth with the default source', () => {
    const boundary = Array.from({ length: 10_000 }, (_, i) => i);
    const kept = outlineOf([boundary]).length;
    expect(kept).toBeGreaterThan(1700);
    expect(kept).toBeLessThan(2300);
  });
});

describe('readDistrictAnswer', () => {
  it('reads districts with their boundaries as points', () => {
    const answer = { status: '1', districts: [{ adcode: '440305', name: '南山区', boundaries: [[22.5, 113.9, 22.6, 114.0, 22.55, 113.95]] }] };
    expect(readDistrictAnswer(answer)).toEqual([
      { adcode: '440305', name: '南山区', boundaries: [[{ lat: 22.5, lng: 113.9 }, { lat: 22.6, lng: 114 }, { lat: 22.55, lng: 113.95 }]] },
    ]);
  });

  it.each([
    ['no district list', { status: '1' }],
    ['a district without a code', { districts: [{ name: 'x', boundaries: [] }] }],
    ['an odd boundary', { districts: [{ adcode: '1', name: 'x', boundaries: [[1, 2, 3]] }] }],
    ['a coordinate that is text', { districts: [{ adcode: '1', name: 'x', boundaries: [['1', 2]] }] }],
  ])('refuses %s', (_what, answer) => {
    expect(() => readDistrictAnswer(answer)).toThrow(DistrictAnswerError);
  });
});

describe('the host search', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the host for the code and finds nothing for a refused keyword', async () => {
    overrideAppSettings({ districtSearchHost: 'http://host.test/' });
    const fetchMock = vi.fn(async (_url: string) => new Response('bad', { status: 400 }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await districtSearch().search('0')).toEqual([]);
    expect(fetchMock.mock.calls[0][0]).toBe('http://host.test/district/?keywords=0');
  });

  it('rejects when the host fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('down', { status: 503 })));
    await expect(districtSearch().search('440305')).rejects.toThrow('503');
  });
});
