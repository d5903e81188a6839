import { ForcedRenderFailure } from './ForcedRenderFailure.tsx';

/** What only the test build mounts in the shell: the launch flags of the browser tests. */
export function TestBuildHooks() {
  return <ForcedRenderFailure />;
}
