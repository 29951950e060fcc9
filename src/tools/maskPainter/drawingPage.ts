/** What the host asks of the drawing page; the page ignores any other action. */
export type DrawingCommand =
  | { action: 'setInitialImage'; initialImage: string }
  | { action: 'setRadius'; radius: number }
  | { action: 'clear' }
  | { action: 'undo' }
  | { action: 'redo' }
  | { action: 'setEraser'; eraser: boolean }
  | { action: 'getImage' };

/** The prefix of every mask text. */
export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

/**
 * Whether a message from the page is a mask text: a PNG data URL and nothing else, so no other
 * text a page could post ever reaches the edit form.
 */
export function isPngDataUrl(message: unknown): message is string {
  return (
    typeof message === 'string' &&
    message.startsWith(PNG_DATA_URL_PREFIX) &&
    /^[A-Za-z0-9+/]+={0,2}$/.test(message.slice(PNG_DATA_URL_PREFIX.length))
  );
}

// After every touch the canvas holds one colour at one alpha, so a snapshot is exactly the set of
// marked pixels. It is kept as run lengths (LEB128 bytes) or, when that is larger, as packed bits:
// never more than one bit a pixel, where a full RGBA copy takes 32. Undo draws only the snapshot it
// returns to, plus any earlier one a later, smaller snapshot leaves partly uncovered.
const PAGE_SCRIPT = String.raw`
const canvas = document.getElementById('canvas');
const context = canvas.getContext('2d', { willReadFrequently: true });
let colour = 'rgba(157, 103, 252, 0.8)';
let radius = 125;
let drawing = false;
let previousPoint = null;
let history = [];
let undone = [];
let erasing = false;

function markedPixelValue() {
  const parts = colour.replace('rgba(', '').replace(')', '').split(',');
  const [red, green, blue, opacity] = parts.map((part) => Number(part.trim() || 0));
  const bytes = new Uint8ClampedArray([red, green, blue, Math.round(opacity * 255)]);
  return new Uint32Array(bytes.buffer)[0];
}

function fitToViewport() {
  if (canvas.width === window.innerWidth && canvas.height === window.innerHeight) return;
  canvas.width = window.innerWidth;
  canvas.height = window.innerHeight;
}

function pointOf(touch) {
  const box = canvas.getBoundingClientRect();
  return {
    x: (touch.clientX - box.left) * (canvas.width / box.width),
    y: (touch.clientY - box.top) * (canvas.height / box.height),
  };
}

function encodeSnapshot(image, marked) {
  const pixels = new Uint32Array(image.data.buffer);
  const alphas = image.data;
  const count = pixels.length;
  // A run of n pixels takes at most n bytes, so the scratch never overflows.
  const runs = new Uint8Array(count + 4);
  let written = 0;
  let runIsMarked = false;
  let runStart = 0;
  const writeRun = (length) => {
    while (length > 127) {
      runs[written++] = (length & 127) | 128;
      length >>>= 7;
    }
    runs[written++] = length;
  };
  for (let index = 0; index < count; index++) {
    const isMarked = alphas[index * 4 + 3] !== 0;
    if (isMarked) pixels[index] = marked;
    if (isMarked !== runIsMarked) {
      writeRun(index - runStart);
      runStart = index;
      runIsMarked = isMarked;
    }
  }
  writeRun(count - runStart);
  const bitBytes = Math.ceil(count / 8);
  if (written <= bitBytes) {
    return { width: image.width, height: image.height, runs: runs.slice(0, written) };
  }
  const bits = new Uint8Array(bitBytes);
  for (let index = 0; index < count; index++) {
    if (alphas[index * 4 + 3] !== 0) bits[index >> 3] |= 1 << (index & 7);
  }
  return { width: image.width, height: image.height, bits };
}

function drawSnapshot(snapshot, marked) {
  const image = context.createImageData(snapshot.width, snapshot.height);
  const pixels = new Uint32Array(image.data.buffer);
  if (snapshot.runs) {
    const runs = snapshot.runs;
    let position = 0;
    let runIsMarked = false;
    for (let read = 0; read < runs.length; ) {
      let length = 0;
      let shift = 0;
      let byte;
      do {
        byte = runs[read++];
        length += (byte & 127) * 2 ** shift;
        shift += 7;
      } while (byte & 128);
      if (runIsMarked) pixels.fill(marked, position, position + length);
      position += length;
      runIsMarked = !runIsMarked;
    }
  } else {
    const bits = snapshot.bits;
    for (let index = 0; index < pixels.length; index++) {
      if (bits[index >> 3] & (1 << (index & 7))) pixels[index] = marked;
    }
  }
  context.putImageData(image, 0, 0);
}

/** Recolours every marked pixel to the one mark and keeps the result as the newest snapshot. */
function takeSnapshot() {
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const snapshot = encodeSnapshot(image, markedPixelValue());
  history.push(snapshot);
  context.putImageData(image, 0, 0);
}

/** Shows the newest snapshot as if every snapshot were written over the cleared canvas in turn. */
function showHistory() {
  context.clearRect(0, 0, canvas.width, canvas.height);
  const shown = [];
  for (let index = history.length - 1; index >= 0; index--) {
    const { width, height } = history[index];
    if (!shown.some((later) => later.width >= width && later.height >= height)) {
      shown.unshift(history[index]);
    }
  }
  const marked = markedPixelValue();
  for (const snapshot of shown) drawSnapshot(snapshot, marked);
}

function exportMask() {
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const data = image.data;
  for (let index = 0; index < data.length; index += 4) {
    if (data[index + 3] !== 0) {
      data[index] = 255;
      data[index + 1] = 255;
      data[index + 2] = 255;
    }
  }
  const copy = document.createElement('canvas');
  copy.width = image.width;
  copy.height = image.height;
  copy.getContext('2d').putImageData(image, 0, 0);
  return copy.toDataURL('image/png');
}

function postToHost(text) {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage(text, '*');
}

canvas.addEventListener(
  'touchstart',
  (event) => {
    event.preventDefault();
    previousPoint = pointOf(event.touches[0]);
    drawing = true;
  },
  { passive: false },
);

canvas.addEventListener(
  'touchmove',
  (event) => {
    event.preventDefault();
    if (!drawing) return;
    const point = pointOf(event.touches[0]);
    // The eraser takes marked pixels away along the same width the marker paints.
    context.globalCompositeOperation = erasing ? 'destination-out' : 'source-over';
    context.strokeStyle = erasing ? 'rgba(0, 0, 0, 1)' : colour;
    context.lineWidth = radius;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(previousPoint.x, previousPoint.y);
    context.lineTo(point.x, point.y);
    context.stroke();
    context.globalCompositeOperation = 'source-over';
    previousPoint = point;
  },
  { passive: false },
);

canvas.addEventListener(
  'touchend',
  (event) => {
    event.preventDefault();
    drawing = false;
    takeSnapshot();
    undone = [];
  },
  { passive: false },
);

document.addEventListener('message', (event) => {
  const command = event.data;
  if (!command || typeof command !== 'object') return;
  switch (command.action) {
    case 'setInitialImage': {
      const mask = command.initialImage;
      if (typeof mask !== 'string' || !mask.startsWith('data:image/')) return;
      const picture = new Image();
      picture.onload = () => context.drawImage(picture, 0, 0);
      picture.src = mask;
      return;
    }
    case 'setRadius':
      if (typeof command.radius === 'number' && Number.isFinite(command.radius)) {
        radius = command.radius;
      }
      return;
    case 'clear':
      context.clearRect(0, 0, canvas.width, canvas.height);
      history = [];
      undone = [];
      return;
    case 'undo':
      if (history.length === 0) return;
      undone.push(history.pop());
      showHistory();
      return;
    case 'redo':
      if (undone.length === 0) return;
      history.push(undone.pop());
      showHistory();
      return;
    case 'setEraser':
      erasing = command.eraser === true;
      return;
    case 'getImage':
      postToHost(exportMask());
      return;
  }
});

window.addEventListener('resize', fitToViewport);
fitToViewport();
`;

/** The drawing page, handed inline to the web view on Android and to an iframe on the web. */
export const DRAWING_PAGE_HTML = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; overflow: hidden; width: 100%; height: 100%; background: transparent; }
canvas { display: block; touch-action: none; }
</style>
</head>
<body>
<canvas id="canvas"></canvas>
<script>${PAGE_SCRIPT}</script>
</body>
</html>`;

/** The script the host runs inside the page to hand it a command. */
export function commandScript(command: DrawingCommand): string {
  return `document.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(command)} })); true;`;
}
