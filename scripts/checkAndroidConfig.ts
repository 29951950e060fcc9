// The Android config check: generates the native project from the app config, as a store build
// does, in a throwaway copy of the project, and reads the result. No Android SDK runs here, so
// this is what keeps a permission, an icon or a backup setting from regressing unseen.
//   npx tsx scripts/checkAndroidConfig.ts
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PROJECT_DIR = join(__dirname, '..');

/** Each permission the app may hold, with the highest Android version it is asked on (if any). */
export const ALLOWED_PERMISSIONS: Record<string, { reason: string; maxSdkVersion?: number }> = {
  'android.permission.INTERNET': { reason: 'every tool is a job on a remote service' },
  'android.permission.ACCESS_NETWORK_STATE': {
    reason: 'the offline banner and the update check read whether the phone is online',
  },
  'android.permission.ACCESS_WIFI_STATE': {
    reason: 'the network reachability module reads the kind of connection through it',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    reason: 'saving a result to the gallery on Android 12L and older; newer versions need none',
    maxSdkVersion: 32,
  },
  'android.permission.POST_NOTIFICATIONS': {
    reason: 'the notification that a picture finished in the background (asked on Android 13+)',
  },
  'android.permission.RECEIVE_BOOT_COMPLETED': {
    reason: 'the background check of unfinished jobs is scheduled again after a restart',
  },
  'android.permission.WAKE_LOCK': {
    reason: 'the phone stays awake while the background check runs',
  },
};

/**
 * What the manifests of the Maven libraries a module's build file names ask for, with those they
 * bring in themselves. Gradle merges them in at build time and no Android SDK runs here, so they
 * are written down from the libraries' published manifests: a library not listed here asks for
 * none. Taken from work-runtime 2.9 and firebase-messaging 25 (with the data transport it uses).
 */
export const MAVEN_LIBRARY_PERMISSIONS: Record<string, string[]> = {
  // WorkManager, which runs the background check.
  'androidx.work:work-runtime': [
    'android.permission.WAKE_LOCK',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.FOREGROUND_SERVICE',
  ],
  'androidx.work:work-runtime-ktx': [
    'android.permission.WAKE_LOCK',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.FOREGROUND_SERVICE',
  ],
  // Push messaging, which the notifications module links in although the app posts only its own.
  'com.google.firebase:firebase-messaging': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
    'com.google.android.c2dm.permission.RECEIVE',
  ],
};

type AppConfig = {
  backgroundColor?: string;
  icon?: string;
  userInterfaceStyle?: string;
  android?: {
    package?: string;
    adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string };
  };
};

type Permission = { name: string; maxSdkVersion?: number; removed: boolean };

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

function permissionsOf(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => {
    const maxSdkVersion = attribute(tag, 'android:maxSdkVersion');
    return {
      name: attribute(tag, 'android:name') ?? '',
      maxSdkVersion: maxSdkVersion === undefined ? undefined : Number(maxSdkVersion),
      removed: attribute(tag, 'tools:node') === 'remove',
    };
  });
}

function moduleAndroidDirs(nodeModulesDir: string): string[] {
  const packageDirs = readdirSync(nodeModulesDir).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(nodeModulesDir, name)).map((inner) => join(nodeModulesDir, name, inner))
      : [join(nodeModulesDir, name)],
  );
  return packageDirs.map((dir) => join(dir, 'android')).filter((dir) => existsSync(dir));
}

