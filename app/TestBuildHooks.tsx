import { ForcedRenderFailure } from './ForcedRenderFailure.tsx';
import { PayPalTestBench } from './PayPalTestBench.tsx';

/** What only the test build mounts in the shell: the launch flags of the browser tests and their benches. */
export function TestBuildHooks() {
  return (
    <>
      <ForcedRenderFailure />
      <PayPalTestBench />
    </>
  );
}
