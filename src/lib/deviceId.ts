import { readDeviceIdentifier, readDeviceIdentifierNow } from '@/platform/deviceInfo';

// Read once when this module loads; every caller shares the one pending request.
let known: string | undefined = readDeviceIdentifierNow();
const deviceIdRequest: Promise<string> =
  known !== undefined
    ? Promise.resolve(known)
    : readDeviceIdentifier().then((deviceId) => (known = deviceId));

export function getDeviceId(): Promise<string> {
  return deviceIdRequest;
}

/** The device identifier if it has been read already (on the web, from load). */
export function deviceIdNow(): string | undefined {
  return known;
}
