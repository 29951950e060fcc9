// The size of the Android bundle (Hermes bytecode) against Expo's blank TypeScript template of the
// same SDK, taken from the npm registry into a temporary folder and built with the app's own
// settings, both built as the test command builds the app's.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyAppSettings, PROJECT_DIR } from './lib/appSettings';

const TARGET_RATIO = 2.9;
// The latest template of SDK 56, the app's SDK.
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const BUILD_TIMEOUT_MS = 5 * 60_000;

/** The blank template unpacked into `projectDir`, sharing this project's node_modules. */
function writeTemplateProject(workDir: string): string {
  const packed = execFileSync(
    'npm',
    ['pack', TEMPLATE, '--silent', '--pack-destination', workDir],
    {
      cwd: workDir,
      encoding: 'utf8',
    },
  ).trim();
  execFileSync('tar', ['-x', '-z', '-f', join(workDir, packed), '-C', workDir]);
  const projectDir = join(workDir, 'blank');
  cpSync(join(workDir, 'package'), projectDir, { recursive: true });
  // The template names its app and slug after the package; any name builds the same bundle.
  const appJson = JSON.parse(readFileSync(join(projectDir, 'app.json'), 'utf8')) as {
    expo: Record<string, unknown>;
  };
  writeFileSync(
    join(projectDir, 'app.json'),
    JSON.stringify({ expo: { ...appJson.expo, name: 'blank', slug: 'blank' } }),
  );
  copyAppSettings(projectDir);
  symlinkSync(join(PROJECT_DIR, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  return projectDir;
}

/** Builds the Android export of the project and yields the bytes of its Hermes bytecode. */
function androidBundleBytes(projectDir: string, outputDir: string): number {
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: BUILD_TIMEOUT_MS,
  });
  const bundles = readdirSync(outputDir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.hbc'),
  );
  if (bundles.length === 0) throw new Error(`no Hermes bytecode in ${outputDir}`);
  return bundles.reduce((sum, name) => sum + statSync(join(outputDir, name)).size, 0);
}

function main(): boolean {
  const workDir = mkdtempSync(join(tmpdir(), 'imvara-android-bundle-'));
  try {
    console.log(`android bundle: building the app and ${TEMPLATE}`);
    const app = androidBundleBytes(PROJECT_DIR, join(workDir, 'app-export'));
    const blank = androidBundleBytes(writeTemplateProject(workDir), join(workDir, 'blank-export'));
    const ratio = app / blank;
    console.log(`target: android bundle ratio at most ${TARGET_RATIO}x`);
    console.log(
      `android bundle: app ${app} bytes, blank ${blank} bytes, ratio ${ratio.toFixed(2)}x`,
    );
    return ratio <= TARGET_RATIO;
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

try {
  if (!main()) process.exitCode = 1;
} catch (error: unknown) {
  console.error('android bundle:', error);
  process.exitCode = 1;
}
