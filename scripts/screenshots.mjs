// npm run screenshots: build the test build, run the journeys in the browser, and copy four of the
// main screens they saved into docs/screenshots/, where the README shows them.
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb, ensureDependencies, run } from './setup.mjs';

const SAVED = join('test-results', 'screens');
const SHOWN = join('docs', 'screenshots');

/** The README's pictures: the name it shows each under, and the main screen a journey saved. */
const PICTURES = [
  ['customer-home.png', 'new-customer-home.png'],
  ['offers.png', 'new-offers.png'],
  ['tracking.png', 'new-tracking.png'],
  ['worker-active-job.png', 'new-worker-active-job.png'],
];

ensureDependencies();
if (buildWeb('test') !== 0) {
  console.error('The test build failed; see the output above.');
  process.exit(1);
}
// Pictures of an earlier run must not stand in for this one's.
for (const [, saved] of PICTURES) rmSync(join(SAVED, saved), { force: true });
const status = run(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--project', 'e2e', 'e2e/journey']);
if (status !== 0) {
  console.error('The journeys failed, so the README keeps its pictures.');
  process.exit(status);
}
mkdirSync(SHOWN, { recursive: true });
for (const [shown, saved] of PICTURES) {
  const from = join(SAVED, saved);
  if (!existsSync(from)) {
    console.error(`No journey saved ${from}.`);
    process.exit(1);
  }
  copyFileSync(from, join(SHOWN, shown));
  console.log(`${join(SHOWN, shown)} ← ${from}`);
}
