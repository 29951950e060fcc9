/** How long a service request may take before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A picture's upload to storage carries the whole file, so it gets longer. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;
