export const MAX_SEED = 9007199254740991;

/** A uniform random whole number from 0 to MAX_SEED - 1. */
export function generateValidRandomSeed(): number {
  return Math.floor(Math.random() * MAX_SEED);
}

/** A whole number no larger than MAX_SEED; a text of digits does not count. */
export function validateSeed(seed: unknown): boolean {
  return typeof seed === 'number' && Number.isInteger(seed) && seed <= MAX_SEED;
}
