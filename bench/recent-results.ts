// Recent results on a phone: from the press of the app bar's "Recent results" to the list drawn
// (every tile on the first screen showing its kept preview), with 60 results kept in the browser
// beside the same with 1, in headless Chromium against the web build. Target: at most 1.5x.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { startDevstack } from '../devstack/src/server';
import { findChromium, launchChromium, PHONE } from '../e2e/chromium';
import { serveDirectory } from '../e2e/staticServer';
import { startWebExport } from '../e2e/webExport';
import { appBuildEnv, readAppSettings } from '../scripts/childProcesses.mjs';
import { TOOL_SECTIONS } from '../src/home/toolCatalogue';
import { lookupText } from '../src/i18n/lookup';
import { runBench } from './lib/runBench';

const PROJECT_DIR = dirname(__dirname);
// The most results the app keeps for one caller.
const RECENT_RESULTS_CAP = 60;
const OPENINGS = 12;
const TARGET_RATIO = 1.5;
const TIMEOUT_MS = 30_000;
const PREVIEW_EDGE = 512;
const RECENT_RESULTS = lookupText('en', 'components.Header.MainAppBar.RecentResults');
const FIRST_CARD = `[role="button"][aria-label="${lookupText('en', TOOL_SECTIONS[0].cards[0].titleKey)}"]`;
// The tiles on a phone's first screen: three rows of two.
const FIRST_SCREEN_TILES = 6;

/** A preview picture of its own for each result, as the service would give. */
async function previews(count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, (_, n) =>
      sharp({
        create: {
          width: PREVIEW_EDGE,
          height: PREVIEW_EDGE,
          channels: 3,
          background: { r: (n * 37) % 256, g: (n * 91) % 256, b: (n * 53) % 256 },
        },
      })
        .jpeg({ quality: 80 })
        .toBuffer()
        .then((bytes) => bytes.toString('base64')),
    ),
  );
}

/** A device that has kept `count` generated results, their previews in the browser's store. */
async function seed(page: Page, count: number, pictures: string[]): Promise<void> {
  const now = Date.now();
  // Stored as the app stores a kept generation whose preview is on the device (the app's modules
  // need React Native, so the shape is written out here).
  const list = Array.from({ length: count }, (_, n) => {
    const id = `${(now - n * 60_000).toString(36)}-bench${n}`;
    return {
      id,
      tool: 'generate',
      keptAt: now - n * 60_000,
      // Never asked for: every preview is on the device.
      previewUrl: `http://127.0.0.1:9/${id}-preview.jpg`,
      originalUrl: `http://127.0.0.1:9/${id}.png`,
      width: 1024,
      height: 1024,
      files: { preview: `${id}-preview` },
    };
  });
  await page.evaluate(
    async ({ entries, pictures }) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('imvara-kept-pictures', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('pictures');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = database.transaction('pictures', 'readwrite');
      entries.forEach((entry, n) => {
        const bytes = Uint8Array.from(atob(pictures[n]), (char) => char.charCodeAt(0));
        transaction
          .objectStore('pictures')
          .put(new Blob([bytes], { type: 'image/jpeg' }), `${entry.id}-preview`);
      });
      await new Promise((resolve, reject) => {
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
      localStorage.setItem('imvara.recentResults.device', JSON.stringify(entries));
    },
    { entries: list, pictures },
  );
}

/** From the press of "Recent results" to every first-screen tile drawing its kept preview. */
async function listDrawnMs(page: Page, url: string, count: number): Promise<number> {
  await page.goto(url);
  await page.waitForSelector(FIRST_CARD, { timeout: TIMEOUT_MS });
  await page.waitForLoadState('networkidle');
  const pressedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: RECENT_RESULTS, exact: true }).click();
  const drawn = await page.waitForFunction(
    ([expected, start]) => {
      const tiles = Array.from(
        document.querySelectorAll<HTMLImageElement>(
          '[role="button"][aria-label^="Generate, "] img',
        ),
      ).filter((image) => image.getBoundingClientRect().top < innerHeight);
      const isDrawn =
        tiles.length >= expected &&
        tiles.every(
          (image) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0,
        );
      return isDrawn ? performance.now() - start : 0;
    },
    [Math.min(count, FIRST_SCREEN_TILES), pressedAt] as const,
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
  return (await drawn.jsonValue()) as number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(browser: Browser, url: string): Promise<Record<number, number[]>> {
  const pictures = await previews(RECENT_RESULTS_CAP);
  const counts = [RECENT_RESULTS_CAP, 1];
  const pages = new Map<number, Page>();
  for (const count of counts) {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(url);
    await page.waitForSelector(FIRST_CARD, { timeout: TIMEOUT_MS });
    await seed(page, count, pictures);
    pages.set(count, page);
  }
  const times: Record<number, number[]> = { [RECENT_RESULTS_CAP]: [], 1: [] };
  // Alternating, so that a change in the machine's load falls on both alike.
  for (let opening = 0; opening < OPENINGS; opening += 1) {
    for (const count of counts) times[count].push(await listDrawnMs(pages.get(count)!, url, count));
  }
  return times;
}

async function main(): Promise<boolean> {
  const workDir = mkdtempSync(join(tmpdir(), 'imvara-recent-results-'));
  const devstack = await startDevstack({ memory: true, port: 0 });
  const closers: (() => Promise<void>)[] = [devstack.close];
  try {
    const outputDir = join(workDir, 'export');
    console.log('recent results: building the web export');
    await startWebExport({
      projectDir: PROJECT_DIR,
      outputDir,
      env: appBuildEnv(await readAppSettings(devstack.url)),
      logPath: join(workDir, 'export.log'),
    }).done;
    const server = await serveDirectory(outputDir, { cacheHashedFiles: true });
    closers.push(server.close);
    const browser = await launchChromium(findChromium());
    closers.push(() => browser.close());

    const times = await measure(browser, server.url);
    const many = median(times[RECENT_RESULTS_CAP]);
    const one = median(times[1]);
    const ratio = many / one;
    for (const [count, values] of Object.entries(times)) {
      console.log(`${count} kept (ms): ${values.map((value) => value.toFixed(0)).join(' ')}`);
    }
    console.log(`target: ratio at most ${TARGET_RATIO}x`);
    console.log(
      `recent results: ${RECENT_RESULTS_CAP} kept, list drawn in ${many.toFixed(0)} ms, ` +
        `1 kept ${one.toFixed(0)} ms, ratio ${ratio.toFixed(2)}x`,
    );
    return ratio <= TARGET_RATIO;
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

runBench('recent results', main);
