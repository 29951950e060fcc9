import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up past the first drawing, until `hideSplashScreen`. */
export function holdSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden or not offered by the platform: nothing to hold.
  });
}

export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch(() => {
    // Nothing to hide.
  });
}
