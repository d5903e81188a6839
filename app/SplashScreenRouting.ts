import { CURRENT_APP_VERSION, isAppUpdateRequired } from '../core/build/index.ts';
import { activeMode, type StoredUser } from '../core/session/index.ts';
import type { PendingNavigation } from './rootNavigation.ts';
import type { UpdateRequiredParams } from './routes.ts';

export type FirstScreen =
  | { readonly name: 'UpdateRequired'; readonly params: UpdateRequiredParams }
  | { readonly name: 'CustomerHome'; readonly params: { readonly name: string } & Record<string, unknown> }
  | { readonly name: 'Onboarding'; readonly params?: undefined }
  | { readonly name: 'WorkerHome'; readonly params: { readonly name: string } & Record<string, unknown> }
  | { readonly name: 'WorkerLocked'; readonly params: { readonly status: string } };

export type StartState = {
  readonly user: StoredUser | null;
  /**
   * False only when the store was read and holds no session token. A store that could not be
   * read proves nothing, and must never sign anybody out.
   */
  readonly hasSession: boolean;
  /** The configuration as it came; its version record may be missing or malformed. */
  readonly config: { readonly appVersion?: unknown } | null | undefined;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The version record's texts; anything unreadable counts as not set, so it never blocks. */
function versionPolicy(config: StartState['config']) {
  const record = config?.appVersion;
  const fields = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return {
    minSupportedVersion: text(fields.minSupportedVersion),
    latestVersion: text(fields.latestVersion),
    updateMessage: text(fields.updateMessage),
    updateUrl: text(fields.updateUrl),
  };
}

/** The first real screen, by the first rule that applies. */
export function decideFirstScreen({ user, hasSession, config }: StartState): FirstScreen {
  const policy = versionPolicy(config);
  if (config && isAppUpdateRequired(CURRENT_APP_VERSION, policy.minSupportedVersion)) {
    return {
      name: 'UpdateRequired',
      params: {
        currentVersion: CURRENT_APP_VERSION,
        requiredVersion: policy.minSupportedVersion,
        latestVersion: policy.latestVersion,
        message: policy.updateMessage,
        updateUrl: policy.updateUrl,
      },
    };
  }
  // A home whose every request would be refused is no start: sign in again, as a user change
  // without a token does.
  if (!user || !hasSession) return { name: 'Onboarding' };
  const name = text(user.name);
  if (activeMode(user) === 'customer') return { name: 'CustomerHome', params: { name } };
  if (user.role !== 'worker') return { name: 'Onboarding' };
  const status = text(user.onboardingStatus);
  if (status.toLowerCase() === 'approved') return { name: 'WorkerHome', params: { name } };
  return { name: 'WorkerLocked', params: { status: status || 'submitted' } };
}

/** A pending request for the same home joins the destination (its values win); any other is dropped. */
export function mergePendingNavigation(destination: FirstScreen, pending: PendingNavigation | null): FirstScreen {
  if (!pending || pending.name !== destination.name) return destination;
  if (destination.name !== 'CustomerHome' && destination.name !== 'WorkerHome') return destination;
  return { name: destination.name, params: { ...destination.params, ...(pending.params as Record<string, unknown> | undefined) } } as FirstScreen;
}
