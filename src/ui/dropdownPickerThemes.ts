// The drop-down's table of themes as the app ships it: the dark theme alone, which the app's
// picker draws with, so the light theme's styles and pictures stay out of the bundle. The bundler
// serves this module in place of the library's own table (metro.config.js).
/* eslint-disable @typescript-eslint/no-require-imports -- the library ships no types. */
export default {
  DEFAULT: 'DARK',
  DARK: require('react-native-dropdown-picker/src/themes/dark') as unknown,
};
