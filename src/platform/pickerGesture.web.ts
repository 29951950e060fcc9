/**
 * Whether a picker may open now. A browser shows its file chooser only shortly after a tap, and
 * otherwise silently nothing, so a pick without a recent tap would never end.
 */
export function canOpenPickerNow(): boolean {
  return !navigator.userActivation || navigator.userActivation.isActive;
}
