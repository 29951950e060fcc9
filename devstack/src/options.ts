import { availableParallelism } from 'node:os';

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
  /**
   * The origin the app reaches the devstack at; every address handed out is built on it, never on
   * the request's Host. Defaults to the address the devstack listens at.
   */
  publicUrl?: string;
  /** Called when a one-time code is "sent"; the CLI prints it. */
  onCodeSent?: (email: string, code: string) => void;
  /** The time in ms; tests replace it. */
  now?: () => number;
}

export type ResolvedOptions = Required<Omit<DevstackOptions, 'dataDir'>> & { dataDir: string };

export const DEFAULT_DATA_DIR = '.devstack';
export const DEFAULT_PORT = 8787;
export const DEFAULT_PUBLIC_URL = `http://127.0.0.1:${DEFAULT_PORT}`;

/*
 * The limits that keep one caller from guessing codes or crowding out the others. The README
 * states them; `DELETE /__dev/limits` forgets the sign-in counts.
 */
export const OTP_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes one code takes before it is dead. */
export const OTP_MAX_ATTEMPTS = 5;
/** Wrong codes an address takes in an hour, across resends, before all its codes are refused. */
export const OTP_WRONG_CODES_PER_HOUR = 10;
export const OTP_SENDS_PER_ADDRESS_PER_HOUR = 5;
/** Code requests from one client address, taken or refused, so that refusals tell nothing free. */
export const OTP_REQUESTS_PER_CLIENT_PER_MINUTE = 30;
/** Picture work of jobs running at once, across all callers. */
export const JOB_WORK_SLOTS = Math.max(2, Math.min(8, availableParallelism()));
export const JOBS_RUNNING_PER_CALLER = 2;
export const JOBS_WAITING_PER_CALLER = 20;
/**
 * A caller's identity costs nothing to make up, so the jobs of all callers at one client address
 * are held to limits of their own too.
 */
export const JOBS_RUNNING_PER_CLIENT = 8;
export const JOBS_WAITING_PER_CLIENT = 40;
/** How long a stop lets running work and open requests finish. */
export const STOP_GRACE_MS = 5000;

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
    publicUrl: options.publicUrl ?? DEFAULT_PUBLIC_URL,
    onCodeSent: options.onCodeSent ?? (() => {}),
    now: options.now ?? Date.now,
  };
}
