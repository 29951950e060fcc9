// A picked photo's way to the storage in the web build: from the file chosen to the upload sent,
// and the bytes sent, beside the bare transfer of the same file to the same storage.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';

import { startDevstack } from '../devstack/src/server';
import { findChromium, launchChromium, PHONE } from '../e2e/chromium';
import { serveDirectory } from '../e2e/staticServer';
import { startWebExport } from '../e2e/webExport';
import { appBuildEnv, readAppSettings } from '../scripts/childProcesses.mjs';
import { UPLOAD_ISSUER_PATH } from '../src/lib/defaults';
import { lookupText } from '../src/i18n/lookup';

const PROJECT_DIR = dirname(__dirname);
/**
 * With an odd count, `median` gives a time that was really measured, not the mean of two.
 */
const RUNS = 5;
// A 36 MP camera photo (7360×4912) that its camera saved at JPEG quality 90 in about 8 MB.
const PHOTO = { width: 7360, height: 4912 };
const PHOTO_QUALITY = 90;
/**
 * The grain's standard deviation in 8-bit levels. JPEG compresses noise badly, so a higher value
 * makes a larger file.
 */
const PHOTO_GRAIN = 5.5;
const PHOTO_FILE = 'bench-photo.jpeg';
const CARD = `[role="button"][aria-label="${lookupText('en', 'tabs.aiTools.MainScreen.RemovalAiToolsSection.tools.RemoveBackground')}"]`;
const MB = 1024 * 1024;

