import AsyncStorage from '@react-native-async-storage/async-storage';

// The last account record the service gave, so that a returning device can draw home before the
// service answers again. It is no secret; the session, which is, is kept apart and sealed.
const KEY = 'imvara.accountRecord';

/** The kept record where the platform can read it at once; AsyncStorage cannot (undefined). */
export function readAccountRecordNow(): string | null | undefined {
  return undefined;
}

export function readAccountRecord(): Promise<string | null> {
  return AsyncStorage.getItem(KEY);
}

export function writeAccountRecord(text: string): Promise<void> {
  return AsyncStorage.setItem(KEY, text);
}

export function removeAccountRecord(): Promise<void> {
  return AsyncStorage.removeItem(KEY);
}
