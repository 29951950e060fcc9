import { logError } from '@/lib/log';
import { isRecord } from '@/services/http';
import {
  readAccountRecord,
  readAccountRecordNow,
  removeAccountRecord,
  writeAccountRecord,
} from '@/platform/accountRecordStorage';
import { parseAccountAnswer, type Account } from './accountService';

/**
 * The last record the service gave, with the caller it belongs to: `user:<id>` for a signed-in
 * user, `device:<identifier>` for the device. A record of another caller is never shown.
 */
export interface KeptAccountRecord {
  caller: string;
  /** Null when the service said the caller has no account. */
  account: Account | null;
}

export function callerOf(userId: string | null, deviceId: string): string {
  return userId ? `user:${userId}` : `device:${deviceId}`;
}

/** The kept record, or null when none is kept or what is kept is not a record of this shape. */
function parseKept(text: string | null): KeptAccountRecord | null {
  if (text === null) return null;
  try {
    const kept: unknown = JSON.parse(text);
    if (!isRecord(kept) || typeof kept.caller !== 'string') return null;
    return { caller: kept.caller, account: parseAccountAnswer(kept) };
  } catch {
    return null;
  }
}

/** The caller's kept account, where the platform reads it at once; undefined when it cannot. */
export function keptAccountNow(caller: string): Account | null | undefined {
  const text = readAccountRecordNow();
  if (text === undefined) return undefined;
  return accountOf(parseKept(text), caller);
}

/** The caller's kept account, or null when none of this caller is kept. */
export async function keptAccount(caller: string): Promise<Account | null> {
  try {
    return accountOf(parseKept(await readAccountRecord()), caller);
  } catch (error) {
    logError('Cannot read the kept account record', error);
    return null;
  }
}

function accountOf(kept: KeptAccountRecord | null, caller: string): Account | null {
  return kept?.caller === caller ? kept.account : null;
}

/** Keeps the service's answer for the caller, in place of any record kept before. */
export async function keepAccountRecord(kept: KeptAccountRecord): Promise<void> {
  try {
    await writeAccountRecord(JSON.stringify(kept));
  } catch (error) {
    logError('Cannot keep the account record', error);
  }
}

/** Drops the kept record if it is the caller's, so that no later start draws from it. */
export async function dropKeptAccountRecord(caller: string): Promise<void> {
  try {
    if (parseKept(await readAccountRecord())?.caller === caller) await removeAccountRecord();
  } catch (error) {
    logError('Cannot drop the kept account record', error);
  }
}
