// Start of the web build on a phone: from navigation start to the first home card drawn, in
// headless Chromium, against two blank apps built in this run: one paper Text built with the app's
// own Metro and Babel settings, and a plain React Native Text with Expo's default settings, which
// no setting of the app can move. For a new device (a new browser context, with the bytes fetched
// before the network is quiet) and for a returning one (the same context opened again, its storage
// and HTTP cache kept). Then the first opening of the generate and edit screens.
// BENCH_BASE_REF=<git ref> also builds that commit of the app and measures it beside this tree.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { startDevstack } from '../devstack/src/server';
import { findChromium, launchChromium, PHONE } from '../e2e/chromium';
import { serveDirectory } from '../e2e/staticServer';
import { startWebExport } from '../e2e/webExport';
import { appBuildEnv, readAppSettings } from '../scripts/childProcesses.mjs';
import { TOOL_SECTIONS } from '../src/home/toolCatalogue';
import { lookupText } from '../src/i18n/lookup';
import type { TranslationKey } from '../src/i18n/keys';
import { copyAppSettings, PROJECT_DIR } from './lib/appSettings';
import { runBench } from './lib/runBench';

// Enough for medians that hold still on a shared machine, whose load moves single loads by tens of ms.
const LOADS = 20;
const SCREEN_OPENINGS = 6;
// Against the plain blank only: the same-settings blank gains from the app's settings as much as
// the app does, so its ratio is printed, not a target.
const PLAIN_TARGET_RATIOS = { cold: 2.3, warm: 2.1 };
const LOAD_TIMEOUT_MS = 30_000;
const BASE_REF = process.env.BENCH_BASE_REF;

const BLANK_TEXT_ID = 'blank-text';
interface BlankApp {
  /** The project's packages it bundles, at the project's versions. */
  packages: string[];
  entry: string;
  /** Built with the app's own settings files, else with Expo's defaults. */
  appSettings: boolean;
}

// What any web build of an Expo app bundles.
const EXPO_WEB_PACKAGES = [
  '@expo/metro-runtime',
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
];

const SAME_SETTINGS_BLANK: BlankApp = {
  packages: [...EXPO_WEB_PACKAGES, 'react-native-paper'],
  entry: `import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

function Blank() {
  return (
    <PaperProvider>
      <Text testID="${BLANK_TEXT_ID}">Blank</Text>
    </PaperProvider>
  );
}

registerRootComponent(Blank);
`,
  appSettings: true,
};

const PLAIN_BLANK: BlankApp = {
  packages: EXPO_WEB_PACKAGES,
  entry: `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text testID="${BLANK_TEXT_ID}">Blank</Text>;
}

registerRootComponent(Blank);
`,
  appSettings: false,
};

const text = (key: TranslationKey) => lookupText('en', key);
const cardSelector = (key: TranslationKey) => `[role="button"][aria-label="${text(key)}"]`;
const FIRST_CARD = cardSelector(TOOL_SECTIONS[0].cards[0].titleKey);

/** A tool screen opened from its home card: what shows once it is open. */
interface ScreenOpening {
  name: string;
  card: string;
  /** Picked when the card asks for a picture. */
  picture?: boolean;
  shown: string;
}

const SCREEN_OPENINGS_MEASURED: ScreenOpening[] = [
  {
    name: 'generate',
    card: cardSelector('tabs.aiTools.MainScreen.GenerationTools.tools.GenerateFantasyVisuals'),
    shown: `[placeholder="${text('tabs.aiTools.GenerateScreen.GenerationForm.PlaceHolder')}"]`,
  },
  {
    name: 'edit',
    card: cardSelector('tabs.aiTools.MainScreen.RemovalAiToolsSection.tools.RemovePeople'),
    picture: true,
    shown: `text=${text('tabs.aiTools.EditScreen.EditForm.EditImageCanvas.ClickOnImageToCreateMask-Remove People')}`,
  },
];

type Build = { name: string; projectDir: string; env: NodeJS.ProcessEnv; selector: string };
type Served = Build & {
  url: string;
  bundle: BundleSize;
  coldMs: number[];
  warmMs: number[];
  /** Bytes fetched by a new device's start until the network was quiet. */
  coldFetchedBytes: number[];
  screensMs: Record<string, number[]>;
};
type BundleSize = { bytes: number; gzipBytes: number };

