// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { resetAppCoreForTests, startTestBackend, type TestBackend } from '../api/backend.testkit.ts';
import { installGlobalErrorHandler, reportAbandonedWork } from './globalHandler.ts';
import { CLIENT_ERRORS_KEY, clientErrorsSaved, flushClientErrors, queuedClientErrors, report } from './report.ts';
import { enterRiskyCall, leaveRiskyCall, RISKY_CALLS_KEY, takeAbandoned } from './riskyCalls.ts';

/**
 * Reassigned inside the outage test, so the hook after each test closes whichever server is
 * current.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  // Each report logs through console.warn. The spy keeps the output quiet and lets the first queue
  // test count the calls.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.server.close();
});

/** A new process on the same phone: memory gone, the secure store kept. */
function restartApp() {
  // The snapshot holds only what is stored at this moment, so a test awaits clientErrorsSaved
  // first when it needs its reports to survive. backend.phone is not replaced here: to see the
  // store after the restart, read the returned phone.
  const phone = createMemoryPlatform({ apiBaseUrl: backend.server.url, secureStore: backend.phone.secureStore.snapshot() });
  installPlatform(phone);
  resetAppCoreForTests();
  return phone;
}

describe('the queue', () => {
  it('logs every report, keeps the 20 newest and queues a kind and message once', () => {
    // One more than the queue holds: the 21st push shifts out "boom 1", leaving "boom 2" to "boom
    // 21".
    for (let i = 1; i <= 21; i++) report({ kind: 'js_error', message: `boom ${i}` });
    // Same kind and message as a queued report, so it is logged (21 + 1 = 22 warnings) but not
    // queued, and the kept record gains no context.
    report({ kind: 'js_error', message: 'boom 21', context: 'again' });
    const queued = queuedClientErrors();
    expect(queued.map((r) => r.message)).toEqual(Array.from({ length: 20 }, (_, i) => `boom ${i + 2}`));
    expect(queued.at(-1)).toEqual({ kind: 'js_error', message: 'boom 21' });
    expect(console.warn).toHaveBeenCalledTimes(22);
    expect(console.warn).toHaveBeenLastCalledWith('[js_error] boom 21', 'again');
  });

  it('uploads one record per request, oldest first, and stops at the first that fails', async () => {
    report({ kind: 'a', message: 'first', context: 'ctx' });
    report({ kind: 'b', message: 'second' });
    report({ kind: 'c', message: 'third' });
    const real = backend.phone.http;
    let posts = 0;
    let receivedBeforeOutage: ReturnType<TestBackend['receivedErrors']> = [];
    backend.phone.http = {
      async request(request) {
        posts += 1;
        // The first post has been answered by now. Closing the server before passing the second on
        // makes that one fail, so the loop breaks with "second" still at the head and "third"
        // never tried.
        if (posts === 2) {
          receivedBeforeOutage = backend.receivedErrors();
          await backend.server.close();
        }
        return real.request(request);
      },
    };
    await flushClientErrors();
    expect(posts).toBe(2);
    expect(receivedBeforeOutage).toEqual([{ kind: 'a', message: 'first', context: 'ctx' }]);
    expect(queuedClientErrors().map((r) => r.message)).toEqual(['second', 'third']);
    // The server was closed above, and the hook after each test needs one it can close.
    backend = await startTestBackend();
  });

  it('survives a restart and goes out at the next start', async () => {
    report({ kind: 'cnic_upload_failed', message: 'Upload failed', context: 'front' });
    await clientErrorsSaved();
    const phone = restartApp();
    await flushClientErrors();
    // Removing a sent record starts another write that the flush does not await, so the emptied
    // list is in the store only after this.
    await clientErrorsSaved();
    expect(backend.receivedErrors()).toEqual([{ kind: 'cnic_upload_failed', message: 'Upload failed', context: 'front' }]);
    expect(JSON.parse(phone.secureStore.snapshot()[CLIENT_ERRORS_KEY])).toEqual([]);
  });

  it('puts the reports of the last run before those of this one, without duplicates', async () => {
    report({ kind: 'x', message: 'old' });
    await clientErrorsSaved();
    restartApp();
    report({ kind: 'x', message: 'new' });
    // The new process has not read the store yet, so this copy does enter its queue. Loading then
    // starts from the stored "old", adds "new" and skips the second "old".
    report({ kind: 'x', message: 'old' });
    await clientErrorsSaved();
    expect(queuedClientErrors().map((r) => r.message)).toEqual(['old', 'new']);
  });
});

