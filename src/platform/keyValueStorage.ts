import AsyncStorage from '@react-native-async-storage/async-storage';

// AsyncStorage keeps its entries in the app's own storage on Android and in localStorage on the
// web. For small records that are no secret; secrets go to `secureStorage`.

export function readStoredItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeStoredItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeStoredItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
