/*
 * Compares the English JSON file with the language table built into the app, in one direction
 * only: each built-in key must exist there and use the same numbered placeholders. Extra English
 * keys pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { zh } from '@/language/zh';

/** The stand-in's English language file, the table an English user's app loads. */
function englishTable(): Record<string, string> {
  const file = path.resolve(__dirname, '../server/lang/en.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * Sorted, so a translation may reorder them: "{1} of {0}" matches "{0}: {1}". Repeats count, so
 * using {0} twice differs from using it once.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort();

describe('the English language file', () => {
  const builtIn = zh();
  const english = englishTable();

  it('has a text for every key of the built-in table (a missing key would show as its name)', () => {
    expect(Object.keys(builtIn).filter((key) => !(key in english))).toEqual([]);
  });

  it('fills the same placeholders as the built-in text', () => {
    // Missing keys are skipped here, as the test above already lists them.
    const differing = Object.keys(builtIn).filter(
      (key) => key in english && placeholders(builtIn[key]).join() !== placeholders(english[key]).join(),
    );
    expect(differing).toEqual([]);
  });
});
