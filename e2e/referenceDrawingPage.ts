// A drawing page that keeps its history as the plain design does: a full RGBA copy of the canvas
// per finished touch, and undo (and redo) writing every remaining copy back in turn. Written apart from the
// app's page, it is the yardstick of the painter benchmark and the other side of the differential
// test: both pages must show the same pixels after the same touches and commands.

const REFERENCE_SCRIPT = String.raw`
const canvas = document.getElementById('canvas');
const context = canvas.getContext('2d', { willReadFrequently: true });
let colour = 'rgba(157, 103, 252, 0.8)';
let radius = 125;
let drawing = false;
let previousPoint = null;
let history = [];
let undone = [];
let erasing = false;

function resize() {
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

canvas.addEventListener('touchstart', (event) => {
  event.preventDefault();
  previousPoint = pointOf(event.touches[0]);
  drawing = true;
}, { passive: false });

canvas.addEventListener('touchmove', (event) => {
  event.preventDefault();
  if (!drawing) return;
  const point = pointOf(event.touches[0]);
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
}, { passive: false });

canvas.addEventListener('touchend', (event) => {
  event.preventDefault();
  drawing = false;
  const [red, green, blue, opacity] = colour.replace('rgba(', '').replace(')', '').split(',')
    .map((part) => Number(part.trim() || 0));
  const copy = context.getImageData(0, 0, canvas.width, canvas.height);
  const data = copy.data;
  for (let index = 0; index < data.length; index += 4) {
    if (data[index + 3] > 0) {
      data[index] = red;
      data[index + 1] = green;
      data[index + 2] = blue;
      data[index + 3] = Math.round(opacity * 255);
    }
  }
  history.push(copy);
  undone = [];
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.putImageData(copy, 0, 0);
}, { passive: false });

document.addEventListener('message', (event) => {
  const command = event.data;
  if (!command) return;
  if (command.action === 'setInitialImage') {
    const picture = new Image();
    picture.onload = () => context.drawImage(picture, 0, 0);
    picture.src = command.initialImage;
  } else if (command.action === 'setRadius') {
    radius = command.radius;
  } else if (command.action === 'clear') {
    context.clearRect(0, 0, canvas.width, canvas.height);
    history = [];
    undone = [];
  } else if (command.action === 'undo' || command.action === 'redo') {
    const [from, to] = command.action === 'undo' ? [history, undone] : [undone, history];
    if (from.length === 0) return;
    to.push(from.pop());
    context.clearRect(0, 0, canvas.width, canvas.height);
    for (const copy of history) context.putImageData(copy, 0, 0);
  } else if (command.action === 'setEraser') {
    erasing = command.eraser === true;
  } else if (command.action === 'getImage') {
    const copy = context.getImageData(0, 0, canvas.width, canvas.height);
    for (let index = 0; index < copy.data.length; index += 4) {
      if (copy.data[index + 3] > 0) {
        copy.data[index] = 255;
        copy.data[index + 1] = 255;
        copy.data[index + 2] = 255;
      }
    }
    const offscreen = document.createElement('canvas');
    offscreen.width = copy.width;
    offscreen.height = copy.height;
    offscreen.getContext('2d').putImageData(copy, 0, 0);
    const text = offscreen.toDataURL('image/png');
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else window.parent.postMessage(text, '*');
  }
});

window.addEventListener('resize', resize);
resize();
`;

export const REFERENCE_DRAWING_PAGE_HTML = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<style>html, body { margin: 0; padding: 0; overflow: hidden; width: 100%; height: 100%; }
canvas { display: block; touch-action: none; }</style>
</head>
<body><canvas id="canvas"></canvas><script>${REFERENCE_SCRIPT}</script></body>
</html>`;