/** Smooth random shapes under a sensor's grain: compresses about as a real photo does. */
async function makePhoto(): Promise<Buffer> {
  // One coarse pixel grows to a patch of about 40×40 in the photo (7360 / 184 = 40, 4912 / 123 ≈
  // 39.9), hence the soft shapes.
  const coarse = { width: 184, height: 123, channels: 3 as const };
  const shapes = Buffer.alloc(coarse.width * coarse.height * coarse.channels);
  let seed = 7;
  for (let i = 0; i < shapes.length; i += 1) {
    // The fixed start value makes the shapes the same on each run. The mask keeps 31 bits and the
    // shift by 23 leaves the top 8, a value from 0 to 255: from 7 the first step gives 1282168116,
    // stored as 152.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    shapes[i] = seed >> 23;
  }
  const pixels = await sharp(shapes, { raw: coarse })
    .resize(PHOTO.width, PHOTO.height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  // Noise can't go below 0 in unsigned bytes, so it is centred on 128 and the loop below takes the
  // 128 off again.
  const grain = await sharp({
    create: {
      ...PHOTO,
      channels: 3,
      background: { r: 0, g: 0, b: 0 },
      noise: { type: 'gaussian', mean: 128, sigma: PHOTO_GRAIN },
    },
  })
    .raw()
    .toBuffer();
  for (let i = 0; i < pixels.length; i += 1) {
    // A Buffer keeps only the low 8 bits of a number, so the sum is clamped first: 250 + 140 - 128
    // = 262 becomes 255, where unclamped it would wrap to 6, a dark speck in a bright area.
    pixels[i] = Math.min(255, Math.max(0, pixels[i] + grain[i] - 128));
  }
  return sharp(pixels, { raw: { ...PHOTO, channels: 3 } })
    .jpeg({ quality: PHOTO_QUALITY })
    .toBuffer();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Upload = { preparedMs: number; sentMs: number; sentBytes: number };

/** Picks the photo from a home card: chosen to the upload's start, the upload, and its size. */
async function pickedUpload(page: Page, appUrl: string, photo: Buffer): Promise<Upload> {
  await page.goto(appUrl);
  // Both waits, here and for the PUT, begin before the action that sets them off; begun after it,
  // they could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(CARD).click();
  const put = page.waitForEvent('request', (request) => request.method() === 'PUT');
  // Read in this process, not in the page, so handing the photo over to the browser counts as
  // preparation, as does whatever the app does before its PUT.
  const chosenAt = Date.now();
  await (await chooser).setFiles({ name: 'photo.jpeg', mimeType: 'image/jpeg', buffer: photo });
  const request: Request = await put;
  const sentAt = Date.now();
  const preparedMs = sentAt - chosenAt;
  await request.response();
  const sentMs = Date.now() - sentAt;
  // The app's preview request carries the address of the stored picture, which is how the
  // benchmark learns where the upload went.
  const { imageUrl } = (await page
    .waitForRequest((next) => next.url().endsWith('/v1/image/preview'))
    .then((preview) => preview.postDataJSON())) as { imageUrl: string };
  // The size is taken from what the storage holds, after both times are read, so this download
  // adds nothing to them.
  const held = await fetch(imageUrl);
  const sentBytes = (await held.arrayBuffer()).byteLength;
  return { preparedMs, sentMs, sentBytes };
}

/** The same file, fetched into the page and sent to an upload address the page asks for. */
async function bareTransferMs(page: Page, appUrl: string, issuerUrl: string): Promise<number> {
  // Opening the photo itself puts the page on the app's origin without running the app.
  await page.goto(`${appUrl}/${PHOTO_FILE}`);
  return page.evaluate(
    async ({ photoUrl, issue }) => {
      // The file and the upload address are both fetched before the clock starts, so only the PUT
      // is timed.
      const file = await (await fetch(photoUrl)).blob();
      const { uploadURL } = (await (await fetch(issue)).json()) as { uploadURL: string };
      const start = performance.now();
      const answer = await fetch(uploadURL, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/png' },
        body: file,
      });
      // `fetch` doesn't reject on an HTTP error status, so without this check a refused upload
      // would count as a fast one.
      if (!answer.ok) throw new Error(`the bare upload answered ${answer.status}`);
      return performance.now() - start;
    },
    {
      photoUrl: `${appUrl}/${PHOTO_FILE}`,
      issue: `${issuerUrl}${UPLOAD_ISSUER_PATH}?imageType=png`,
    },
  );
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'imvara-upload-'));
  const devstack = await startDevstack({ memory: true, port: 0 });
  const closers: (() => Promise<void>)[] = [devstack.close];
  try {
    // The devstack listens on a port chosen at start, so it must be running before its settings
    // can go into the build.
    const settings = await readAppSettings(devstack.url);
    const exportDir = join(workDir, 'export');
    console.log('upload: making the photo and building the web export');
    // Run side by side to save time; both end before anything is measured.
    const [photo] = await Promise.all([
      makePhoto(),
      startWebExport({
        projectDir: PROJECT_DIR,
        outputDir: exportDir,
        env: appBuildEnv(settings),
        logPath: join(workDir, 'export.log'),
      }).done,
    ]);
    // Written once the export is done, so that the same server hands out both the app and the
    // photo.
    writeFileSync(join(exportDir, PHOTO_FILE), photo);
    const server = await serveDirectory(exportDir);
    closers.push(server.close);
    const browser = await launchChromium(findChromium());
    closers.push(() => browser.close());

    const uploads: Upload[] = [];
    const bareMs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh context for each run, so no cache or storage is left from the one before.
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        uploads.push(await pickedUpload(page, server.url, photo));
        bareMs.push(await bareTransferMs(page, server.url, settings.EXPO_PUBLIC_UPLOAD_ISSUER_URL));
      } finally {
        await context.close();
      }
    }
    const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
    console.log(`upload prepared (ms): ${listed(uploads.map((u) => u.preparedMs))}`);
    console.log(`upload sent (ms): ${listed(uploads.map((u) => u.sentMs))}`);
    console.log(`bare transfer (ms): ${listed(bareMs)}`);
    const megapixels = (PHOTO.width * PHOTO.height) / 1e6;
    console.log(
      `upload: a ${megapixels.toFixed(0)} MP photo of ${(photo.length / MB).toFixed(1)} MB ` +
        `prepared in ${median(uploads.map((u) => u.preparedMs)).toFixed(0)} ms, ` +
        `sent ${(median(uploads.map((u) => u.sentBytes)) / MB).toFixed(1)} MB ` +
        `in ${median(uploads.map((u) => u.sentMs)).toFixed(0)} ms; ` +
        `bare transfer of the same file: ${(photo.length / MB).toFixed(1)} MB sent in ` +
        `${median(bareMs).toFixed(0)} ms`,
    );
  } finally {
    // Closed in reverse order of opening: the browser, the file server, then the devstack. A
    // failed close is ignored so that the others still run and the work folder is removed.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}

// No target is set here: the process fails only when the measurement itself throws.
main().catch((error: unknown) => {
  console.error('upload:', error);
  process.exitCode = 1;
});
