// Cold start of the web build on a phone: from navigation start to the first home card drawn, in
// headless Chromium, against a blank app of the same toolchain (one paper Text) built in this run.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { startDevstack } from '../devstack/src/server';
import { findChromium, launchChromium, PHONE } from '../e2e/chromium';
import { serveDirectory } from '../e2e/staticServer';
import { startWebExport } from '../e2e/webExport';
import { appBuildEnv, readAppSettings } from '../scripts/childProcesses.mjs';
import { TOOL_SECTIONS } from '../src/home/toolCatalogue';
import { lookupText } from '../src/i18n/lookup';

const PROJECT_DIR = dirname(__dirname);
const LOADS = 12;
const TARGET_RATIO = 1.5;
const LOAD_TIMEOUT_MS = 30_000;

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

type Build = { name: string; projectDir: string; env: NodeJS.ProcessEnv; selector: string };
type Served = Build & { url: string; bundle: BundleSize; loadsMs: number[] };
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
  for (const [name, text] of Object.entries(files)) writeFileSync(join(projectDir, name), text);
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

/** One load in a new browser context: milliseconds from navigation start to `selector` drawn. */
async function coldLoadMs(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    // Drawn: laid out in the viewport and not covered (the loading overlay covers the cards).
    const drawnAt = await page.waitForFunction(
      (target) => {
        const element = document.querySelector(target);
        if (!element) return 0;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0)
          return 0;
        const middle = document.elementFromPoint(
          box.left + box.width / 2,
          box.top + Math.min(box.height, innerHeight - box.top) / 2,
        );
        return middle && element.contains(middle) ? performance.now() : 0;
      },
      selector,
      { polling: 'raf', timeout: LOAD_TIMEOUT_MS },
    );
    return (await drawnAt.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<boolean> {
  const executablePath = findChromium();
  const workDir = mkdtempSync(join(tmpdir(), 'imvara-cold-start-'));
  const devstack = await startDevstack({ memory: true, port: 0 });
  const closers: (() => Promise<void>)[] = [devstack.close];
  try {
    const firstCardTitle = lookupText('en', TOOL_SECTIONS[0].cards[0].titleKey);
    const builds: Build[] = [
      {
        name: 'app',
        projectDir: PROJECT_DIR,
        env: appBuildEnv(await readAppSettings(devstack.url)),
        selector: `[role="button"][aria-label="${firstCardTitle}"]`,
      },
      {
        name: 'blank',
        projectDir: writeBlankProject(join(workDir, 'blank-project')),
        env: process.env,
        selector: `[data-testid="${BLANK_TEXT_ID}"]`,
      },
    ];

    const served: Served[] = [];
    for (const build of builds) {
      const outputDir = join(workDir, `${build.name}-export`);
      console.log(`cold start: building the ${build.name} web export`);
      await startWebExport({
        projectDir: build.projectDir,
        outputDir,
        env: build.env,
        logPath: join(workDir, `${build.name}-export.log`),
      }).done;
      const server = await serveDirectory(outputDir);
      closers.push(server.close);
      served.push({ ...build, url: server.url, bundle: bundleSize(outputDir), loadsMs: [] });
    }

    const browser = await launchChromium(executablePath);
    closers.push(() => browser.close());
    // Alternating, so that a change in the machine's load falls on both alike.
    for (let load = 0; load < LOADS; load += 1) {
      for (const target of served) {
        target.loadsMs.push(await coldLoadMs(browser, target.url, target.selector));
      }
    }

    for (const { name, loadsMs } of served) {
      console.log(`${name} loads (ms): ${loadsMs.map((ms) => ms.toFixed(0)).join(' ')}`);
    }
    const [app, blank] = served;
    const appMs = median(app.loadsMs);
    const blankMs = median(blank.loadsMs);
    const ratio = appMs / blankMs;
    console.log(`target: cold-start ratio at most ${TARGET_RATIO}x`);
    console.log(
      `cold start: app ${appMs.toFixed(0)} ms median, blank ${blankMs.toFixed(0)} ms median, ratio ${ratio.toFixed(2)}x`,
    );
    console.log(
      `web bundle: app ${app.bundle.bytes} bytes (${app.bundle.gzipBytes} gzip), ` +
        `blank ${blank.bundle.bytes} bytes (${blank.bundle.gzipBytes} gzip), ` +
        `ratio ${(app.bundle.gzipBytes / blank.bundle.gzipBytes).toFixed(2)}x gzip`,
    );
    return ratio <= TARGET_RATIO;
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
