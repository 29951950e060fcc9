import {
  panOutcome,
  pinchOutcome,
  scaleWhilePinching,
  translationWhilePanning,
} from './gestureRules';

describe('zoom and pan', () => {
  it('a pinch ending below 1 springs back to 1; one ending above is kept for the next pinch', () => {
    expect(pinchOutcome(scaleWhilePinching(0.7, 1))).toEqual({
      baseScale: 1,
      springBackToOne: true,
    });
    const kept = pinchOutcome(scaleWhilePinching(3.5, 1));
    expect(kept).toEqual({ baseScale: 3.5, springBackToOne: false });
    expect(scaleWhilePinching(1, kept.baseScale)).toBe(3.5);
    expect(scaleWhilePinching(2, kept.baseScale)).toBe(7);
  });

  it.each([
    ['at scale 1, moved along both axes', 1, { x: 30, y: -20 }, true],
    ['at scale 1, moved along one axis', 1, { x: 30, y: 0 }, true],
    ['at scale 1, not moved', 1, { x: 0, y: 0 }, false],
    ['at scale 2', 2, { x: 30, y: -20 }, false],
  ])('a pan ending %s springs back: %s', (_case, scale, translation, springs) => {
    const outcome = panOutcome(scale, translation);
    expect(outcome.springBackToCentre).toBe(springs);
    expect(outcome.baseTranslation).toEqual(springs ? { x: 0, y: 0 } : translation);
  });

  it('a pan adds the finger movement to the shift kept from the last pan', () => {
    expect(translationWhilePanning({ x: 5, y: -5 }, { x: 30, y: 10 })).toEqual({ x: 35, y: 5 });
  });
});
