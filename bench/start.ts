/**
 * Server start benchmark: from spawning the process to the line that says it listens, for the
 * precompiled server that `npm start` runs, for the same server compiled at start by tsx, and for
 * bare Fastify with the WebSocket plugin (plain JavaScript, and under tsx), in rotating order.
 *
 *   npm run bench:start -- --runs=10
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { buildServer, serverEntry } from '../scripts/build-server.mjs';
import { intArg, percentile } from './kit.ts';

const RUNS = intArg('runs', 10, 100);
const TIMEOUT_MS = 30_000;
const TARGET_RATIO = 2;
const bare = fileURLToPath(new URL('./fixtures/bare-fastify.mjs', import.meta.url));

type Contender = { name: string; args: string[] };
/**
 * Order matters here: main picks medians by position for its ratios (0 and 2 for Kuvo, 3 and 4 for
 * bare Fastify), so inserting or moving an entry means changing those indexes too.
 */
const contenders: Contender[] = [
  { name: 'Kuvo, precompiled (npm start)', args: ['--enable-source-maps', fileURLToPath(serverEntry())] },
  { name: 'Kuvo, precompiled, no source maps', args: [fileURLToPath(serverEntry())] },
  { name: 'Kuvo, compiled at start by tsx', args: ['--import', 'tsx', 'server/main.ts'] },
  { name: 'bare Fastify + websocket', args: [bare] },
  { name: 'bare Fastify + websocket, tsx', args: ['--import', 'tsx', bare] },
];

/** Milliseconds from spawn to the "running at" line; the process is then stopped. */
function timeStart(args: string[]): Promise<number> {
  // Each start gets its own empty data directory, so no run finds data left by an earlier one; it
  // is removed whether the start succeeds or fails.
  const dataDir = mkdtempSync(join(tmpdir(), 'kuvo-bench-start-'));
  const t0 = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, KUVO_PORT: '0', KUVO_DATA_DIR: dataDir, KUVO_LOG_LEVEL: 'warn', KUVO_WEB_DIR: 'build/web' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Text is gathered across chunks because the awaited line may arrive split in two; it also goes
  // into the error messages.
  let output = '';
  let listening = false;
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within ${TIMEOUT_MS} ms:\n${output}`)), TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (!listening && /running at http/.test(output)) {
        listening = true;
        // Taken before the process is told to stop, so shutdown time is not counted.
        const elapsed = performance.now() - t0;
        clearTimeout(timer);
        // Resolving waits for the exit, so the next start does not compete with this process and
        // the data directory is removed only after it has ended.
        child.once('exit', () => resolve(elapsed));
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      // The exit that follows our own SIGTERM also lands here and must not count as a failure.
      if (listening) return;
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before listening:\n${output}`));
    });
  }).finally(() => rmSync(dataDir, { recursive: true, force: true }));
}

async function main(): Promise<void> {
  if ((await buildServer()) !== 0) throw new Error('the server build failed');
  const times: number[][] = contenders.map(() => []);
  // one unmeasured round warms the file cache
  for (const c of contenders) await timeStart(c.args);
  for (let run = 0; run < RUNS; run++) {
    for (let j = 0; j < contenders.length; j++) {
      // Each round starts one contender later: with five, round 0 runs 0 1 2 3 4 and round 1 runs
      // 1 2 3 4 0, so no contender keeps the same place in the order.
      const k = (run + j) % contenders.length;
      times[k].push(await timeStart(contenders[k].args));
    }
  }
  const medians = times.map((t) =>
    percentile(
      [...t].sort((a, b) => a - b),
      50,
    ),
  );
  console.log(`Start to listening, median of ${RUNS} starts each (min–max):`);
  contenders.forEach((c, k) => {
    const sorted = [...times[k]].sort((a, b) => a - b);
    console.log(`  ${c.name.padEnd(34)} ${medians[k].toFixed(0).padStart(5)} ms  (${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})`);
  });
  // Medians of 300 ms and 150 ms give 2.00, which still meets the target; a miss is only printed
  // and leaves the exit code alone.
  const ratio = medians[0] / medians[3];
  console.log(
    `precompiled Kuvo ÷ bare Fastify: ${ratio.toFixed(2)}× (target within ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}); ` +
      `÷ bare Fastify under tsx: ${(medians[0] / medians[4]).toFixed(2)}×; tsx Kuvo ÷ precompiled: ${(medians[2] / medians[0]).toFixed(2)}×`,
  );
}

// One failed start rejects main, so the benchmark ends without printing results.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
