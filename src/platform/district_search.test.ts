/*
 * Tests how a district answer is read, how its outline is thinned and how the host search behaves
 * on good, refused and failed requests. The outline is checked with scripted random numbers where
 * the result must be exact; the search runs through districtSearch() with XMLHttpRequest replaced
 * by a fake that is given its answer. Points made by the helpers keep lng at lat + 100, so a
 * swapped or mispaired coordinate shows up in the comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DistrictAnswerError, districtSearch, outlineOf, readDistrictAnswer } from '@/platform/district_search';
import { overrideAppSettings } from '@/config/settings';

/** A random source that answers the given numbers in turn. */
const numbers = (...values: number[]) => {
  let next = 0;
  // Starts over after the last value, so numbers(0) answers 0 for every point and keeps them all.
  return () => values[next++ % values.length];
};

/** A ring of the given points, as the answer lists them: lat, lng, lat, lng, … */
const ring = (...points: number[]) => points.flatMap((n) => [n, n + 100]);
const at = (...points: number[]) => points.map((n) => ({ lat: n, lng: n + 100 }));

describe('outlineOf', () => {
  // In the row for exactly 0.2, points 1 to 4 draw 0.2, 0.21, 0.999 and 0; a draw of at most 0.2
  // keeps its point, so 1 and 4 stay.
  it.each([
    ['takes the boundary with the most points', [ring(1), ring(2, 3, 4), ring(5, 6)], numbers(0), at(2, 3, 4)],
    ['takes the last of equally long ones', [ring(1, 2), ring(3, 4), ring(5)], numbers(0), at(3, 4)],
    ['keeps a point at exactly 0.2 and drops one above', [ring(1, 2, 3, 4)], numbers(0.2, 0.21, 0.999, 0), at(1, 4)],
    ['keeps the order of the points it keeps', [ring(1, 2, 3, 4, 5)], numbers(0.1, 0.5, 0.1, 0.5, 0.1), at(1, 3, 5)],
    ['gives nothing for no boundary', [], numbers(0), []],
  ])('%s', (_what, boundaries, random, expected) => {
    expect(outlineOf(boundaries, random)).toEqual(expected);
  });

  it('draws one number per point of the chosen boundary only', () => {
    const random = vi.fn(() => 0);
    outlineOf([ring(1, 2, 3), ring(4)], random);
    // Three draws for the three points of the longer ring; drawing for ring(4) as well would make
    // it four.
    expect(random).toHaveBeenCalledTimes(3);
  });

  it('keeps about a fifth with the default source', () => {
    const boundary = ring(...Array.from({ length: 10_000 }, (_, i) => i));
    const kept = outlineOf([boundary]).length;
    // 10,000 points at a share of 0.2 give about 2,000 with a standard deviation of 40, so bounds
    // 300 away practically never fail by chance.
    expect(kept).toBeGreaterThan(1700);
    expect(kept).toBeLessThan(2300);
  });
});

describe('readDistrictAnswer', () => {
  it('reads districts with their boundaries as coordinate lists', () => {
    const boundaries = [[22.5, 113.9, 22.6, 114.0, 22.55, 113.95]];
    // The reader ignores the extra status member, which is why the expected result lacks it.
    const answer = { status: '1', districts: [{ adcode: '440305', name: '南山区', boundaries }] };
    expect(readDistrictAnswer(answer)).toEqual([{ adcode: '440305', name: '南山区', boundaries }]);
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

/** A stand-in for the browser's request that answers each one it is sent with `answer`, in a later task. */
function fakeRequests(answer: (url: string) => { status: number; body: unknown } | 'unreachable' | 'silent') {
  // Returned at once but filled in send(), so a test can read after its search which addresses
  // were asked.
  const urls: string[] = [];
  class FakeRequest {
    status = 0;
    response: unknown = null;
    responseType = '';
    timeout = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private url = '';
    open(_method: string, url: string) {
      this.url = url;
    }
    send() {
      urls.push(this.url);
      setTimeout(() => {
        const outcome = answer(this.url);
        if (outcome === 'unreachable') this.onerror?.();
        else if (outcome === 'silent') this.ontimeout?.();
        else {
          // status and response must be set before onload is called, since getJson reads both
          // inside that handler.
          this.status = outcome.status;
          // The browser reads a body that is no JSON as null.
          this.response = this.responseType === 'json' ? outcome.body : null;
          this.onload?.();
        }
      }, 0);
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeRequest);
  return urls;
}

describe('the host search', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the host for the code and reads the districts it answers', async () => {
    // searchHost strips trailing slashes from the host, so the address expected below has a single
    // slash before 'district'.
    overrideAppSettings({ districtSearchHost: 'http://host.test/' });
    const districts = [{ adcode: '440305', name: '南山区', boundaries: [[22.5, 113.9, 22.6, 114, 22.55, 113.95]] }];
    const urls = fakeRequests(() => ({ status: 200, body: { districts } }));
    expect(await districtSearch().search('440305')).toEqual(districts);
    expect(urls).toEqual(['http://host.test/district/?keywords=440305']);
  });

  it('finds nothing for a refused keyword', async () => {
    fakeRequests(() => ({ status: 400, body: null }));
    expect(await districtSearch().search('0')).toEqual([]);
  });

  it('gives the outline of the first district found, where no worker runs, from the page', async () => {
    const long = ring(...Array.from({ length: 200 }, (_, i) => i));
    fakeRequests(() => ({ status: 200, body: { districts: [{ adcode: '440305', name: '南山区', boundaries: [ring(1, 2, 3), long] }, { adcode: '1', name: '', boundaries: [] }] } }));
    const outline = await districtSearch().outline('440305');
    // About 40 of the 200 points are kept; the shorter ring could give 3 at most, so more than 10
    // shows that the longer one was chosen.
    expect(outline.length).toBeGreaterThan(10);
    expect(outline.every(({ lat, lng }) => Number.isInteger(lat) && lat >= 0 && lat < 200 && lng === lat + 100)).toBe(true);
    // Replaces the global again; getJson looks XMLHttpRequest up for each request, so the next
    // search gets the new answer.
    fakeRequests(() => ({ status: 400, body: null }));
    expect(await districtSearch().outline('0')).toEqual([]);
    fakeRequests(() => ({ status: 503, body: null }));
    await expect(districtSearch().outline('440305')).rejects.toThrow('503');
  });

  it.each([
    ['the host fails', () => ({ status: 503, body: null }), '503'],
    ['the answer is no district list', () => ({ status: 200, body: null }), 'no district list'],
    ['the host cannot be reached', () => 'unreachable' as const, 'could not reach'],
    ['the host does not answer in time', () => 'silent' as const, 'no answer in'],
  ])('rejects when %s', async (_what, answer, message) => {
    fakeRequests(answer);
    // The message is matched as a substring, so 'no answer in' holds whatever the timeout's length
    // is.
    await expect(districtSearch().search('440305')).rejects.toThrow(message);
  });
});
