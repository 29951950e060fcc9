import { getAndroidId } from 'expo-application';

/** The platform's lasting identifier of this device. */
export async function readDeviceIdentifier(): Promise<string> {
  return getAndroidId();
}

/** The identifier where the platform can tell it at once; Android's is read asynchronously. */
export function readDeviceIdentifierNow(): string | undefined {
  return undefined;
}
