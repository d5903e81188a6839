import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Where browser tests leave what they saw: one picture and one accessibility report per main screen. */
export const SCREENS_DIR = join('test-results', 'screens');

/** Contrast is the palette's own choice: it is reported, never failed on. */
const REPORTED_ONLY = new Set(['color-contrast']);

/** One element a finding names: its selector, the start of its markup, and for contrast the colours and the ratio. */
export type FindingNode = {
  readonly target: string;
  readonly html: string;
  readonly colours?: { readonly foreground: string; readonly background: string; readonly ratio: number; readonly expected: number };
};

export type ScreenFinding = {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
  readonly nodes: readonly FindingNode[];
};

const HTML_SHOWN = 200;
const DIALOG_WAIT_MS = 5000;

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string };

export function contrastOf(checks: readonly { data?: unknown }[]): FindingNode['colours'] {
  const data = checks.find((c) => c.data && typeof c.data === 'object' && 'contrastRatio' in c.data)?.data as ContrastData | undefined;
  if (!data?.fgColor || !data.bgColor || data.contrastRatio === undefined) return undefined;
  return { foreground: data.fgColor, background: data.bgColor, ratio: data.contrastRatio, expected: Number.parseFloat(data.expectedContrastRatio ?? '') };
}

/**
 * Saves a picture of a main screen as `<name>.png` and scans it with axe: a critical or serious
 * finding fails the test; contrast findings land in `<name>.a11y.json` beside the picture.
 */
export async function checkMainScreen(page: Page, name: string): Promise<readonly ScreenFinding[]> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  // A dialog takes its role once its opening animation ends: scanned before that, it reads as a bare box.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'), null, { timeout: DIALOG_WAIT_MS }).catch(() => undefined);
  // A screen pushed on the stack fades in over the one below, which stays drawn, hidden from
  // assistive technology, until the fade ends: scanned before that, its buttons read as focusable.
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[aria-hidden="true"]')].some((hidden) =>
          [...hidden.querySelectorAll('[tabindex="0"], button, input, a[href]')].some((el) => el.getClientRects().length > 0),
        ),
      null,
      { timeout: DIALOG_WAIT_MS },
    )
    .catch(() => undefined);
  await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`) });
  const results = await new AxeBuilder({ page }).analyze();
  const findings: ScreenFinding[] = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    nodes: v.nodes.map((n) => {
      const colours = contrastOf([...n.any, ...n.all, ...n.none]);
      const node = { target: n.target.join(' '), html: n.html.slice(0, HTML_SHOWN) };
      return colours ? { ...node, colours } : node;
    }),
  }));
  writeFileSync(join(SCREENS_DIR, `${name}.a11y.json`), JSON.stringify(findings, null, 2));
  const blocking = findings.filter((f) => (f.impact === 'critical' || f.impact === 'serious') && !REPORTED_ONLY.has(f.id));
  if (blocking.length > 0) {
    const lines = blocking.map(
      (f) =>
        `${f.impact} ${f.id}: ${f.help}\n    ${f.nodes
          .slice(0, 5)
          .map((n) => `${n.target}  ${n.html}`)
          .join('\n    ')}`,
    );
    throw new Error(`accessibility on the ${name} screen:\n  ${lines.join('\n  ')}`);
  }
  return findings;
}
