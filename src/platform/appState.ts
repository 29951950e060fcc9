import { AppState } from 'react-native';

// AppState follows the app's foreground on Android and the page's visibility on the web.

/** Whether the app is in front of the user now. */
export function isInForeground(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `onForeground` each time the app comes back to the front; yields the unsubscribe. */
export function watchForeground(onForeground: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onForeground();
  });
  return () => subscription.remove();
}
