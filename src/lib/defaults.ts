// Shared by the app's build-time settings and the devstack, so a build made with only the devstack
// address set talks to any devstack.
export const DEFAULT_DEVSTACK_URL = 'http://localhost:8787';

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

// The hosted sign-in project's public key: public by design, handed to every client.
export const DEFAULT_SUPABASE_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJpbXZhcmEtZGV2c3RhY2siLCJyZWYiOiJpbXZhcmEtZGV2Ym94Iiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjY0NDgwMDAsImV4cCI6MjA4MTgwODAwMH0.wxuzxaX3PLYK7wqu_FdpxXJKcr4Igc3KE6fCMPokxt8';

export const UPLOAD_ISSUER_PATH =
  '/default/brellix-uploads-imvara-client-s3-upload-getPresignedUrl';
export const DOWNLOAD_ISSUER_PATH =
  '/default/brellix-uploads-imvara-client-s3-download-getPresignedUrl';
