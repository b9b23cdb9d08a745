/*
 * Checks that strict reading fails with the exact field path on a wrong type, while absent keys
 * read as null. The reader, list and number suites work on in-memory values alone; the last suite
 * follows a failure through readAnswer to the console and CrashReporter, so it prepares that
 * shared state before each case. Failures are caught as objects where a case needs their model,
 * field or problem.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckedList, JsonReader, ModelReadError, parseReal, TEXT_ELEMENTS } from '@/util/json_reader';
import { readAnswer } from '@/net/read_answer';
import { RunInfoModel } from '@/common/model/run_info_model';
import { CrashReporter } from '@/platform/crash_reporter';
import { setLogEnabled } from '@/util/log';

/**
 * Returns the ModelReadError so that a case can check its fields. Another kind of error is
 * rethrown, and a read that succeeds is itself an error, so neither can pass for the expected
 * failure.
 */
function readFailure(read: () => unknown): ModelReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof ModelReadError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

describe('JsonReader', () => {
  // Each row holds the title, the JSON, the read, the expected path and a fragment of the problem.
  // The nested rows prove that paths are joined through the parents: "p" inside "o" gives o.p, and
  // the second element of "l" gives l[1].
  it.each([
    ['a text for an integer', { n: '1' }, (r: JsonReader) => r.int('n'), 'n', 'must be an integer, not a text'],
    ['a fraction for an integer', { n: 1.5 }, (r: JsonReader) => r.int('n'), 'n', 'must be an integer, not a fraction'],
    ['0 for a flag', { f: 0 }, (r: JsonReader) => r.bool('f'), 'f', 'must be a flag, not an integer'],
    ['an object for a text', { t: {} }, (r: JsonReader) => r.text('t'), 't', 'must be a text, not an object'],
    ['a missing required integer', {}, (r: JsonReader) => r.requiredInt('lat'), 'lat', 'is required (an integer)'],
    ['a nested wrong type', { o: { p: [] } }, (r: JsonReader) => r.object('o')?.int('p'), 'o.p', 'must be an integer, not a list'],
    ['a list element that is no object', { l: [{}, 3] }, (r: JsonReader) => r.objectList('l', () => 0), 'l[1]', 'must be an object, not an integer'],
    ['JSON text that is not JSON', { j: '{lat' }, (r: JsonReader) => r.objectFromText('j'), 'j', 'is not valid JSON'],
    ['JSON text of a list', { j: '[1]' }, (r: JsonReader) => r.objectFromText('j'), 'j', 'not of a list'],
    ['an object where JSON text belongs', { j: {} }, (r: JsonReader) => r.objectFromText('j'), 'j', 'must be a text, not an object'],
  ])('fails on %s, naming the model and the field', (_what, json, read, field, problem) => {
    const error = readFailure(() => read(JsonReader.of('Probe', json)));
    expect(error.model).toBe('Probe');
    expect(error.field).toBe(field);
    expect(error.problem).toContain(problem);
    expect(error.message).toContain(`Probe: "${field}"`);
  });

  // Lists and null both have typeof "object", so isJsonMap must exclude them explicitly. The field
  // is empty because the answer has no parent key.
  it.each([['a list', []], ['a text', '{}'], ['null', null]])('refuses %s as the answer itself', (_what, json) => {
    expect(readFailure(() => JsonReader.of('Probe', json)).field).toBe('');
  });

  it('reads absent keys, null values and inherited names as absent', () => {
    const r = JsonReader.of('Probe', { n: null });
    // toString and constructor exist on Object.prototype. A plain lookup would find functions
    // there and fail on their type; Object.hasOwn makes them absent.
    expect([r.int('n'), r.text('missing'), r.object('toString'), r.has('n'), r.objectList('constructor', () => 0)]).toEqual([
      null, null, null, false, null,
    ]);
  });

  it('takes an object either nested or as JSON text alike', () => {
    const nested = JsonReader.of('Probe', { o: { a: 1 } }).objectOrText('o');
    const asText = JsonReader.of('Probe', { o: '{"a":1}' }).objectOrText('o');
    expect([nested?.int('a'), asText?.int('a')]).toEqual([1, 1]);
  });
});

describe('CheckedList', () => {
  const list = new CheckedList(['a', 7, 'b'], TEXT_ELEMENTS, 'Probe', 'kinds');

  it('checks an element only when it is used', () => {
    expect(list.length).toBe(3);
    expect(list.at(0)).toBe('a');
    expect(readFailure(() => list.at(1)).field).toBe('kinds[1]');
    // includes checks the whole list before it searches, so the 7 at index 1 fails the call
    // although "b" is present at index 2.
    expect(readFailure(() => list.includes('b')).field).toBe('kinds[1]');
  });
});

describe('parseReal', () => {
  // Number alone would turn "" into 0 and "0x10" into 16, so isDecimal has to refuse them first.
  // For "1e+" the exponent digits would start at index 3, the end of the text, so none are found
  // and the result is null.
  it.each([
    ['22.5', 22.5], [' -114.0 ', -114], ['1e3', 1000], ['.5', 0.5], ['7', 7], ['+7.', 7], ['-.5E-2', -0.005], ['2e+1', 20],
    ['', null], ['abc', null], ['1.2.3', null], ['0x10', null], ['Infinity', null], ['.', null], ['-', null], ['+.', null],
    ['1e', null], ['1e+', null], ['e5', null], ['1 2', null], ['１２', null], ['--1', null], ['1.5x', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(parseReal(text)).toBe(value);
  });
});

describe('readAnswer', () => {
  let logged: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Reports are held on CrashReporter itself, not on an instance, and the failure case expects
    // exactly one, so each case begins with a reset.
    CrashReporter.resetForTests();
    CrashReporter.start('test');
    setLogEnabled(true);
  });
  afterEach(() => setLogEnabled(false));

  it('returns the read model', () => {
    expect(readAnswer({ errcode: 0, items: [] }, RunInfoModel.fromJson).items).toEqual([]);
  });

  it('reports an unreadable answer with its field to the crash reporter and the log, then rethrows', () => {
    // An object stands where the model expects a list, which makes the read fail on "items".
    const answer = { errcode: 0, items: { simei: 's' } };
    expect(() => readAnswer(answer, RunInfoModel.fromJson)).toThrow(ModelReadError);
    expect(CrashReporter.reports).toHaveLength(1);
    expect(CrashReporter.reports[0]).toMatchObject({ type: 'ModelReadError', message: expect.stringContaining('items') });
    // The arguments of all console.error calls are joined into one text, so the check does not
    // depend on which argument carries the field name.
    expect(logged.mock.calls.flat().join(' ')).toContain('field "items"');
  });
});
