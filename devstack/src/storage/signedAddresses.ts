import { createHmac, timingSafeEqual } from 'node:crypto';

import { badRequest } from '../errors';
import { derivedKey } from '../secret';
import { isValidKey } from './pictureStore';

export const STORAGE_PREFIX = '/storage';

export type StorageMethod = 'GET' | 'PUT';

export type AddressCheck = 'valid' | 'expired' | 'forged';

/** A broken percent-encoding decodes to nothing, which no key matches. */
function decodedOrEmpty(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '';
  }
}

/** Signs and checks storage addresses: the method, the key and an expiry, under an HMAC. */
export class StorageSigner {
  private readonly key: Buffer;

  constructor(
    secret: Uint8Array,
    private readonly now: () => number,
  ) {
    this.key = derivedKey(secret, 'storage-addresses');
  }

  private signature(method: StorageMethod, key: string, expires: number): string {
    return createHmac('sha256', this.key)
      .update(`${method}\n${key}\n${expires}`)
      .digest('base64url');
  }

  address(origin: string, method: StorageMethod, key: string, lifetimeSeconds: number): string {
    const expires = Math.floor(this.now() / 1000) + lifetimeSeconds;
    const signature = this.signature(method, key, expires);
    return `${origin}${STORAGE_PREFIX}/${key}?expires=${expires}&signature=${signature}`;
  }

  check(method: StorageMethod, key: string, expires: unknown, signature: unknown): AddressCheck {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return 'forged';
    if (typeof signature !== 'string') return 'forged';
    const expected = Buffer.from(this.signature(method, key, Number(expires)));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'forged';
    return Number(expires) * 1000 <= this.now() ? 'expired' : 'valid';
  }

  /**
   * The storage key of a picture address this devstack issued for reading. The origin is not
   * compared (the app may reach the devstack by another name); nothing else is ever fetched.
   */
  keyOfReadAddress(address: unknown, member: string): string {
    let url: URL;
    try {
      url = new URL(String(address));
    } catch {
      throw badRequest(`${member} is not an address`);
    }
    const key = url.pathname.startsWith(`${STORAGE_PREFIX}/`)
      ? decodedOrEmpty(url.pathname.slice(STORAGE_PREFIX.length + 1))
      : '';
    if (!isValidKey(key)) throw badRequest(`${member} is not a picture address of this devstack`);
    const check = this.check(
      'GET',
      key,
      url.searchParams.get('expires') ?? undefined,
      url.searchParams.get('signature') ?? undefined,
    );
    if (check === 'forged') throw badRequest(`${member} carries no valid signature`);
    if (check === 'expired') throw badRequest(`${member} has expired`);
    return key;
  }
}
