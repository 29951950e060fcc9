// A page has no check of its own while it is hidden; it asks again when it is shown. The
// background modules are never loaded there.

export const RUNS_BACKGROUND_CHECKS = false;

export function defineBackgroundCheck(_name: string, _check: () => Promise<void>): void {}

export async function registerBackgroundCheck(_name: string, _minutes: number): Promise<void> {}
