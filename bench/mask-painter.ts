// The mask painter's drawing page against a page that keeps full RGBA copies of the canvas, in
// headless Chromium on a 370 by 600 canvas: 200 strokes of 20 segments each, then 200 undos. Prints
// the history's size after the strokes and the median times of a touch end and of an undo.
import type { Browser } from 'playwright-core';

import { launchChromium, PHONE } from '../e2e/chromium';
import { openDrawingPage, randomSource, type Point } from '../e2e/drawingPageDriver';
import { REFERENCE_DRAWING_PAGE_HTML } from '../e2e/referenceDrawingPage';
import { DRAWING_PAGE_HTML } from '../src/tools/maskPainter/drawingPage';

const CANVAS = { left: 0, top: 0, width: 370, height: 600 };
const STROKES = 200;
const SEGMENTS = 20;
const TARGETS = { historyRatio: 32, touchEndRatio: 1.5, undoRatio: 10 };

type Stroke = { radius: number; points: Point[] };
type Run = { historyBytes: number; touchEndMs: number[]; undoMs: number[] };

/** Strokes as a finger makes them: a wandering path at a marker size between 10 and 125. */
function strokes(): Stroke[] {
  const random = randomSource(5400);
  return Array.from({ length: STROKES }, () => {
    let x = random() * CANVAS.width;
    let y = random() * CANVAS.height;
    const points = [{ x, y }];
    for (let segment = 0; segment < SEGMENTS; segment++) {
      x = Math.min(CANVAS.width, Math.max(0, x + (random() - 0.5) * 60));
      y = Math.min(CANVAS.height, Math.max(0, y + (random() - 0.5) * 60));
      points.push({ x: Math.round(x), y: Math.round(y) });
    }
    return { radius: Math.round(10 + random() * 115), points };
  });
}

/** Runs inside the page: every stroke, timing its touch end. */
function paint(strokes: Stroke[]): number[] {
  const canvas = document.getElementById('canvas')!;
  const touchEndMs: number[] = [];
  for (const { radius, points } of strokes) {
    document.dispatchEvent(new MessageEvent('message', { data: { action: 'setRadius', radius } }));
    const touches = points.map(
      (point) => new Touch({ identifier: 1, target: canvas, clientX: point.x, clientY: point.y }),
    );
    touches.forEach((touch, index) => {
      const type = index === 0 ? 'touchstart' : 'touchmove';
      canvas.dispatchEvent(new TouchEvent(type, { touches: [touch], cancelable: true }));
    });
    const end = new TouchEvent('touchend', {
      touches: [],
      changedTouches: [touches[touches.length - 1]!],
      cancelable: true,
    });
    const start = performance.now();
    canvas.dispatchEvent(end);
    touchEndMs.push(performance.now() - start);
  }
  return touchEndMs;
}

/** Runs inside the page: undo after undo, timing each. */
function undoAll(count: number): number[] {
  const undoMs: number[] = [];
  for (let index = 0; index < count; index++) {
    const start = performance.now();
    document.dispatchEvent(new MessageEvent('message', { data: { action: 'undo' } }));
    undoMs.push(performance.now() - start);
  }
  return undoMs;
}

async function measure(browser: Browser, html: string, historyBytes: string): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.setContent('<!DOCTYPE html><body></body>');
    const { frame } = await openDrawingPage(page, html, CANVAS);
    const touchEndMs = await frame.evaluate(paint, strokes());
    const bytes = (await frame.evaluate(historyBytes)) as number;
    const undoMs = await frame.evaluate(undoAll, STROKES);
    return { historyBytes: bytes, touchEndMs, undoMs };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ms = (value: number) => value.toFixed(2);

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    // The reference first, so the app's page cannot gain from a browser warmed by the other run.
    const reference = await measure(
      browser,
      REFERENCE_DRAWING_PAGE_HTML,
      'history.reduce((total, copy) => total + copy.data.byteLength, 0)',
    );
    const app = await measure(
      browser,
      DRAWING_PAGE_HTML,
      'history.reduce((total, snapshot) => total + (snapshot.runs ?? snapshot.bits).byteLength, 0)',
    );
    const historyRatio = reference.historyBytes / app.historyBytes;
    const [touchEnd, referenceTouchEnd] = [median(app.touchEndMs), median(reference.touchEndMs)];
    const [undo, referenceUndo] = [median(app.undoMs), median(reference.undoMs)];
    const touchEndRatio = touchEnd / referenceTouchEnd;
    const undoRatio = referenceUndo / undo;
    console.log(
      `mask painter: history ${app.historyBytes} bytes, reference ${reference.historyBytes} bytes (${historyRatio.toFixed(1)}x smaller)`,
    );
    console.log(
      `mask painter: touch end median ${ms(touchEnd)} ms, reference ${ms(referenceTouchEnd)} ms (${touchEndRatio.toFixed(2)}x)`,
    );
    console.log(
      `mask painter: undo median ${ms(undo)} ms, reference ${ms(referenceUndo)} ms (${undoRatio.toFixed(1)}x faster)`,
    );
    console.log(
      `target: history at least ${TARGETS.historyRatio}x smaller, touch end at most ${TARGETS.touchEndRatio}x the reference, undo at least ${TARGETS.undoRatio}x faster`,
    );
    if (
      historyRatio < TARGETS.historyRatio ||
      touchEndRatio > TARGETS.touchEndRatio ||
      undoRatio < TARGETS.undoRatio
    ) {
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

void main();
