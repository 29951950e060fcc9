import { Linking } from 'react-native';

/** Asks the system to open a web address, a store listing or another app's scheme. */
export function openSystemUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
