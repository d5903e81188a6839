import { translations, type Language } from './translations.ts';

export type TranslationValues = Readonly<Record<string, string | number | null | undefined>>;
export type Translate = (key: string, values?: TranslationValues) => string;

const PLACEHOLDER = /\{([^{}]+)\}/g;
const has = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name);

/**
 * Fills each "{name}" that the record names, in one pass over the text: a value is put in as
 * written ("$&" stays "$&") and is never read again, so a value holding "{name}" stays as it is.
 * Placeholders the record does not name stay in the text.
 */
export function fillPlaceholders(text: string, values?: TranslationValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!has(values, name)) return whole;
    const value = values[name];
    return value === null || value === undefined ? whole : String(value);
  });
}

/** The text for `key` in `language` (the key itself when the table has none), filled. */
export function translate(language: string, key: string, values?: TranslationValues): string {
  const table: Readonly<Record<string, string>> = has(translations, language) ? translations[language as Language] : {};
  const text = has(table, key) ? table[key] : key;
  return fillPlaceholders(text, values);
}

export function createT(language: string): Translate {
  return (key, values) => translate(language, key, values);
}

let currentLanguage: string = 'en';

/** The settings provider keeps this in step with its language, for code that runs outside components. */
export function setCurrentLanguage(language: string): void {
  currentLanguage = language;
}

/** The lookup in the running app's language. */
export const t: Translate = (key, values) => translate(currentLanguage, key, values);
