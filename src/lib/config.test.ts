function loadConfig(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let config!: typeof import('./config');
  jest.isolateModules(() => {
    config = require('./config');
  });
  process.env = saved;
  return config;
}

it('derives every address from the devstack address when none is set', () => {
  const { ENV_VARS, UPLOAD_ISSUER_URL, DOWNLOAD_ISSUER_URL, PICTURE_HOST_URL } = loadConfig({
    EXPO_PUBLIC_DEVSTACK_URL: 'http://127.0.0.1:9000/',
  });
  expect(ENV_VARS).toMatchObject({
    SUPABASE_URL: 'http://127.0.0.1:9000/hosted-auth',
    BRELLIX_AUTH_BASE_URL: 'http://127.0.0.1:9000/auth',
    BRELLIX_API_BASE_URL: 'http://127.0.0.1:9000/api',
    BRELLIX_IMAGE_SERVICE_BASE_URL: 'http://127.0.0.1:9000/images',
    BRELLIX_ACCOUNT_SERVICE_BASE_URL: 'http://127.0.0.1:9000/accounts',
    IS_GOOGLE_PLAY_STORE_RELEASE: true,
  });
  expect(ENV_VARS.SUPABASE_ANON_KEY.split('.')).toHaveLength(3);
  expect(ENV_VARS.SUPABASE_ANON_KEY).toHaveLength(208);
  expect([UPLOAD_ISSUER_URL, DOWNLOAD_ISSUER_URL, PICTURE_HOST_URL]).toEqual([
    'http://127.0.0.1:9000/upload-issuer',
    'http://127.0.0.1:9000/download-issuer',
    'http://127.0.0.1:9000/assets',
  ]);
  expect(Object.isFrozen(ENV_VARS)).toBe(true);
});

it('lets each address be set on its own', () => {
  const { ENV_VARS } = loadConfig({
    EXPO_PUBLIC_BRELLIX_API_BASE_URL: 'https://api.example.com',
  });
  expect(ENV_VARS.BRELLIX_API_BASE_URL).toBe('https://api.example.com');
});

it('defaults the listing with all reviews to the store market link of the app package', () => {
  const { APP_STORE_LISTING_URL } = loadConfig({});
  expect(APP_STORE_LISTING_URL).toBe(
    'market://details?id=com.brellix.imvarazozirovo&showAllReviews=true',
  );
});
