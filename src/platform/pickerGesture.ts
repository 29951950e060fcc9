/** Whether a picker may open now; a phone opens its gallery whenever asked. */
export function canOpenPickerNow(): boolean {
  return true;
}