/** The Maven libraries (`group:artifact`) a module's build file names as dependencies. */
export function mavenDependencies(buildGradle: string): string[] {
  return [
    ...buildGradle.matchAll(
      /\b(?:implementation|api)\s*\(?\s*['"]([\w.-]+):([\w.-]+)(?::[^'"]*)?['"]/g,
    ),
  ].map(([, group, artifact]) => `${group}:${artifact}`);
}

/**
 * The manifests the build merges into the app's: each installed module's own, and those of the
 * Maven libraries it names, as written down in `MAVEN_LIBRARY_PERMISSIONS`.
 */
function libraryPermissions(nodeModulesDir: string): Permission[] {
  return moduleAndroidDirs(nodeModulesDir).flatMap((androidDir) => {
    const own = permissionsOf(readText(join(androidDir, 'src', 'main', 'AndroidManifest.xml')));
    const fromMaven = mavenDependencies(readText(join(androidDir, 'build.gradle'))).flatMap(
      (library) =>
        (MAVEN_LIBRARY_PERMISSIONS[library] ?? []).map((name) => ({ name, removed: false })),
    );
    return [...own, ...fromMaven];
  });
}

/**
 * The permissions the built app asks for: the app's manifest and every module's, less what the
 * app's manifest removes; the app's own entry sets the version limit where both name one.
 */
export function mergedPermissions(appManifest: string, nodeModulesDir: string): Permission[] {
  const own = permissionsOf(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map<string, Permission>();
  for (const permission of [...libraryPermissions(nodeModulesDir), ...own]) {
    if (!removed.has(permission.name)) merged.set(permission.name, permission);
  }
  return [...merged.values()];
}

function readText(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function resourceValue(xml: string, kind: 'string' | 'color', name: string): string | undefined {
  return new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(xml)?.[1];
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** What is wrong with the generated Android project, one line a fault; empty when nothing is. */
export function findAndroidConfigFaults(
  androidDir: string,
  config: AppConfig,
  nodeModulesDir: string,
): string[] {
  const faults: string[] = [];
  const main = join(androidDir, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifest = readText(join(main, 'AndroidManifest.xml'));

  for (const permission of mergedPermissions(manifest, nodeModulesDir)) {
    const allowed = ALLOWED_PERMISSIONS[permission.name];
    if (!allowed) faults.push(`permission ${permission.name} is not one the app uses`);
    else if (
      allowed.maxSdkVersion !== undefined &&
      !(permission.maxSdkVersion !== undefined && permission.maxSdkVersion <= allowed.maxSdkVersion)
    ) {
      faults.push(
        `permission ${permission.name} must stop at Android SDK ${allowed.maxSdkVersion}`,
      );
    }
  }

  if (!config.icon) faults.push('the config names no launcher icon');
  if (!config.android?.adaptiveIcon?.foregroundImage) {
    faults.push('the config names no adaptive icon foreground');
  }
  for (const density of DENSITIES) {
    for (const file of ['ic_launcher.webp', 'ic_launcher_foreground.webp']) {
      if (!existsSync(join(res, `mipmap-${density}`, file))) {
        faults.push(`launcher icon resource mipmap-${density}/${file} is missing`);
      }
    }
  }
  if (!readText(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')).includes('<adaptive-icon')) {
    faults.push('the adaptive launcher icon (mipmap-anydpi-v26/ic_launcher.xml) is missing');
  }
  const colors = readText(join(res, 'values', 'colors.xml'));
  const iconBackground = config.android?.adaptiveIcon?.backgroundColor;
  if (iconBackground && resourceValue(colors, 'color', 'iconBackground') !== iconBackground) {
    faults.push(`the adaptive icon's background is not ${iconBackground}`);
  }

  const gradle = readText(join(androidDir, 'app', 'build.gradle'));
  const expectedPackage = config.android?.package;
  for (const field of ['applicationId', 'namespace']) {
    const value = new RegExp(`${field} '([^']*)'`).exec(gradle)?.[1];
    if (value !== expectedPackage) {
      faults.push(`${field} is ${value ?? 'missing'}, not the config's ${expectedPackage}`);
    }
  }

  const strings = readText(join(res, 'values', 'strings.xml'));
  if (resourceValue(strings, 'string', 'expo_system_ui_user_interface_style') !== 'dark') {
    faults.push('the dark interface style is not applied (is expo-system-ui installed?)');
  }
  if (
    config.backgroundColor &&
    resourceValue(colors, 'color', 'activityBackground') !== config.backgroundColor
  ) {
    faults.push(`the window background is not ${config.backgroundColor}`);
  }

  // Android draws a notification's small icon from its alpha: the launcher icon would be a blank
  // square there.
  if (
    !manifest.includes('android:name="expo.modules.notifications.default_notification_icon"') ||
    !existsSync(join(res, 'drawable-mdpi', 'notification_icon.png'))
  ) {
    faults.push('the notification icon is missing (is the expo-notifications plugin listed?)');
  }

  // The sealed session and its key must never leave the phone, so nothing is backed up.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attribute(application, 'android:allowBackup') !== 'false') {
    faults.push('backups are allowed, so the stored session would leave the phone');
  }
  return faults;
}

/** The files of the project as git sees them: tracked, or new and not ignored. */
function projectFiles(projectDir: string): string[] {
  const listed = spawnSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    {
      cwd: projectDir,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split('\0').filter((file) => file && existsSync(join(projectDir, file)));
}

/**
 * Generates the Android project in a throwaway copy of the project and hands it to `inspect`;
 * `editAppJson` may change the copy's app.json first. The copy is removed afterwards.
 */
export function withGeneratedAndroidProject<Result>(
  inspect: (androidDir: string, config: AppConfig) => Result,
  editAppJson: (appJson: { expo: AppConfig & Record<string, unknown> }) => void = () => {},
  projectDir = PROJECT_DIR,
): Result {
  const copy = mkdtempSync(join(tmpdir(), 'imvara-android-config-'));
  try {
    for (const file of projectFiles(projectDir)) {
      cpSync(join(projectDir, file), join(copy, file), { recursive: false });
    }
    symlinkSync(join(projectDir, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const appJsonPath = join(copy, 'app.json');
    const appJson = JSON.parse(readFileSync(appJsonPath, 'utf8'));
    editAppJson(appJson);
    writeFileSync(appJsonPath, JSON.stringify(appJson, null, 2));
    const prebuild = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      { cwd: copy, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (prebuild.status !== 0) {
      throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
    }
    return inspect(join(copy, 'android'), appJson.expo);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** Generates the project's Android config and lists its faults. */
export function checkAndroidConfig(
  editAppJson?: (appJson: { expo: AppConfig & Record<string, unknown> }) => void,
  projectDir = PROJECT_DIR,
): { faults: string[]; permissions: Permission[] } {
  const nodeModulesDir = join(projectDir, 'node_modules');
  return withGeneratedAndroidProject(
    (androidDir, config) => ({
      faults: findAndroidConfigFaults(androidDir, config, nodeModulesDir),
      permissions: mergedPermissions(
        readText(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml')),
        nodeModulesDir,
      ),
    }),
    editAppJson,
    projectDir,
  );
}

if (require.main === module) {
  const { faults, permissions } = checkAndroidConfig();
  const held = permissions.map(
    (p) => `${p.name}${p.maxSdkVersion === undefined ? '' : ` (to SDK ${p.maxSdkVersion})`}`,
  );
  console.log(`android config: permissions ${held.join(', ')}`);
  for (const fault of faults) console.error(`android config: ${fault}`);
  process.exit(faults.length > 0 ? 1 : 0);
}