describe('uncaught errors', () => {
  it('stores a fatal report before the app is let go, and sends it at the next start', async () => {
    let storedWhenEnded: string | undefined;
    const platformEnds = backend.phone.errorHandler.current();
    // Put in place before the global handler is installed, so it becomes the handler that one
    // hands on to. It records what the store holds at the moment the app would end.
    backend.phone.errorHandler.replace((error, fatal) => {
      storedWhenEnded = backend.phone.secureStore.snapshot()[CLIENT_ERRORS_KEY];
      platformEnds(error, fatal);
    });
    installGlobalErrorHandler();

    // Longer than the 300 characters a message may keep, so the cut shows in the stored report.
    const error = new Error('x'.repeat(500));
    backend.phone.errorHandler.raise(error, true);
    // A fatal error is handed on only after the save settles or its wait runs out, so the end
    // comes some time after raise returns.
    await vi.waitFor(() => expect(backend.phone.errorHandler.hasEnded()).toBe(true));
    const stored = JSON.parse(storedWhenEnded ?? '[]');
    expect(stored.at(-1)).toMatchObject({ kind: 'fatal_js_error', message: 'x'.repeat(300), stacktrace: error.stack!.slice(0, 4000) });

    restartApp();
    await flushClientErrors();
    expect(backend.receivedErrors().map((r) => r.kind)).toContain('fatal_js_error');
  });

  it('queues a thrown text as it stands and hands a non-fatal error on at once', () => {
    installGlobalErrorHandler();
    // A string has no stack, so the report carries no stacktrace field. The non-fatal path calls
    // the previous handler synchronously, which is why nothing is awaited here.
    backend.phone.errorHandler.raise('plain text thrown', false);
    expect(backend.phone.errorHandler.reachedPlatform).toEqual([{ error: 'plain text thrown', isFatal: false }]);
    expect(queuedClientErrors()).toEqual([{ kind: 'js_error', message: 'plain text thrown' }]);
  });
});

describe('pickers left open', () => {
  it('writes the marker before the picker opens and reports it at the next start', async () => {
    await enterRiskyCall('avatar_picker', 'profile photo');
    expect(JSON.parse(backend.phone.secureStore.snapshot()[RISKY_CALLS_KEY])).toEqual(['avatar_picker']);

    restartApp();
    // The restart emptied the in-memory list, so the name can only come from the stored marker.
    await reportAbandonedWork();
    expect(queuedClientErrors()).toEqual([{ kind: 'abandoned_call', message: 'Interrupted during avatar_picker' }]);
    await flushClientErrors();
    expect(backend.receivedErrors()).toEqual([{ kind: 'abandoned_call', message: 'Interrupted during avatar_picker', context: null }]);
    // Reporting took the names and deleted the marker, so the same interruption is not reported at
    // every start.
    expect(await takeAbandoned()).toEqual([]);
  });

  it('forgets a picker that returned', async () => {
    await enterRiskyCall('support_attachment');
    await enterRiskyCall('personal_info_gallery');
    // The first of two open pickers returns: names are removed by value, not in the reverse order
    // of opening.
    await leaveRiskyCall('support_attachment');
    expect(await takeAbandoned()).toEqual(['personal_info_gallery']);
    expect(await takeAbandoned()).toEqual([]);
  });
});
