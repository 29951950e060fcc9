import { setStringAsync } from 'expo-clipboard';

/** Puts the text on the system clipboard (the browser's on the web). */
export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}
