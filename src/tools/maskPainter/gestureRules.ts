// The zoom and pan rules of the painter's picture area. They run inside the gesture callbacks on
// the display thread, hence the worklet marks.

export interface Translation {
  x: number;
  y: number;
}

/** The zoom while pinching: the pinch's own scale on top of the zoom kept from the last pinch. */
export function scaleWhilePinching(gestureScale: number, baseScale: number): number {
  'worklet';
  return gestureScale * baseScale;
}

/** At the end of a pinch: a zoom below 1 springs back to 1; any other zoom is kept. */
export function pinchOutcome(scale: number): { baseScale: number; springBackToOne: boolean } {
  'worklet';
  return scale < 1
    ? { baseScale: 1, springBackToOne: true }
    : { baseScale: scale, springBackToOne: false };
}

/** The shift while panning: the finger's movement on top of the shift kept from the last pan. */
export function translationWhilePanning(gesture: Translation, base: Translation): Translation {
  'worklet';
  return { x: gesture.x + base.x, y: gesture.y + base.y };
}

/**
 * At the end of a pan: a zoomed picture stays where it was left; at a zoom of 1 or less a shifted
 * picture springs back to the centre, whether it moved along one axis or both.
 */
export function panOutcome(
  scale: number,
  translation: Translation,
): { baseTranslation: Translation; springBackToCentre: boolean } {
  'worklet';
  if (scale > 1 || (translation.x === 0 && translation.y === 0)) {
    return { baseTranslation: translation, springBackToCentre: false };
  }
  return { baseTranslation: { x: 0, y: 0 }, springBackToCentre: true };
}
