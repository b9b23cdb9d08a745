/*
 * Pins down which texts and lists the parameter validation accepts and the exact wording of each
 * refusal. The table cases go through validateParams by way of one helper that reduces a result to
 * its problem text, while requireText is called directly because it throws instead. Expected
 * messages are built from the exported default caps, so changing a default moves the boundary
 * cases with it.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LIST_ITEMS, MAX_TEXT_LENGTH, optional, required, requireText, validateParams } from './validate';

/**
 * Undefined stands for an accepted input; the validated value itself is not compared.
 */
const problemOf = (schema: Parameters<typeof validateParams>[0], input: unknown): string | undefined => {
  const result = validateParams(schema, input);
  return result.ok ? undefined : result.problem;
};

describe('validateParams limits', () => {
  // Each row holds a title, a schema, an input and the expected problem. The emoji row measures 8
  // UTF-16 units against a cap of 4: over the cap but not over twice the cap, so it reaches the
  // code point count, which gives 4.
  it.each<[string, Parameters<typeof validateParams>[0], unknown, string | undefined]>([
    ['a text at the default cap', { name: required('string') }, { name: 'x'.repeat(MAX_TEXT_LENGTH) }, undefined],
    ['a text past the default cap', { name: required('string') }, { name: 'x'.repeat(MAX_TEXT_LENGTH + 1) }, `name must be at most ${MAX_TEXT_LENGTH} characters`],
    ['a text past its own cap', { car_number: optional('string', { max: 3 }) }, { car_number: 'abcd' }, 'car_number must be at most 3 characters'],
    // Characters as a user counts them: four Chinese characters and four emoji fit a cap of four.
    ['wide characters within the cap', { name: required('string', { max: 4 }) }, { name: '长长长长' }, undefined],
    ['emoji within the cap', { name: required('string', { max: 4 }) }, { name: '😀😀😀😀' }, undefined],
    ['a line break', { name: required('string') }, { name: 'a\nb' }, 'name must not hold control characters'],
    ['a NUL', { name: required('string') }, { name: 'a\u0000b' }, 'name must not hold control characters'],
    ['a line break in a text of lines', { info: required('string', { characters: 'lines' }) }, { info: 'a\nb' }, undefined],
    ['a NUL in a text of lines', { info: required('string', { characters: 'lines' }) }, { info: 'a\u0000b' }, 'info must not hold control characters'],
    ['a list at the default cap', { simei: required('string[]') }, { simei: Array(MAX_LIST_ITEMS).fill('s') }, undefined],
    ['a text list past the default cap', { simei: required('string[]') }, { simei: Array(MAX_LIST_ITEMS + 1).fill('s') }, `simei may list at most ${MAX_LIST_ITEMS} items`],
    ['a number list past the default cap', { imeis: required('integer[]') }, { imeis: Array(MAX_LIST_ITEMS + 1).fill(1) }, `imeis may list at most ${MAX_LIST_ITEMS} items`],
    ['an object list past the default cap', { info: required('array') }, { info: Array(MAX_LIST_ITEMS + 1).fill({}) }, `info may list at most ${MAX_LIST_ITEMS} items`],
    ['an item of a text list too long', { simei: required('string[]') }, { simei: ['s', 'x'.repeat(MAX_TEXT_LENGTH + 1)] }, `simei[1] must be at most ${MAX_TEXT_LENGTH} characters`],
    ['a control character in an item', { simei: required('string[]') }, { simei: ['s\u007f'] }, 'simei[0] must not hold control characters'],
  ])('%s', (_case, schema, input, problem) => {
    expect(problemOf(schema, input)).toBe(problem);
  });

  it('checks a 900 KB text without counting it through', () => {
    // At 900,000 units the text is far beyond 2 * 32 = 64, so the length alone settles it and no
    // code point array is built.
    expect(problemOf({ car_number: required('string', { max: 32 }) }, { car_number: '长'.repeat(900_000) })).toBe('car_number must be at most 32 characters');
  });

  it('requireText names the member and refuses what is not a text', () => {
    expect(requireText('ok', 'items[0].simei')).toBe('ok');
    // toThrow with a string matches part of the message, which matters because requireText puts a
    // general prefix before the problem.
    expect(() => requireText(7, 'items[0].simei')).toThrow('items[0].simei must be a text');
    expect(() => requireText('x'.repeat(MAX_TEXT_LENGTH + 1), 'items[2].simei')).toThrow(`items[2].simei must be at most ${MAX_TEXT_LENGTH} characters`);
  });
});
