// Drives a drawing page the way the web build holds it: an iframe built from the inline document,
// touched through the browser's own touch input, handed commands as "message" events on its
// document, and answering through postMessage to its parent with JSON texts.
import type { CDPSession, Frame, Page } from 'playwright-core';

export type Point = { x: number; y: number };
export type Box = { left: number; top: number; width: number; height: number };
export type Command = { action: string; [field: string]: unknown };
/** Fingers by number, at points inside the box touched. */
export type Fingers = Record<number, Point>;
/**
 * One step of the browser's touch input: fingers landing (with every finger down), moving, lifted
 * (only those lifted) or all taken away by the system.
 */
export type TouchStep =
  { type: 'touchStart' | 'touchMove' | 'touchEnd'; fingers: Fingers } | { type: 'touchCancel' };

export type DrawingPageDriver = {
  /** One touch: down at the first point, moved through the others, lifted at the last. */
  touch(points: Point[]): Promise<void>;
  /** Steps of the browser's own touch input, with as many fingers as they name. */
  fingers(steps: TouchStep[]): Promise<void>;
  /**
   * The same touch as events made inside the page, at exactly the points given: the browser's own
   * input maps a point into a frame with rounding that depends on where the frame lies.
   */
  syntheticTouch(points: Point[], ending?: TouchEnding): Promise<void>;
  command(command: Command): Promise<void>;
  /** The canvas pixels as RGBA bytes, with the canvas size. */
  pixels(): Promise<{ width: number; height: number; data: Buffer }>;
  /** Sends "getImage" and yields the mask text the page posted back ('' when nothing is marked). */
  exportMask(): Promise<string>;
  /** Every message the page has posted so far, read from its JSON text. */
  posted(): Promise<Record<string, unknown>[]>;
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
    fingers: (steps) => dispatchSteps(touchscreen, box, steps),
    syntheticTouch: (points, ending = 'lift') =>
      frame.evaluate(dispatchTouches, { points, ending }),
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
      const text = await page.evaluate(
        ({ name, before }) => (window as HostWindow).posted![name]![before]!,
        { name, before },
      );
      const message = JSON.parse(text) as { type?: unknown; mask?: unknown };
      if (message.type !== 'mask' || typeof message.mask !== 'string') {
        throw new Error(`the page answered "getImage" with ${text.slice(0, 60)}`);
      }
      return message.mask;
    },
    posted: async () => {
      const texts = await page.evaluate(
        (name) => (window as HostWindow).posted?.[name] ?? [],
        name,
      );
      return texts.map((text) => JSON.parse(text) as Record<string, unknown>);
    },
  };
}

async function frameNamed(page: Page, name: string): Promise<Frame> {
  const element = await page.locator(`iframe[name="${name}"]`).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no frame named ${name}`);
  return frame;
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

/** Steps of the browser's own touch input, at points inside `box` of the page. */
export async function touchSteps(page: Page, box: Box, steps: TouchStep[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await dispatchSteps(session, box, steps);
  } finally {
    await session.detach();
  }
}

async function touch(session: CDPSession, box: Box, points: Point[]): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await dispatchSteps(session, box, [
    { type: 'touchStart', fingers: { 1: first } },
    ...rest.map((point) => ({ type: 'touchMove' as const, fingers: { 1: point } })),
    { type: 'touchEnd', fingers: { 1: points[points.length - 1]! } },
  ]);
}

async function dispatchSteps(session: CDPSession, box: Box, steps: TouchStep[]): Promise<void> {
  for (const step of steps) {
    const touchPoints =
      step.type === 'touchCancel'
        ? []
        : Object.entries(step.fingers).map(([id, { x, y }]) => ({
            id: Number(id),
            x: box.left + x,
            y: box.top + y,
          }));
    await session.send('Input.dispatchTouchEvent', { type: step.type, touchPoints });
  }
}

/**
 * How a synthetic touch ends: its finger lifted, the touch taken away by the system, or a second
 * finger landing beside it (the two then move and lift).
 */
export type TouchEnding = 'lift' | 'cancel' | 'secondFinger';

/**
 * Dispatches one touch on the page's canvas; runs inside the page, so it names no inner function
 * (the test runner's compiler would wrap those in a helper the page lacks).
 */
export function dispatchTouches({
  points,
  ending,
}: {
  points: Point[];
  ending: TouchEnding;
}): void {
  const canvas = document.getElementById('canvas')!;
  const last = points[points.length - 1]!;
  type Step = { type: string; down: [number, Point][]; changed: [number, Point][] };
  const steps: Step[] = points.map((point, index) => ({
    type: index === 0 ? 'touchstart' : 'touchmove',
    down: [[1, point]],
    changed: [[1, point]],
  }));
  if (ending === 'secondFinger') {
    const second = { x: last.x + 40, y: last.y + 20 };
    const moved = { x: second.x + 15, y: second.y - 5 };
    steps.push(
      {
        type: 'touchstart',
        down: [
          [1, last],
          [2, second],
        ],
        changed: [[2, second]],
      },
      {
        type: 'touchmove',
        down: [
          [1, last],
          [2, moved],
        ],
        changed: [[2, moved]],
      },
      { type: 'touchend', down: [[1, last]], changed: [[2, moved]] },
      { type: 'touchend', down: [], changed: [[1, last]] },
    );
  } else {
    steps.push({
      type: ending === 'cancel' ? 'touchcancel' : 'touchend',
      down: [],
      changed: [[1, last]],
    });
  }
  for (const { type, down, changed } of steps) {
    const [touches, changedTouches] = [down, changed].map((fingers) =>
      fingers.map(
        ([identifier, point]) =>
          new Touch({ identifier, target: canvas, clientX: point.x, clientY: point.y }),
      ),
    );
    canvas.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches, bubbles: true, cancelable: true }),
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