/** A project folder for a blank app that reuses this project's node_modules. */
function writeBlankProject(projectDir: string, blank: BlankApp): string {
  mkdirSync(projectDir);
  const { dependencies } = JSON.parse(readFileSync(join(PROJECT_DIR, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const blankDependencies = Object.fromEntries(
    blank.packages.map((name) => [name, dependencies[name]]),
  );
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      private: true,
      main: 'index.js',
      dependencies: blankDependencies,
    }),
    'app.json': JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': blank.entry,
  };
  for (const [name, content] of Object.entries(files))
    writeFileSync(join(projectDir, name), content);
  if (blank.appSettings) copyAppSettings(projectDir);
  symlinkSync(join(PROJECT_DIR, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  return projectDir;
}

/** The app as committed at `ref`, unpacked beside this tree and sharing its node_modules. */
function writeProjectAt(ref: string, projectDir: string): string {
  mkdirSync(projectDir);
  const archive = execFileSync('git', ['archive', '--format=tar', ref], {
    cwd: PROJECT_DIR,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', projectDir], { input: archive });
  symlinkSync(join(PROJECT_DIR, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  return projectDir;
}

/**
 * The scripts a web export's page loads at start, as shipped and gzipped; chunks that load later
 * (screens, the sign-in library) are left out.
 */
function bundleSize(exportDir: string): BundleSize {
  const page = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1]);
  let bytes = 0;
  let gzipBytes = 0;
  for (const path of scripts) {
    const script = readFileSync(join(exportDir, path));
    bytes += script.length;
    gzipBytes += gzipSync(script).length;
  }
  return { bytes, gzipBytes };
}

/**
 * Milliseconds from `since` (the page's own clock; navigation start by default) to `selector`
 * drawn: laid out in the viewport and not covered (the loading overlay covers the cards).
 */
async function drawnAt(page: Page, selector: string, since = 0): Promise<number> {
  const drawn = await page.waitForFunction(
    ([target, start]) => {
      const element = target.startsWith('text=')
        ? Array.from(document.querySelectorAll('div, span')).find(
            (candidate) => candidate.textContent === target.slice(5),
          )
        : document.querySelector(target);
      if (!element) return 0;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0)
        return 0;
      const middle = document.elementFromPoint(
        box.left + box.width / 2,
        box.top + Math.min(box.height, innerHeight - box.top) / 2,
      );
      return middle && element.contains(middle) ? performance.now() - start : 0;
    },
    [selector, since] as const,
    { polling: 'raf', timeout: LOAD_TIMEOUT_MS },
  );
  return (await drawn.jsonValue()) as number;
}

/**
 * Opens the target in a new page of `context` and waits until it has drawn and gone quiet: the
 * time to its drawing, and the bytes fetched until then (headers and bodies as sent).
 */
async function opened(
  context: BrowserContext,
  target: Served,
): Promise<{ ms: number; fetchedBytes: number }> {
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) =>
    sizes.push(
      request.sizes().then(
        ({ responseHeadersSize, responseBodySize }) => responseHeadersSize + responseBodySize,
        () => 0,
      ),
    ),
  );
  await page.goto(target.url, { waitUntil: 'commit' });
  const ms = await drawnAt(page, target.selector);
  // Whatever the app keeps for its next start is written by then.
  await page.waitForLoadState('networkidle');
  const fetchedBytes = (await Promise.all(sizes)).reduce((sum, bytes) => sum + bytes, 0);
  await page.close();
  return { ms, fetchedBytes };
}

/** A new device, then the same device again: one load each in one browser context. */
async function startMs(browser: Browser, target: Served): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    const cold = await opened(context, target);
    target.coldMs.push(cold.ms);
    target.coldFetchedBytes.push(cold.fetchedBytes);
    target.warmMs.push((await opened(context, target)).ms);
  } finally {
    await context.close();
  }
}

const PICTURE = sharp({
  create: { width: 600, height: 400, channels: 3, background: { r: 60, g: 120, b: 200 } },
})
  .png()
  .toBuffer();

