// npm test: install what is missing, type-check, lint, check formatting, build, run every test runner,
// and end with one line "N passed, N failed" summed over all of them.
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { buildWeb, ensureDependencies, run, which } from './setup.mjs';

ensureDependencies();

let passed = 0;
let failed = 0;
const check = (name, status) => {
  if (status === 0) passed += 1;
  else {
    failed += 1;
    console.error(`✗ ${name} failed`);
  }
};

function ensureChromium() {
  if (process.env.KUVO_CHROMIUM || which('chromium') || which('chromium-browser')) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log('Installing Debian chromium for the browser tests (apt-get install chromium)…');
    run('apt-get', ['update', '-qq']);
    if (run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }) === 0) return true;
  }
  console.error('Browser tests need Chromium: install it with "sudo apt-get install chromium" or set KUVO_CHROMIUM to its path.');
  return false;
}

const hasChromium = ensureChromium();

console.log('Type-checking…');
check('type-check', run(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']));
console.log('Linting…');
check('lint', run(process.execPath, ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings', '0']));
console.log('Checking formatting…');
check('format', run(process.execPath, ['node_modules/prettier/bin/prettier.cjs', '--check', '--log-level', 'warn', '.']));
console.log('Building the web app, as shipped and as the browser tests drive it…');
const built = buildWeb() === 0 && buildWeb('test') === 0;
check('web build', built ? 0 : 1);

mkdirSync('build', { recursive: true });
const report = 'build/vitest-report.json';
rmSync(report, { force: true });
const projects = hasChromium && built ? [] : ['--project', 'app', '--project', 'server'];
if (!hasChromium || !built) failed += 1; // the browser tests could not run
run(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', ...projects, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A file that fails outside its tests (an import error, a failed beforeAll) counts as a failure too.
  failed += result.testResults.filter((f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed')).length;
} catch {
  failed += 1;
  console.error('✗ vitest did not write its report');
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
