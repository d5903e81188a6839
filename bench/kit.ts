import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

/** A whole-number `--name=value` argument from 1 to `max`, or `fallback` when it is not given. */
export function intArg(name: string, fallback: number, max: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = hit ? Number(hit.split('=')[1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`--${name} must be a whole number from 1 to ${max}`);
  return value;
}

/** Whole numbers from 1 to `max` as `--name=a,b,c`, distinct and smallest first, or `fallback` when it is not given. */
export function intListArg(name: string, fallback: readonly number[], max: number): number[] {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const values = hit ? hit.slice(`--${name}=`.length).split(',').map(Number) : [...fallback];
  if (values.some((n) => !Number.isInteger(n) || n < 1 || n > max)) throw new Error(`--${name} must be whole numbers from 1 to ${max}, separated by commas`);
  return [...new Set(values)].sort((a, b) => a - b);
}

/** The nearest-rank percentile: the smallest value with at least p% of the values at or below it. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function stats(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p90: percentile(sorted, 90), p99: percentile(sorted, 99), min: sorted[0], max: sorted[sorted.length - 1] };
}

/** Deterministic runs: mulberry32. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Around Islamabad, near enough for kilometres from degrees.
const KM_PER_DEG_LAT = 110.94;
const KM_PER_DEG_LNG = 92.62;

/** A point `fromKm`–`toKm` from `center` in a random direction, uniform over that ring's area. */
export function around(rand: () => number, center: readonly [number, number], fromKm: number, toKm: number): [number, number] {
  const r = Math.sqrt(fromKm ** 2 + rand() * (toKm ** 2 - fromKm ** 2));
  const a = rand() * 2 * Math.PI;
  return [center[0] + (r * Math.cos(a)) / KM_PER_DEG_LNG, center[1] + (r * Math.sin(a)) / KM_PER_DEG_LAT];
}

export function withTimeout<T>(promise: Promise<T>, what: string, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<T>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), timeoutMs)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Starts a server process and gives its address from its "running at" line. Everything it
 * writes is kept in `output` (the last 200 lines) for a report on failure.
 */
export function startProcess(args: string[], env: Record<string, string>, timeoutMs = 30_000): { child: ChildProcess; url: Promise<string>; output: string[] } {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  const output: string[] = [];
  let seen = '';
  const url = withTimeout(
    new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        const text = chunk.toString();
        output.push(...text.split('\n').filter(Boolean));
        output.splice(0, Math.max(0, output.length - 200));
        seen = (seen + text).slice(-4000);
        const match = /running at (http:\/\/\S+)/.exec(seen);
        if (match) resolve(match[1].replace('localhost', '127.0.0.1'));
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}:\n${output.join('\n')}`)));
    }),
    `${args.join(' ')} to start`,
    timeoutMs,
  );
  // a failed start is reported through `url`; an exit later is no unhandled rejection
  url.catch(() => {});
  return { child, url, output };
}

/** A process's resident memory now and at its peak, in MB, from /proc (Linux); null when gone. */
export function memoryOf(pid: number | undefined): { rssMb: number; peakMb: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]);
    return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
  } catch {
    return null;
  }
}

/** Resident memory of a process, as text. */
export function rssMb(pid: number | undefined): string {
  const memory = memoryOf(pid);
  return memory ? `${memory.rssMb.toFixed(0)} MB` : 'n/a';
}

/** A loopback port free now, so a server can be started again at the same address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Stops every child still running, then cleans up, when the bench ends, fails or is interrupted. */
export function stopOnExit(children: readonly ChildProcess[], cleanup: () => void = () => {}): void {
  const stopAll = () => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    cleanup();
  };
  process.once('exit', stopAll);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopAll();
      process.exit(130);
    });
  }
}

/**
 * Bare Fastify with the WebSocket plugin (the floor for a server's memory): its resident memory
 * after start and with each of `socketCounts` sockets open to it, opened from this process.
 */
export async function bareFastifyMemory(socketCounts: readonly number[]): Promise<{ atStart: string; withSockets: Map<number, string> }> {
  const bare = startProcess([fileURLToPath(new URL('./fixtures/bare-fastify.mjs', import.meta.url))], {});
  const url = (await bare.url).replace('http', 'ws') + '/live';
  const sockets: WebSocket[] = [];
  try {
    const atStart = rssMb(bare.child.pid);
    const withSockets = new Map<number, string>();
    for (const count of [...socketCounts].sort((a, b) => a - b)) {
      while (sockets.length < count) {
        const batch = Array.from({ length: Math.min(100, count - sockets.length) }, () => new WebSocket(url));
        await Promise.all(batch.map((s) => new Promise((resolve, reject) => s.once('open', resolve).once('error', reject))));
        sockets.push(...batch);
      }
      withSockets.set(count, rssMb(bare.child.pid));
    }
    return { atStart, withSockets };
  } finally {
    for (const s of sockets) s.terminate();
    bare.child.kill('SIGTERM');
  }
}
