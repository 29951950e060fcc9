import { DEFAULT_ANON_KEY } from './terms';

export interface DevstackOptions {
  /** Keeps everything in memory: nothing is read from or written to a data folder. */
  memory?: boolean;
  /** Folder of the database, the stored pictures and the signing secret. */
  dataDir?: string;
  /** The hosted sign-in service's public key that every request there must carry. */
  anonKey?: string;
  /** How long a job takes from submit to its end. */
  jobDurationMs?: number;
  /** Country codes whose accounts are told their country bars explicit content. */
  banningCountries?: readonly string[];
  /** A description holding this word gives a result marked sensitive. */
  sensitiveWord?: string;
  accessTokenSeconds?: number;
  /** Seconds before the same address may ask for another code. */
  otpResendSeconds?: number;
  uploadLimitBytes?: number;
  /** In memory mode, the most bytes of pictures kept; the oldest are dropped first. */
  memoryLimitBytes?: number;
  /** Called when a one-time code is "sent"; the CLI prints it. */
  onCodeSent?: (email: string, code: string) => void;
  /** The time in ms; tests replace it. */
  now?: () => number;
}

export type ResolvedOptions = Required<Omit<DevstackOptions, 'dataDir'>> & { dataDir: string };

export const DEFAULT_DATA_DIR = '.devstack';
export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
export const UPLOAD_ADDRESS_SECONDS = 15 * 60;
/** Download addresses are the app's lasting picture addresses, so they live for days. */
export const DOWNLOAD_ADDRESS_SECONDS = 7 * 24 * 60 * 60;
export const JSON_BODY_LIMIT_BYTES = 64 * 1024;
/** Few bytes can hold a vast flat picture, so uploads are bounded in pixels as well. */
export const UPLOAD_PIXEL_LIMIT = 40_000_000;

export function resolveOptions(options: DevstackOptions): ResolvedOptions {
  return {
    memory: options.memory ?? false,
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
    anonKey: options.anonKey || DEFAULT_ANON_KEY,
    jobDurationMs: options.jobDurationMs ?? 3000,
    banningCountries: options.banningCountries ?? ['AE', 'IR', 'PK', 'SA'],
    sensitiveWord: options.sensitiveWord ?? 'nsfw',
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    otpResendSeconds: options.otpResendSeconds ?? 60,
    uploadLimitBytes: options.uploadLimitBytes ?? 20 * 1024 * 1024,
    memoryLimitBytes: options.memoryLimitBytes ?? 512 * 1024 * 1024,
    onCodeSent: options.onCodeSent ?? (() => {}),
    now: options.now ?? Date.now,
  };
}
