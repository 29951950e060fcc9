import sharp from 'sharp';

import { hsl, seededRandom, textLines, wrapText } from './svg';

/** The tool each home-card picture stands for. */
const CARD_TITLES = new Map(
  Object.entries({
    'icons/party-remove-people3.jpg': 'Remove People',
    'icons/woman-remove-objects.jpg': 'Remove Objects',
    'icons/remove-background.jpg': 'Remove Background',
    'icons/add-people.jpg': 'Add People',
    'icons/add-object.jpg': 'Add Object',
    'icons/expand-image.jpg': 'Expand Image',
    'icons/replace-shirt-man-with-bike.jpg': 'Outfit Changer',
    'icons/change-hair.jpg': 'Hair Makeover',
    'icons/replace-people.jpg': 'Replace People',
    'icons/replace-objects.jpg': 'Replace Objects',
    'icons/replace-background.jpg': 'Change Background',
    'icons/generate-from-text-anime.jpg': 'Generate Anime',
    'icons/generate-from-text-woman-underwater.jpg': 'Generate from Text',
    'icons/black-woman-image-upscale.jpg': 'Upscale Image',
    'icons/become-a-hero.jpg': 'Become a Hero',
  }),
);

const svgOpen = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;

function cardPicture(key: string, title: string): string {
  const random = seededRandom(key);
  const hue = random() * 360;
  const shapes = Array.from({ length: 5 }, () => {
    const r = 40 + random() * 90;
    return `<circle cx="${(random() * 512).toFixed(0)}" cy="${(150 + random() * 330).toFixed(0)}" r="${r.toFixed(0)}" fill="${hsl(hue + random() * 90, 60, 55)}" fill-opacity="0.5"/>`;
  }).join('');
  return (
    `${svgOpen(512, 512)}<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 55, 30)}"/><stop offset="1" stop-color="${hsl(hue + 60, 65, 55)}"/>` +
    `</linearGradient></defs><rect width="512" height="512" fill="url(#g)"/>${shapes}` +
    // Titled along the top: the app lays its own title box over the bottom of a card.
    `<rect width="512" height="152" fill="#000" fill-opacity="0.55"/>` +
    textLines(
      wrapText(title, 16, 2),
      256,
      wrapText(title, 16, 2).length > 1 ? 60 : 90,
      44,
      '#fff',
    ) +
    `</svg>`
  );
}

/** The painter hint: a figure marked whole (correct) or only along its outline (wrong). */
function markHint(correct: boolean): string {
  const figure =
    '<circle cx="200" cy="110" r="45"/><path d="M120 290 Q120 170 200 170 Q280 170 280 290 Z"/>';
  const marked = correct
    ? `<g fill="rgb(157,103,252)" fill-opacity="0.8">${figure}</g>`
    : `<g fill="none" stroke="rgb(157,103,252)" stroke-width="10">${figure}</g>`;
  const badge = correct
    ? '<circle cx="330" cy="70" r="45" fill="#2e7d32"/><path d="M305 72 L323 92 L357 50" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/>'
    : '<circle cx="330" cy="70" r="45" fill="#c62828"/><path d="M310 50 L350 90 M350 50 L310 90" stroke="#fff" stroke-width="12" stroke-linecap="round"/>';
  return (
    `${svgOpen(400, 360)}<rect width="400" height="360" rx="20" fill="#2b2b2b"/>` +
    `<g fill="#8d8d8d">${figure}</g>${marked}${badge}` +
    textLines([correct ? 'Mark the whole area' : 'Not just the outline'], 200, 335, 26, '#fff') +
    `</svg>`
  );
}

function blockedResult(): string {
  return (
    `${svgOpen(512, 512)}<rect width="512" height="512" fill="#1d1d1f"/>` +
    '<g fill="none" stroke="#ffa600" stroke-width="18" stroke-linecap="round">' +
    '<path d="M136 220 Q256 110 376 220 Q256 330 136 220 Z"/><circle cx="256" cy="220" r="40"/>' +
    '<path d="M130 330 L382 110"/></g>' +
    textLines(['Result not available', 'in your country'], 256, 400, 34, '#fff') +
    `</svg>`
  );
}

/** The robot of the picture-too-large page, in a flat cap. */
function robot(): string {
  return (
    `${svgOpen(400, 400)}<g stroke="#222" stroke-width="6">` +
    '<rect x="110" y="130" width="180" height="150" rx="24" fill="#b0bec5"/>' +
    '<path d="M95 140 Q200 60 305 140 L320 150 L80 150 Z" fill="#5d4037"/>' +
    '<circle cx="160" cy="195" r="20" fill="#fff"/><circle cx="240" cy="195" r="20" fill="#fff"/>' +
    '<rect x="160" y="240" width="80" height="16" rx="6" fill="#263238"/>' +
    '<rect x="130" y="290" width="140" height="90" rx="16" fill="#90a4ae"/>' +
    '<path d="M130 310 L80 360 M270 310 L320 360" stroke-linecap="round"/></g>' +
    '<circle cx="160" cy="195" r="8" fill="#263238"/><circle cx="240" cy="195" r="8" fill="#263238"/>' +
    `</svg>`
  );
}

function svgOf(key: string): string | undefined {
  const title = CARD_TITLES.get(key);
  if (title !== undefined) return cardPicture(key, title);
  switch (key) {
    case 'helpers/correct-mark.png':
      return markHint(true);
    case 'helpers/wrong-mark.png':
      return markHint(false);
    case 'helpers/country-nsfw-result.jpg':
      return blockedResult();
    case 'peaky-blinder-robot.png':
      return robot();
    default:
      return undefined;
  }
}

export const ASSET_KEYS: readonly string[] = [
  ...CARD_TITLES.keys(),
  'helpers/correct-mark.png',
  'helpers/wrong-mark.png',
  'helpers/country-nsfw-result.jpg',
  'peaky-blinder-robot.png',
];

const rendered = new Map<string, Promise<Buffer>>();

/** The picture for a host key, drawn on first use; undefined for an unknown key. */
export function assetPicture(key: string): Promise<Buffer> | undefined {
  const svg = svgOf(key);
  if (svg === undefined) return undefined;
  let picture = rendered.get(key);
  if (!picture) {
    const image = sharp(Buffer.from(svg));
    picture = (key.endsWith('.png') ? image.png() : image.jpeg({ quality: 88 })).toBuffer();
    rendered.set(key, picture);
  }
  return picture;
}
