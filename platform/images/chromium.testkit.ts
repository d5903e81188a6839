import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { Browser, Page } from 'playwright-core';
// The browser layers are checked in the same Chromium as the e2e specs.
import { launchBrowser } from '../../e2e/harness.testkit.ts';

const ORIGIN = 'http://kuvo.test';
const root = fileURLToPath(new URL('../..', import.meta.url));

export type ChromiumPage = { page: Page; close(): Promise<void> };

/**
 * A blank page in Chromium, on `origin`, that can `import('/platform/...ts')`: the layer's own sources,
 * transpiled on request, so a browser layer is tested on the real APIs jsdom lacks
 * (canvas encoding, image decoding, file choosers).
 */
export async function openChromiumPage(origin = ORIGIN, extraArgs: readonly string[] = []): Promise<ChromiumPage> {
  const browser: Browser = await launchBrowser(extraArgs);
  // A phone's screen takes touches: the pages the tests open from here are tapped.
  const page = await browser.newPage({ hasTouch: true });
  // On a real server's origin only these two paths are answered here; the rest goes to it.
  await page.route(
    (url) => url.origin === origin && (url.pathname === '/__blank' || url.pathname.startsWith('/platform/')),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/__blank') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' });
      if (!path.endsWith('.ts') || path.includes('..')) return route.fulfill({ status: 404, body: '' });
      const source = readFileSync(root + path.slice(1), 'utf8');
      const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
      return route.fulfill({ contentType: 'text/javascript', body: outputText });
    },
  );
  await page.goto(`${origin}/__blank`);
  return { page, close: () => browser.close() };
}
