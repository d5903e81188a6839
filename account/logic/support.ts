/** Shown through `t` and sent in English. */
export const SUPPORT_CATEGORIES = ['Bug / crash', 'Payment issue', 'Worker issue', 'Suggestion', 'Other'] as const;
export type SupportCategory = (typeof SUPPORT_CATEGORIES)[number];

export type SupportReport = {
  readonly category: SupportCategory;
  readonly details: string;
  readonly attachmentUri: string | null;
};

export const MIN_REPORT_LENGTH = 5;

/** The stand-in's refusals for its sending limits, recognised by their words. */
export const REPORT_LIMIT_PATTERN = /two reports|ten minutes|today's limit/i;

export const isReportTextValid = (text: string) => text.trim().length >= MIN_REPORT_LENGTH;

export function supportMailLink(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent('Kuvo support')}`;
}

export const noMailAppMessage = (address: string) => `Please email us directly at ${address}.`;

/** The offline page's report, handed to the mail app since the backend cannot be reached. */
export function offlineReportLink(address: string, category: SupportCategory, text: string, platformVersion: string): string {
  const subject = `Kuvo support: ${category}`;
  const body = [text.trim(), '', '---', `Category: ${category}`, `Platform: android ${platformVersion}`, 'App: Kuvo', 'Connection: offline screen'].join('\n');
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
