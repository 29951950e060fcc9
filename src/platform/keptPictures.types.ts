/**
 * Only these answers mean the address no longer gives the picture, so trying again would not
 * help; any other failure (408, 429, a 5xx, no answer) is tried again later.
 */
const GONE_STATUSES: ReadonlySet<number> = new Set([403, 404, 410]);

export function isGoneStatus(status: number): boolean {
  return GONE_STATUSES.has(status);
}

/** A download the picture's address refused for good (see `isGoneStatus`). */
export class PictureGoneError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`The picture's address answered ${status}`);
    this.name = 'PictureGoneError';
    this.status = status;
  }
}

/** A download whose answer is not a picture (an error page, say): it is not kept. */
export class NotAPictureError extends Error {
  constructor() {
    super('The answer is not a picture');
    this.name = 'NotAPictureError';
  }
}

/** How many leading bytes `isPictureBytes` reads. */
export const PICTURE_SIGNATURE_LENGTH = 12;

/** Whether the leading bytes are those of a PNG, JPEG, WebP or GIF picture. */
export function isPictureBytes(bytes: Uint8Array): boolean {
  const starts = (...signature: number[]) => signature.every((byte, at) => bytes[at] === byte);
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0xff, 0xd8, 0xff) ||
    (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') ||
    text(0, 4) === 'GIF8'
  );
}

/** A signal that aborts after `ms`, where the platform has no `AbortSignal.timeout` (Hermes). */
export function timeLimitSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new Error(`The download took longer than ${ms} ms`)), ms);
  return controller.signal;
}
