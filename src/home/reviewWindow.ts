const DAY_MS = 24 * 60 * 60 * 1000;
const REVIEW_WINDOW_START_MS = 7 * DAY_MS;
const REVIEW_WINDOW_END_MS = 14 * DAY_MS;

/**
 * Whether an account created at `createdAt` is old enough to be asked for a store rating and not
 * yet too old: between 7 and 14 days, both ends excluded, now unless `nowMs` says when. A missing
 * or unreadable date asks nothing.
 */
export function isInReviewWindow(createdAt: string | undefined, nowMs = Date.now()): boolean {
  const createdMs = createdAt ? Date.parse(createdAt) : Number.NaN;
  if (Number.isNaN(createdMs)) return false;
  const ageMs = nowMs - createdMs;
  return ageMs > REVIEW_WINDOW_START_MS && ageMs < REVIEW_WINDOW_END_MS;
}
