import { getAndroidId } from 'expo-application';

/** The platform's lasting identifier of this device. */
export async function readDeviceIdentifier(): Promise<string> {
  return getAndroidId();
}
