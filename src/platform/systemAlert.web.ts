/** Shows a short message in the browser's alert dialog; react-native-web's `Alert` does nothing. */
export function showSystemAlert(message: string): void {
  window.alert(message);
}
