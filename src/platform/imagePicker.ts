import { launchImageLibraryAsync } from 'expo-image-picker';

import { canOpenPickerNow } from './pickerGesture';

/**
 * Opens the gallery (the browser's file chooser on the web) for one picture, with no videos and
 * no cropping step, and yields its data as base64 text; nothing when the user cancels or the
 * picker cannot open now.
 */
export async function pickPictureBase64(): Promise<string | undefined> {
  if (!canOpenPickerNow()) return undefined;
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    base64: true,
    allowsEditing: false,
  });
  if (result.canceled) return undefined;
  const base64 = result.assets[0]?.base64;
  if (!base64) throw new Error('The picked picture came without its data');
  return base64;
}
