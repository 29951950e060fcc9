import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json is the static base; this adds only what depends on the build: a store build that
// lacks a service setting would talk to the devstack on localhost, so it stops here instead.

/** The settings a store build must be given, by their build-time names. */
export const STORE_BUILD_SETTINGS = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_BRELLIX_AUTH_BASE_URL',
  'EXPO_PUBLIC_BRELLIX_API_BASE_URL',
  'EXPO_PUBLIC_BRELLIX_IMAGE_SERVICE_BASE_URL',
  'EXPO_PUBLIC_BRELLIX_ACCOUNT_SERVICE_BASE_URL',
  'EXPO_PUBLIC_UPLOAD_ISSUER_URL',
  'EXPO_PUBLIC_DOWNLOAD_ISSUER_URL',
  'EXPO_PUBLIC_PICTURE_HOST_URL',
] as const;

type BuildEnvironment = Partial<Record<string, string>>;

const FLAG_NOT_SET = new Set(['', '0', 'false']);

/** The EAS profile "production", or the store-release flag set for the build. */
function isStoreBuild(env: BuildEnvironment): boolean {
  const releaseFlag = env.IS_GOOGLE_PLAY_STORE_RELEASE?.trim().toLowerCase() ?? '';
  return env.EAS_BUILD_PROFILE === 'production' || !FLAG_NOT_SET.has(releaseFlag);
}

/** Refuses a store build that lacks any of the settings, naming each one missing. */
export function checkStoreBuildSettings(env: BuildEnvironment): void {
  if (!isStoreBuild(env)) return;
  const missing = STORE_BUILD_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length === 0) return;
  throw new Error(
    `A store build must not fall back to the devstack on localhost; set ${missing.join(', ')}`,
  );
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  checkStoreBuildSettings(process.env);
  // app.json gives the name and the slug, so the base is a whole config.
  return config as ExpoConfig;
}
