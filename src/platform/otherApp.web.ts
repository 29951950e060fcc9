/**
 * A browser cannot tell whether a phone app takes a scheme, and opening one that nobody takes
 * leaves a dead tab, so on the web the other app counts as not installed.
 */
export async function openOtherApp(_schemeUrl: string): Promise<boolean> {
  return false;
}
