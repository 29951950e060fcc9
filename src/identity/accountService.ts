import { ENV_VARS } from '@/lib/config';
import { readPreferredRegionCode } from '@/platform/locales';
import { http, isRecord } from '@/services/http';

const ACCOUNT_REQUEST_TIMEOUT_MS = 30000;

const ANONYMOUS_NAME = 'Anonymous User';
// The service needs a country; a phone whose first locale names none is taken to be in the US.
const FALLBACK_COUNTRY_CODE = 'US';
/** The country sent for new accounts: the phone's region, read once when the app starts. */
export const PHONE_COUNTRY_CODE = readPreferredRegionCode() ?? FALLBACK_COUNTRY_CODE;

const ACCOUNT_URL = `${ENV_VARS.BRELLIX_ACCOUNT_SERVICE_BASE_URL}/account`;

/** The account record as the screens read it. */
export interface Account {
  country_code: string;
  has_accepted_newsletter: boolean;
  emails: string[];
  /** Absent when the answer has no readable date: the account's age is then unknown. */
  created_at?: string;
  permabanned: boolean;
  is_user_country_banning_nsfw_content: boolean;
}

export interface NewAccount {
  fullname: string;
  countryCode: string;
  hasAcceptedNewsletter: boolean;
}

export interface AccountChanges {
  fullname?: string | null;
  hasAcceptedNewsletter?: boolean | null;
  isOkWithSensitiveContent?: boolean | null;
  countryCode?: string | null;
}

export interface AccountCreationBody {
  full_name_or_company_name: string;
  country_code: string;
  has_accepted_newsletter: boolean;
  device_id: string;
  is_ok_with_sensitive_content?: false;
}

export interface AccountUpdateBody {
  full_name_or_company_name?: string;
  has_accepted_newsletter?: boolean;
  is_ok_with_sensitive_content?: boolean;
  country_code?: string;
}

export function buildCreationBody(account: NewAccount, deviceId: string): AccountCreationBody {
  return {
    full_name_or_company_name: account.fullname,
    country_code: account.countryCode,
    has_accepted_newsletter: account.hasAcceptedNewsletter,
    device_id: deviceId,
    ...(ENV_VARS.IS_GOOGLE_PLAY_STORE_RELEASE ? { is_ok_with_sensitive_content: false } : {}),
  };
}

/** Only the changes that are given (present and not null), in the service's order. */
export function buildUpdateBody(changes: AccountChanges): AccountUpdateBody {
  const body: AccountUpdateBody = {};
  if (changes.fullname != null) body.full_name_or_company_name = changes.fullname;
  if (changes.hasAcceptedNewsletter != null) {
    body.has_accepted_newsletter = changes.hasAcceptedNewsletter;
  }
  if (changes.isOkWithSensitiveContent != null) {
    body.is_ok_with_sensitive_content = changes.isOkWithSensitiveContent;
  }
  if (changes.countryCode != null) body.country_code = changes.countryCode;
  return body;
}

/** An answer that does not hold an account record the app can use. */
export class MalformedAccountError extends Error {
  constructor(problem: string) {
    super(`The account answer ${problem}`);
    this.name = 'MalformedAccountError';
  }
}

function textField(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  if (typeof value !== 'string') throw new MalformedAccountError(`has no text ${name}`);
  return value;
}

function flagField(record: Record<string, unknown>, name: string): boolean {
  const value = record[name];
  if (typeof value !== 'boolean') throw new MalformedAccountError(`has no yes/no ${name}`);
  return value;
}

/** A date-time text that reads as a date, else nothing. */
function dateField(record: Record<string, unknown>, name: string): string | undefined {
  const value = record[name];
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : undefined;
}

/**
 * The record in an answer's `account`, or null when the caller has none. What names the account
 * (its country and addresses) and decides access (the suspension) must be there; a field whose
 * absence has a meaning takes it: no newsletter flag is no, no country rule is none, no readable
 * creation date is an unknown age. An answer of any other shape is an error, so callers treat it
 * as a failed request.
 */
export function parseAccountAnswer(answer: unknown): Account | null {
  if (!isRecord(answer)) throw new MalformedAccountError('is not an object');
  const account = answer.account;
  if (account === null || account === undefined) return null;
  if (!isRecord(account)) throw new MalformedAccountError('holds an account that is not a record');
  if (!Array.isArray(account.emails)) throw new MalformedAccountError('has no list of emails');
  const createdAt = dateField(account, 'created_at');
  return {
    country_code: textField(account, 'country_code'),
    has_accepted_newsletter: account.has_accepted_newsletter === true,
    emails: account.emails.filter((email): email is string => typeof email === 'string'),
    ...(createdAt === undefined ? {} : { created_at: createdAt }),
    permabanned: flagField(account, 'permabanned'),
    is_user_country_banning_nsfw_content: account.is_user_country_banning_nsfw_content === true,
  };
}

export async function getAccount(authorization: string): Promise<Account | null> {
  const answer = await http(ACCOUNT_URL, {
    headers: { Authorization: authorization },
    timeoutMs: ACCOUNT_REQUEST_TIMEOUT_MS,
  });
  return parseAccountAnswer(answer);
}

/** Any success status is done; the answer's content is not used. */
export async function postAccount(authorization: string, body: AccountCreationBody): Promise<void> {
  await http(ACCOUNT_URL, {
    method: 'POST',
    headers: { Authorization: authorization },
    json: body,
    timeoutMs: ACCOUNT_REQUEST_TIMEOUT_MS,
    ignoreAnswer: true,
  });
}

export async function patchAccount(
  authorization: string,
  body: AccountUpdateBody,
): Promise<Account | null> {
  const answer = await http(ACCOUNT_URL, {
    method: 'PATCH',
    headers: { Authorization: authorization },
    json: body,
    timeoutMs: ACCOUNT_REQUEST_TIMEOUT_MS,
  });
  return parseAccountAnswer(answer);
}

/**
 * The anonymous-account check's requests: the device's look-up (`lookUp` when it is already out),
 * then the anonymous account's creation when the device has none. Yields whether it created one.
 */
export async function createDeviceAccountIfNone(
  deviceId: string,
  lookUp: Promise<Account | null> = getAccount(deviceId),
): Promise<boolean> {
  if (await lookUp) return false;
  const anonymous = {
    fullname: ANONYMOUS_NAME,
    countryCode: PHONE_COUNTRY_CODE,
    hasAcceptedNewsletter: false,
  };
  await postAccount(deviceId, buildCreationBody(anonymous, deviceId));
  return true;
}
