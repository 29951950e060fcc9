import { Alert } from 'react-native';

/** Shows a short message in the system's alert dialog, with its one button to close it. */
export function showSystemAlert(message: string): void {
  Alert.alert(message);
}
