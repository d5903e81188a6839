export { translations, type Language } from './translations.ts';
export { t, translate, createT, fillPlaceholders, type Translate, type TranslationValues } from './t.ts';
export { useT } from '../settings/settingsContext.tsx';
export { formatPkr, groupDigits } from './amount.ts';
