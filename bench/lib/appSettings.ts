// The app's build settings, for a blank app that is to be built the way the app is.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const PROJECT_DIR = join(__dirname, '..', '..');

// The settings files the app is built with, the files they serve in place of a package's
// modules, and the serializer step that splits the web entry script (metro.config.js).
const APP_SETTINGS_FILES = [
  'metro.config.js',
  'scripts/entryScriptParts.js',
  'babel.config.js',
  'src/ui/MaterialCommunityIconsSubset.ts',
  'src/ui/materialCommunityGlyphs.generated.json',
  'assets/fonts/MaterialCommunityIcons.subset.ttf',
  'src/platform/reanimatedSubset.ts',
  'src/ui/dropdownPickerThemes.ts',
];

/** Copies the app's build settings into the project at `projectDir`. */
export function copyAppSettings(projectDir: string): void {
  for (const name of APP_SETTINGS_FILES) {
    mkdirSync(dirname(join(projectDir, name)), { recursive: true });
    copyFileSync(join(PROJECT_DIR, name), join(projectDir, name));
  }
}
