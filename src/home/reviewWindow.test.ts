import { isInReviewWindow } from './reviewWindow';

const CREATED_AT = '2025-03-01T12:00:00.000Z';
const CREATED_MS = Date.parse(CREATED_AT);

describe('isInReviewWindow', () => {
  it.each<[string, string | undefined, number, boolean]>([
    ['exactly 7 days old', CREATED_AT, 604_800_000, false],
    ['7 days and 1 ms old', CREATED_AT, 604_800_001, true],
    ['14 days less 1 ms old', CREATED_AT, 1_209_599_999, true],
    ['exactly 14 days old', CREATED_AT, 1_209_600_000, false],
    ['created in the future', CREATED_AT, -604_800_001, false],
    ['with an unreadable date', 'yesterday-ish', 864_000_000, false],
    ['with an empty date', '', 864_000_000, false],
    ['with no date', undefined, 864_000_000, false],
  ])('an account %s: %p', (_, createdAt, ageMs, shown) => {
    expect(isInReviewWindow(createdAt, CREATED_MS + ageMs)).toBe(shown);
  });
});
