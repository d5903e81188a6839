import { DOCUMENT_FILES, documentUri } from '../../core/storage/index.ts';
import { platform } from '../../platform/index.ts';
import type { AgentChatItem, AgentPlan, ChatPayment } from './plan.ts';

export type ChatRequest = { readonly jobId: string; readonly customerId: string };

export type ChatDraft = {
  readonly items: readonly AgentChatItem[];
  readonly plan: AgentPlan | null;
  readonly payment: ChatPayment;
  readonly request: ChatRequest | null;
};

/** A draft that holds no job is forgotten this long after its last save. */
export const CHAT_DRAFT_MAX_AGE_MS = 86_400_000;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

function itemOf(value: unknown): AgentChatItem | null {
  if (!isRecord(value) || typeof value.id !== 'number' || !Number.isFinite(value.id)) return null;
  const kind = value.kind;
  if (kind !== 'me' && kind !== 'kuvo' && kind !== 'agent' && kind !== 'worker' && kind !== 'plan') return null;
  const text = (field: string) => (typeof value[field] === 'string' ? { [field]: value[field] as string } : {});
  return { id: value.id, kind, ...text('text'), ...text('name'), ...text('avatar') };
}

function requestOf(value: unknown): ChatRequest | null {
  if (!isRecord(value) || typeof value.jobId !== 'string' || value.jobId === '' || typeof value.customerId !== 'string') return null;
  return { jobId: value.jobId, customerId: value.customerId };
}

/**
 * The saved conversation, or null when there is none, it cannot be read, or it holds no job
 * and is older than a day. A damaged member is dropped rather than trusted: a thread item of
 * the wrong shape, a plan that is not a record, a payment that is neither choice.
 */
export function readChat(now: number = Date.now()): ChatDraft | null {
  try {
    const text = platform().files.readTextSync(documentUri(DOCUMENT_FILES.chatDraft));
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return null;
    const request = requestOf(parsed.request);
    const at = typeof parsed.at === 'number' ? parsed.at : NaN;
    if (request === null && !(now - at <= CHAT_DRAFT_MAX_AGE_MS)) return null;
    const items = Array.isArray(parsed.items) ? parsed.items.map(itemOf).filter((i): i is AgentChatItem => i !== null) : [];
    return {
      items,
      plan: isRecord(parsed.plan) ? (parsed.plan as AgentPlan) : null,
      payment: parsed.payment === 'Cash' ? 'Cash' : 'PayPal',
      request,
    };
  } catch {
    return null;
  }
}

/** Writes the conversation whole, or with null deletes it. Never fails towards the caller. */
export function saveChat(draft: ChatDraft | null, now: number = Date.now()): void {
  const { files } = platform();
  const uri = documentUri(DOCUMENT_FILES.chatDraft);
  try {
    if (draft === null) {
      files.delete(uri).catch((error: unknown) => console.warn('could not save chat', error));
      return;
    }
    const { items, plan, payment, request } = draft;
    files.writeTextSync(uri, JSON.stringify({ items, plan, payment, request, at: now }));
  } catch (error) {
    console.warn('could not save chat', error);
  }
}
