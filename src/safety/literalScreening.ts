import { SCREENING_LISTS } from './screening';

/** An entry as a pattern: "." keeps its meaning, every other pattern character stands for itself. */
export function entryPattern(entry: string): string {
  return entry.replace(/[\\^$*+?()[\]{}|/]/g, '\\$&');
}

/**
 * The screening rule followed literally, one new case-insensitive pattern per entry and call.
 * Too slow for the app; it is the reference the app's screening is measured and checked against.
 */
export function isDescriptionCleanLiteral(text: string): boolean {
  const lowered = text.toLowerCase();
  for (const list of SCREENING_LISTS) {
    for (const entry of list) {
      if (new RegExp(`\\b${entryPattern(entry)}\\b`, 'i').test(lowered)) return false;
    }
  }
  return true;
}
