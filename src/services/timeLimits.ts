/** How long a service request may take before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A picture's upload to storage carries the whole file, so it gets longer. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** A kept result's preview download. */
export const PREVIEW_DOWNLOAD_TIME_LIMIT_MS = 30_000;

/** A kept result's full-size download, which may be tens of MB. */
export const ORIGINAL_DOWNLOAD_TIME_LIMIT_MS = 120_000;

/** The check that a kept result's input picture still answers, before it is run again. */
export const PICTURE_CHECK_TIME_LIMIT_MS = 10_000;
