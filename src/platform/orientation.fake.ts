/** Screen orientation for tests: records each orientation asked for. */
import type { AllowedOrientations, OrientationService } from './orientation';

export function fakeOrientation(): OrientationService & { calls: AllowedOrientations[] } {
  const calls: AllowedOrientations[] = [];
  return {
    calls,
    async allow(kind) {
      calls.push(kind);
    },
  };
}
