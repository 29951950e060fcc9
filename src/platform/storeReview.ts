import * as StoreReview from 'expo-store-review';

/** Whether the phone can show the store's rating dialog. */
export function canShowStoreReview(): Promise<boolean> {
  return StoreReview.isAvailableAsync();
}

/** Shows the store's rating dialog; the app is not told whether the user rated. */
export function showStoreReview(): Promise<void> {
  return StoreReview.requestReview();
}
