import { Linking } from 'react-native';

/**
 * Asks the system to open another app by its URL scheme; false when no installed app takes the
 * scheme (the system refuses it).
 */
export async function openOtherApp(schemeUrl: string): Promise<boolean> {
  try {
    await Linking.openURL(schemeUrl);
    return true;
  } catch {
    return false;
  }
}
