/*
 * Checks the text lookup and the Urdu table behind it. The first group runs translate on literal
 * keys, covering the fallback to the key and the filling of placeholders. The second walks every
 * entry of the table, so a new translation is checked without adding a case here.
 */
import { describe, expect, it } from 'vitest';
import { translate } from './t.ts';
import { translations } from './translations.ts';

describe('translate', () => {
  // The "fr" row has no table and the second "ur" row no entry: both fall back to the key, which
  // is still filled.
  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['en', 'Expires in {count} days', { count: 3 }, 'Expires in 3 days'],
    ['ur', 'A text with no entry, {name}', { name: 'Ali' }, 'A text with no entry, Ali'],
    ['fr', 'Cancel', undefined, 'Cancel'],
    ['ur', 'PKR{price}', { price: 500 }, 'PKR500'],
    ['en', 'PKR{price}', { price: 1.5 }, 'PKR1.5'],
    ['en', '{n} of {n}', { n: 2 }, '2 of 2'],
    ['en', 'Hello {name}', { other: 'x' }, 'Hello {name}'],
    ['en', 'Hello {name} and {guest}', { name: 'Sara' }, 'Hello Sara and {guest}'],
  ])('%s %j with %j gives %j', (language, key, values, expected) => {
    expect(translate(language, key, values)).toBe(expected);
  });

  it('puts values in literally and in one pass', () => {
    expect(translate('en', 'Paid {amount} to {name}', { amount: '$& $1 $$', name: 'x' })).toBe('Paid $& $1 $$ to x');
    // A second pass would turn the inserted "{b}" into "B" and give "B and B".
    expect(translate('en', '{a} and {b}', { a: '{b}', b: 'B' })).toBe('{b} and B');
    expect(translate('en', 'Hi {name}', { name: '{name}' })).toBe('Hi {name}');
  });

  it('finds Urdu texts by the exact English key only', () => {
    expect(translate('ur', 'Cancel')).toBe(translations.ur.Cancel);
    expect(translate('ur', 'Cancel')).not.toBe('Cancel');
    expect(translate('ur', 'cancel')).toBe('cancel');
    // The key is written with the single ellipsis character; three dots make a different key and
    // find nothing.
    expect(translate('ur', 'Saving…')).not.toBe('Saving…');
    expect(translate('ur', 'Saving...')).toBe('Saving...');
    // Every object inherits this name, so a lookup without the own-property check would return a
    // function instead of the key.
    expect(translate('ur', 'constructor')).toBe('constructor');
  });
});

describe('the Urdu table', () => {
  // Sorted because a translation may order its placeholders differently; a repeated one must still
  // appear equally often.
  const placeholders = (text: string) => [...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]).sort();

  it('holds in each value the same placeholders as in its key, and no key over 122 characters', () => {
    const entries = Object.entries(translations.ur);
    // With an empty table the loop below would check nothing and pass.
    expect(entries.length).toBeGreaterThan(0);
    for (const [key, value] of entries) {
      expect(placeholders(value), key).toEqual(placeholders(key));
      expect(key.length, key).toBeLessThanOrEqual(122);
    }
  });

  it('writes its texts in Urdu script (the price tag alone stays as it is)', () => {
    for (const [key, value] of Object.entries(translations.ur)) {
      if (key === 'PKR{price}') continue;
      // One Arabic-script character is enough, so values may mix in Latin words or digits.
      expect(value, key).toMatch(/[\u0600-\u06FF]/);
    }
  });
});
