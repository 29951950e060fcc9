// Switching the devstack's faults on and off from a browser test; each test starts with them
// cleared (see fixtures.ts).
import { expect } from './fixtures';

/** Sets the named faults, leaving the others as they are. */
export async function setFaults(
  devstackUrl: string,
  faults: Record<string, unknown>,
): Promise<void> {
  const answer = await fetch(`${devstackUrl}/__dev/faults`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });
  expect(answer.ok, `the devstack refused the faults (${answer.status})`).toBe(true);
}
