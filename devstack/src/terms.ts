/*
 * What the devstack shares with the app that talks to it: where each service is served, the
 * hosted sign-in service's public key, and the limits the job API enforces. The devstack keeps its
 * own copy, as any other party would; the contract tests check that it agrees with the app's.
 */

export const SERVICE_PREFIXES = {
  hostedAuth: '/hosted-auth',
  makerAuth: '/auth',
  jobApi: '/api',
  imageService: '/images',
  accountService: '/accounts',
  uploadIssuer: '/upload-issuer',
  downloadIssuer: '/download-issuer',
  pictureHost: '/assets',
} as const;

export const UPLOAD_ISSUER_PATH =
  '/default/brellix-uploads-imvara-client-s3-upload-getPresignedUrl';
export const DOWNLOAD_ISSUER_PATH =
  '/default/brellix-uploads-imvara-client-s3-download-getPresignedUrl';

// Public by design: every client of the hosted sign-in service carries it.
export const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJpbXZhcmEtZGV2c3RhY2siLCJyZWYiOiJpbXZhcmEtZGV2Ym94Iiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjY0NDgwMDAsImV4cCI6MjA4MTgwODAwMH0.wxuzxaX3PLYK7wqu_FdpxXJKcr4Igc3KE6fCMPokxt8';

export const JOB_LIMITS = {
  MAX_STRING_LENGTH: 2048,
  MIN_WIDTH_HEIGHT: 8,
  MAX_WIDTH_HEIGHT: 10240,
  MIN_GUIDANCE_SCALE: 1,
  MAX_GUIDANCE_SCALE: 20,
  MIN_INFERENCE_STEPS: 1,
  MAX_INFERENCE_STEPS: 50,
  MIN_STRENGTH: 0,
  MAX_STRENGTH: 1,
  VALID_SCHEDULERS: [
    'PNDM',
    'KLMS',
    'DDIM',
    'DPM++ 2M',
    'DPM++ 2M SDE',
    'DPM++ 2M Karras',
    'DPM++ 2M SDE Karras',
    'K_EULER',
    'K_EULER_ANCESTRAL',
    'DPMSolverMultistep',
  ],
  AVAILABLE_TEXT_TO_IMAGE_MODELS: ['hyper_real'],
  AVAILABLE_IMAGE_TO_IMAGE_MODELS: ['hyper_real'],
} as const;
