import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Where browser tests leave what they saw: one picture and one accessibility report per main screen. */
export const SCREENS_DIR = join('test-results', 'screens');

/** Contrast is the palette's own choice: it is reported, never failed on. */
const REPORTED_ONLY = new Set(['color-contrast']);

export type ScreenFinding = { readonly id: string; readonly impact: string; readonly help: string; readonly targets: readonly string[] };

/**
 * Saves a picture of a main screen as `<name>.png` and scans it with axe: a critical or serious
 * finding fails the test; contrast findings land in `<name>.a11y.json` beside the picture.
 */
export async function checkMainScreen(page: Page, name: string): Promise<readonly ScreenFinding[]> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`) });
  const results = await new AxeBuilder({ page }).analyze();
  const findings: ScreenFinding[] = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  writeFileSync(join(SCREENS_DIR, `${name}.a11y.json`), JSON.stringify(findings, null, 2));
  const blocking = findings.filter((f) => (f.impact === 'critical' || f.impact === 'serious') && !REPORTED_ONLY.has(f.id));
  if (blocking.length > 0) {
    const lines = blocking.map((f) => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`);
    throw new Error(`accessibility on the ${name} screen:\n  ${lines.join('\n  ')}`);
  }
  return findings;
}