/** From the press of a home card to its screen shown, on a device that has just reached home. */
async function screenOpeningMs(
  browser: Browser,
  target: Served,
  opening: ScreenOpening,
): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(target.url, { waitUntil: 'commit' });
    await drawnAt(page, target.selector);
    await page.waitForLoadState('networkidle');
    const chooser = opening.picture ? page.waitForEvent('filechooser') : undefined;
    const pressedAt = await page.evaluate(() => performance.now());
    await page.locator(opening.card).click();
    if (chooser) {
      await (
        await chooser
      ).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: await PICTURE });
    }
    return await drawnAt(page, opening.shown, pressedAt);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms median`;
const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');

async function main(): Promise<boolean> {
  const executablePath = findChromium();
  const workDir = mkdtempSync(join(tmpdir(), 'imvara-cold-start-'));
  const devstack = await startDevstack({ memory: true, port: 0 });
  const closers: (() => Promise<void>)[] = [devstack.close];
  try {
    const appEnv = appBuildEnv(await readAppSettings(devstack.url));
    const builds: Build[] = [
      { name: 'app', projectDir: PROJECT_DIR, env: appEnv, selector: FIRST_CARD },
      {
        name: 'blank',
        projectDir: writeBlankProject(join(workDir, 'blank-project'), SAME_SETTINGS_BLANK),
        env: process.env,
        selector: `[data-testid="${BLANK_TEXT_ID}"]`,
      },
      {
        name: 'plain blank',
        projectDir: writeBlankProject(join(workDir, 'plain-blank-project'), PLAIN_BLANK),
        env: process.env,
        selector: `[data-testid="${BLANK_TEXT_ID}"]`,
      },
    ];
    if (BASE_REF) {
      builds.push({
        name: `app at ${BASE_REF}`,
        projectDir: writeProjectAt(BASE_REF, join(workDir, 'base-project')),
        env: appEnv,
        selector: FIRST_CARD,
      });
    }

    const served: Served[] = [];
    for (const [index, build] of builds.entries()) {
      const outputDir = join(workDir, `export-${index}`);
      console.log(`cold start: building the ${build.name} web export`);
      await startWebExport({
        projectDir: build.projectDir,
        outputDir,
        env: build.env,
        logPath: join(workDir, `export-${index}.log`),
      }).done;
      const server = await serveDirectory(outputDir, { cacheHashedFiles: true });
      closers.push(server.close);
      served.push({
        ...build,
        url: server.url,
        bundle: bundleSize(outputDir),
        coldMs: [],
        warmMs: [],
        coldFetchedBytes: [],
        screensMs: {},
      });
    }

    const browser = await launchChromium(executablePath);
    closers.push(() => browser.close());
    // Alternating, so that a change in the machine's load falls on all alike.
    for (let load = 0; load < LOADS; load += 1) {
      for (const target of served) await startMs(browser, target);
    }
    const [app, blank, plainBlank] = served;
    const apps = served.filter((target) => target !== blank && target !== plainBlank);
    for (let opening = 0; opening < SCREEN_OPENINGS; opening += 1) {
      for (const screen of SCREEN_OPENINGS_MEASURED) {
        for (const target of apps) {
          (target.screensMs[screen.name] ??= []).push(
            await screenOpeningMs(browser, target, screen),
          );
        }
      }
    }

    for (const { name, coldMs, warmMs } of served) {
      console.log(`${name} cold loads (ms): ${listed(coldMs)}`);
      console.log(`${name} warm loads (ms): ${listed(warmMs)}`);
    }
    const ratio = (of: number[], to: number[]) => median(of) / median(to);
    const startLine = (kind: 'cold' | 'warm', reference: Served, label = '') => {
      const times = (target: Served) => (kind === 'cold' ? target.coldMs : target.warmMs);
      const r = ratio(times(app), times(reference));
      console.log(
        `${kind} start${label}: app ${ms(times(app))}, ${reference.name} ` +
          `${ms(times(reference))}, ratio ${r.toFixed(2)}x`,
      );
      return r;
    };
    console.log(
      `target: against the plain blank at most ${PLAIN_TARGET_RATIOS.cold}x cold, ` +
        `${PLAIN_TARGET_RATIOS.warm}x warm`,
    );
    startLine('cold', blank);
    startLine('warm', blank);
    const plainColdRatio = startLine('cold', plainBlank, ' (plain blank)');
    const plainWarmRatio = startLine('warm', plainBlank, ' (plain blank)');
    console.log(
      `web bundle: app ${app.bundle.bytes} bytes (${app.bundle.gzipBytes} gzip), ` +
        `blank ${blank.bundle.bytes} bytes (${blank.bundle.gzipBytes} gzip), ` +
        `ratio ${(app.bundle.gzipBytes / blank.bundle.gzipBytes).toFixed(2)}x gzip; ` +
        `plain blank ${plainBlank.bundle.bytes} bytes (${plainBlank.bundle.gzipBytes} gzip)`,
    );
    const fetched = (target: Served) => `${target.name} ${median(target.coldFetchedBytes)} bytes`;
    console.log(
      `fetched before the network is quiet (a new device): ${fetched(app)}, ${fetched(blank)}, ` +
        `${fetched(plainBlank)}`,
    );
    for (const base of served.slice(3)) {
      console.log(
        `${base.name}: cold start ${ms(base.coldMs)}, warm start ${ms(base.warmMs)}, ` +
          `web bundle ${base.bundle.gzipBytes} gzip`,
      );
    }
    for (const screen of SCREEN_OPENINGS_MEASURED) {
      const figures = apps.map((target) => `${target.name} ${ms(target.screensMs[screen.name])}`);
      console.log(`${screen.name} screen's first opening: ${figures.join(', ')}`);
    }
    return plainColdRatio <= PLAIN_TARGET_RATIOS.cold && plainWarmRatio <= PLAIN_TARGET_RATIOS.warm;
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

runBench('cold start', main);
