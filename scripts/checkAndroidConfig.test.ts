import { checkAndroidConfig } from './checkAndroidConfig';

type Expo = Record<string, any>;

function pluginOptions(expo: Expo, name: string): Record<string, unknown> {
  return expo.plugins.find(([plugin]: [string]) => plugin === name)[1];
}

// Each case makes one fault that no other case makes, so all of them go into one app config and
// one generated project (a generation takes seconds) and each still shows on its own.
const cases: [string, (expo: Expo) => void, string][] = [
  [
    'a permission the app does not use',
    (expo) => (expo.android.permissions = ['android.permission.ACCESS_FINE_LOCATION']),
    'permission android.permission.ACCESS_FINE_LOCATION is not one the app uses',
  ],
  [
    'the media library allowed to read where photos were taken',
    (expo) => (pluginOptions(expo, 'expo-media-library').isAccessMediaLocationEnabled = true),
    'permission android.permission.ACCESS_MEDIA_LOCATION is not one the app uses',
  ],
  [
    'a module plugin left to its defaults',
    (expo) =>
      (expo.plugins = expo.plugins.filter(([name]: [string]) => name !== 'expo-image-picker')),
    'permission android.permission.RECORD_AUDIO is not one the app uses',
  ],
  [
    'push messaging let in',
    (expo) =>
      (expo.android.blockedPermissions = expo.android.blockedPermissions.filter(
        (name: string) => !name.includes('c2dm'),
      )),
    'permission com.google.android.c2dm.permission.RECEIVE is not one the app uses',
  ],
  [
    'the notifications plugin left out',
    (expo) =>
      (expo.plugins = expo.plugins.filter(([name]: [string]) => name !== 'expo-notifications')),
    'the notification icon is missing',
  ],
  ['backups left on', (expo) => delete expo.android.allowBackup, 'backups are allowed'],
  ['no adaptive icon', (expo) => delete expo.android.adaptiveIcon, 'no adaptive icon foreground'],
  ['the light style', (expo) => (expo.userInterfaceStyle = 'light'), 'dark interface style'],
];

let faults: string[];
beforeAll(() => {
  ({ faults } = checkAndroidConfig(({ expo }) => {
    for (const [, edit] of cases) edit(expo);
  }));
}, 60_000);

it.each(cases)('fails on %s', (_, _edit, fault) => {
  expect(faults).toEqual(expect.arrayContaining([expect.stringContaining(fault)]));
});
