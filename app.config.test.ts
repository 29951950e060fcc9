import type { ConfigContext } from 'expo/config';

import appConfig, { checkStoreBuildSettings, STORE_BUILD_SETTINGS } from './app.config';

const EVERY_SETTING = Object.fromEntries(
  STORE_BUILD_SETTINGS.map((name) => [name, 'https://service.example']),
);
const { EXPO_PUBLIC_PICTURE_HOST_URL: _, ...ALL_BUT_THE_PICTURE_HOST } = EVERY_SETTING;
const PRODUCTION = { EAS_BUILD_PROFILE: 'production' };

it.each<[string, string | null, Record<string, string>]>([
  ['a development build with no setting', null, {}],
  ['an export with the devstack address alone', null, { EXPO_PUBLIC_DEVSTACK_URL: 'http://x' }],
  ['a build whose store flag is "false"', null, { IS_GOOGLE_PLAY_STORE_RELEASE: 'false' }],
  ['the production profile with no setting', STORE_BUILD_SETTINGS.join(', '), PRODUCTION],
  [
    'the store flag with one setting missing',
    'EXPO_PUBLIC_PICTURE_HOST_URL',
    { IS_GOOGLE_PLAY_STORE_RELEASE: '1', ...ALL_BUT_THE_PICTURE_HOST },
  ],
  [
    'the production profile with a blank setting',
    'EXPO_PUBLIC_BRELLIX_API_BASE_URL',
    { ...PRODUCTION, ...EVERY_SETTING, EXPO_PUBLIC_BRELLIX_API_BASE_URL: ' ' },
  ],
  ['the production profile with every setting', null, { ...PRODUCTION, ...EVERY_SETTING }],
])('%s is refused, naming %p', (_, missing, env) => {
  const check = () => checkStoreBuildSettings(env);
  if (missing === null) expect(check).not.toThrow();
  else {
    expect(check).toThrow(
      `A store build must not fall back to the devstack on localhost; set ${missing}`,
    );
  }
});

it('keeps app.json as the whole base and checks the environment of the build', () => {
  const base = { name: 'Imvara Zozirovo', slug: 'imvara-zozirovo' };
  const context = { config: base } as unknown as ConfigContext;
  const saved = process.env.EAS_BUILD_PROFILE;
  try {
    delete process.env.EAS_BUILD_PROFILE;
    expect(appConfig(context)).toBe(base);
    process.env.EAS_BUILD_PROFILE = 'production';
    expect(() => appConfig(context)).toThrow('EXPO_PUBLIC_SUPABASE_URL');
  } finally {
    if (saved === undefined) delete process.env.EAS_BUILD_PROFILE;
    else process.env.EAS_BUILD_PROFILE = saved;
  }
});
