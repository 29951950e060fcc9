// Drives a drawing page the way the web build holds it: an iframe built from the inline document,
// touched through the browser's own touch input, handed commands as "message" events on its
// document, and answering through postMessage to its parent.
import type { CDPSession, Frame, Page } from 'playwright-core';

export type Point = { x: number; y: number };
export type Box = { left: number; top: number; width: number; height: number };
export type Command = { action: string; [field: string]: unknown };

export type DrawingPageDriver = {
  /** One touch: down at the first point, moved through the others, lifted at the last. */
  touch(points: Point[]): Promise<void>;
  /**
   * The same touch as events made inside the page, at exactly the points given: the browser's own
   * input maps a point into a frame with rounding that depends on where the frame lies.
   */
  syntheticTouch(points: Point[]): Promise<void>;
  command(command: Command): Promise<void>;
  /** The canvas pixels as RGBA bytes, with the canvas size. */
  pixels(): Promise<{ width: number; height: number; data: Buffer }>;
  /** Sends "getImage" and yields the text the page posted back. */
  exportMask(): Promise<string>;
  frame: Frame;
};

type HostWindow = Window & { posted?: Record<string, string[]> };

/** Opens one drawing page in a new iframe of the given place and size on the page. */
export async function openDrawingPage(
  page: Page,
  html: string,
  box: Box,
  name = 'painter',
): Promise<DrawingPageDriver> {
  await page.evaluate(
    ({ html, box, name }) => {
      const host = window as HostWindow;
      if (!host.posted) {
        host.posted = {};
        document.body.style.margin = '0';
        window.addEventListener('message', (event) => {
          const source = Array.from(document.querySelectorAll('iframe')).find(
            (frame) => frame.contentWindow === event.source,
          );
          if (source) (host.posted![source.name] ??= []).push(String(event.data));
        });
      }
      const frame = document.createElement('iframe');
      frame.name = name;
      frame.style.cssText = `position:absolute;border:0;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px`;
      frame.srcdoc = html;
      document.body.appendChild(frame);
    },
    { html, box, name },
  );
  const frame = await frameNamed(page, name);
  await frame.waitForLoadState('load');
  await frame.waitForFunction(() => {
    const canvas = document.getElementById('canvas') as HTMLCanvasElement | null;
    return !!canvas && canvas.width === window.innerWidth && canvas.height === window.innerHeight;
  });
  const touchscreen = await page.context().newCDPSession(page);

  return {
    frame,
    touch: (points) => touch(touchscreen, box, points),
    syntheticTouch: (points) => frame.evaluate(dispatchTouches, points),
    command: (command) =>
      frame.evaluate((data) => {
        document.dispatchEvent(new MessageEvent('message', { data }));
      }, command),
    pixels: async () => {
      const { width, height, base64 } = await frame.evaluate(() => {
        const canvas = document.getElementById('canvas') as HTMLCanvasElement;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let binary = '';
        for (let index = 0; index < data.length; index += 0x8000) {
          binary += String.fromCharCode(...data.subarray(index, index + 0x8000));
        }
        return { width: canvas.width, height: canvas.height, base64: btoa(binary) };
      });
      return { width, height, data: Buffer.from(base64, 'base64') };
    },
    exportMask: async () => {
      const before = await postedCount(page, name);
      await frame.evaluate(() => {
        document.dispatchEvent(new MessageEvent('message', { data: { action: 'getImage' } }));
      });
      await page.waitForFunction(
        ({ name, before }) => ((window as HostWindow).posted?.[name]?.length ?? 0) > before,
        { name, before },
      );
      return page.evaluate(({ name, before }) => (window as HostWindow).posted![name]![before]!, {
        name,
        before,
      });
    },
  };
}

async function frameNamed(page: Page, name: string): Promise<Frame> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const frame = page.frame({ name });
    if (frame) return frame;
    await page.waitForTimeout(20);
  }
  throw new Error(`no frame named ${name}`);
}

function postedCount(page: Page, name: string): Promise<number> {
  return page.evaluate((name) => (window as HostWindow).posted?.[name]?.length ?? 0, name);
}

/** One touch through the browser's own touch input, at points inside `box` of the page. */
export async function touchPath(page: Page, box: Box, points: Point[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await touch(session, box, points);
  } finally {
    await session.detach();
  }
}

async function touch(session: CDPSession, box: Box, points: Point[]): Promise<void> {
  const at = ({ x, y }: Point) => [{ x: box.left + x, y: box.top + y, id: 1 }];
  const [first, ...rest] = points;
  if (!first) return;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first) });
  for (const point of rest) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Dispatches one touch on the page's canvas; runs inside the page, so it names no inner function
 * (the test runner's compiler would wrap those in a helper the page lacks).
 */
export function dispatchTouches(points: Point[]): void {
  const canvas = document.getElementById('canvas')!;
  const events = points.map((point, index) => ({
    type: index === 0 ? 'touchstart' : 'touchmove',
    point,
  }));
  events.push({ type: 'touchend', point: points[points.length - 1]! });
  for (const { type, point } of events) {
    const touch = new Touch({ identifier: 1, target: canvas, clientX: point.x, clientY: point.y });
    const touches = type === 'touchend' ? [] : [touch];
    canvas.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: [touch], bubbles: true, cancelable: true }),
    );
  }
}

/** Counts the pixels of RGBA bytes by their exact colour, as "r,g,b,a". */
export function colourCounts(data: Buffer): Map<string, number> {
  const counts = new Map<string, number>();
  for (let index = 0; index < data.length; index += 4) {
    const colour = `${data[index]},${data[index + 1]},${data[index + 2]},${data[index + 3]}`;
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  return counts;
}

/** A small seeded random source (mulberry32), so a sequence can be run again exactly. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}
