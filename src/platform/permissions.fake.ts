/** Runtime permissions for tests: a fixed answer (or failure), counting the requests. */
import type { PermissionsService } from './permissions';

export function fakePermissions(answer: boolean | Error = true): PermissionsService & { calls: number } {
  const fake = {
    calls: 0,
    async requestCamera() {
      fake.calls++;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return fake;
}
