// Start of the web build on a phone: from navigation start to the first home card drawn, in
// headless Chromium, against a blank app of the same toolchain (one paper Text) built in this run;
// for a new device (a new browser context) and for a returning one (the same context opened
// again, its storage and HTTP cache kept). Then the first opening of the generate and edit screens.
// BENCH_BASE_REF=<git ref> also builds that commit of the app and measures it beside this tree.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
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

const PROJECT_DIR = dirname(__dirname);
// Enough for medians that hold still on a shared machine, whose load moves single loads by tens of ms.
const LOADS = 20;
const SCREEN_OPENINGS = 6;
const TARGET_RATIO = 1.5;
const LOAD_TIMEOUT_MS = 30_000;
const BASE_REF = process.env.BENCH_BASE_REF;

const BLANK_TEXT_ID = 'blank-text';
// The blank app shares the project's versions of everything it bundles.
const BLANK_PACKAGES = [
  '@expo/metro-runtime',
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-paper',
  'react-native-web',
];
const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

function Blank() {
  return (
    <PaperProvider>
      <Text testID="${BLANK_TEXT_ID}">Blank</Text>
    </PaperProvider>
  );
}

registerRootComponent(Blank);
`;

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
  screensMs: Record<string, number[]>;
};
type BundleSize = { bytes: number; gzipBytes: number };

/** A project folder for the blank app that reuses this project's node_modules. */
function writeBlankProject(projectDir: string): string {
  mkdirSync(projectDir);
  const { dependencies } = JSON.parse(readFileSync(join(PROJECT_DIR, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const blankDependencies = Object.fromEntries(
    BLANK_PACKAGES.map((name) => [name, dependencies[name]]),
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
    'index.js': BLANK_ENTRY,
  };
  for (const [name, content] of Object.entries(files))
    writeFileSync(join(projectDir, name), content);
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

/** Opens the target in a new page of `context` and waits until it has drawn and gone quiet. */
async function openedMs(context: BrowserContext, target: Served): Promise<number> {
  const page = await context.newPage();
  await page.goto(target.url, { waitUntil: 'commit' });
  const ms = await drawnAt(page, target.selector);
  // Whatever the app keeps for its next start is written by then.
  await page.waitForLoadState('networkidle');
  await page.close();
  return ms;
}

/** A new device, then the same device again: one load each in one browser context. */
async function startMs(browser: Browser, target: Served): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    target.coldMs.push(await openedMs(context, target));
    target.warmMs.push(await openedMs(context, target));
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
        projectDir: writeBlankProject(join(workDir, 'blank-project')),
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
        screensMs: {},
      });
    }

    const browser = await launchChromium(executablePath);
    closers.push(() => browser.close());
    // Alternating, so that a change in the machine's load falls on all alike.
    for (let load = 0; load < LOADS; load += 1) {
      for (const target of served) await startMs(browser, target);
    }
    const apps = served.filter((target) => target !== served[1]);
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
    const [app, blank] = served;
    const coldRatio = median(app.coldMs) / median(blank.coldMs);
    const warmRatio = median(app.warmMs) / median(blank.warmMs);
    console.log(`target: cold-start and warm-start ratios at most ${TARGET_RATIO}x`);
    console.log(
      `cold start: app ${ms(app.coldMs)}, blank ${ms(blank.coldMs)}, ratio ${coldRatio.toFixed(2)}x`,
    );
    console.log(
      `warm start: app ${ms(app.warmMs)}, blank ${ms(blank.warmMs)}, ratio ${warmRatio.toFixed(2)}x`,
    );
    console.log(
      `web bundle: app ${app.bundle.bytes} bytes (${app.bundle.gzipBytes} gzip), ` +
        `blank ${blank.bundle.bytes} bytes (${blank.bundle.gzipBytes} gzip), ` +
        `ratio ${(app.bundle.gzipBytes / blank.bundle.gzipBytes).toFixed(2)}x gzip`,
    );
    for (const base of served.slice(2)) {
      console.log(
        `${base.name}: cold start ${ms(base.coldMs)}, warm start ${ms(base.warmMs)}, ` +
          `web bundle ${base.bundle.gzipBytes} gzip`,
      );
    }
    for (const screen of SCREEN_OPENINGS_MEASURED) {
      const figures = apps.map((target) => `${target.name} ${ms(target.screensMs[screen.name])}`);
      console.log(`${screen.name} screen's first opening: ${figures.join(', ')}`);
    }
    return coldRatio <= TARGET_RATIO && warmRatio <= TARGET_RATIO;
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  (metTarget) => {
    if (!metTarget) process.exitCode = 1;
  },
  (error: unknown) => {
    console.error('cold start:', error);
    process.exitCode = 1;
  },
);
