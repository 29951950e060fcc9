/** A whole number from 0 to max - 1; the default matches the loading page's waiting phrases. */
export function getRandomInteger(max = 18): number {
  return Math.floor(Math.random() * max);
}
