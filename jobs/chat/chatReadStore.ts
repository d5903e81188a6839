import { readStoredRecord, SECURE_KEYS } from '../../core/storage/index.ts';
import { platform } from '../../platform/index.ts';

export const CHAT_READ_KEY = SECURE_KEYS.chatReadMarks.key;
export const CHAT_READ_LIMIT = 40;

type Marks = Readonly<Record<string, number>>;

let marks: Marks = {};
let loading: Promise<void> | null = null;
let isLoaded = false;
let writing: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

const isMark = (at: unknown): at is number => typeof at === 'number' && Number.isFinite(at);

/** The newest marks only; of equal marks the job seen first in the map stays. */
function trimmed(entries: [string, number][]): Marks {
  return Object.fromEntries([...entries].sort((a, b) => b[1] - a[1]).slice(0, CHAT_READ_LIMIT));
}

function writeThrough(): void {
  const text = JSON.stringify(marks);
  writing = writing.then(async () => {
    try {
      await platform().secureStore.setItem(CHAT_READ_KEY, text);
    } catch {
      // a badge that counts a message again is all it costs
    }
  });
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

async function load(): Promise<void> {
  let text: string | null = null;
  try {
    text = await platform().secureStore.getItem(CHAT_READ_KEY);
  } catch {
    // read as nothing stored
  }
  const stored = text === null ? {} : readStoredRecord(text, isMark);
  const early = marks;
  // A mark made while the load was under way is kept beside the stored ones, the larger winning:
  // writing before the load would have lost every stored mark, and taking the stored map whole
  // would have lost the new one.
  const merged: Record<string, number> = { ...stored };
  for (const [jobId, at] of Object.entries(early)) merged[jobId] = Math.max(at, merged[jobId] ?? 0);
  marks = trimmed(Object.entries(merged));
  isLoaded = true;
  if (Object.keys(early).length > 0) writeThrough();
  notify();
}

/** The one load of the stored marks; started at first use. Settles after the load, a failed read counting as none. */
export function hydrateChatRead(): Promise<void> {
  if (!loading) loading = load();
  return loading;
}

export function getChatReadAt(jobId: string): number {
  void hydrateChatRead();
  return marks[jobId] ?? 0;
}

/** Records the newest message shown for a job; a mark that is not newer changes nothing. */
export function markChatRead(jobId: string, at: number): void {
  void hydrateChatRead();
  if (!jobId || !Number.isFinite(at) || at <= (marks[jobId] ?? 0)) return;
  marks = trimmed([...Object.entries(marks).filter(([id]) => id !== jobId), [jobId, at]]);
  if (isLoaded) writeThrough();
  notify();
}

export function subscribeChatRead(listener: () => void): () => void {
  void hydrateChatRead();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const chatReadStore = { getChatReadAt, markChatRead, subscribeChatRead, hydrateChatRead };

/** Only for tests: a new process, with the secure store kept. Resolves once earlier writes are done. */
export async function resetChatReadForTests(): Promise<void> {
  await writing;
  marks = {};
  loading = null;
  isLoaded = false;
  writing = Promise.resolve();
  listeners.clear();
}
