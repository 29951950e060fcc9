import { createHash } from 'node:crypto';

/** Whether XML 1.0 allows the character in text; lone surrogates are not characters at all. */
function isXmlChar(codePoint: number): boolean {
  return (
    codePoint === 0x9 ||
    codePoint === 0xa ||
    codePoint === 0xd ||
    (codePoint >= 0x20 && codePoint <= 0xd7ff) ||
    (codePoint >= 0xe000 && codePoint <= 0xfffd) ||
    codePoint >= 0x10000
  );
}

/** Text safe inside an SVG element: markup escaped, characters XML forbids dropped. */
export function escapeXml(text: string): string {
  return [...text]
    .filter((c) => isXmlChar(c.codePointAt(0) ?? 0))
    .join('')
    .replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A repeatable random source seeded from a text (mulberry32). */
export function seededRandom(seedText: string): () => number {
  let state = createHash('sha256').update(seedText).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${Math.round(hue) % 360},${Math.round(saturation)}%,${Math.round(lightness)}%)`;
}

const COLOUR_WORDS: Record<string, number> = {
  red: 0,
  orange: 30,
  yellow: 55,
  green: 120,
  forest: 110,
  teal: 175,
  sea: 190,
  ocean: 200,
  sky: 205,
  blue: 220,
  purple: 275,
  violet: 280,
  pink: 330,
  sunset: 20,
  desert: 40,
  beach: 45,
};

/** The hue a description names ("a blue sky"), or one drawn from it. */
export function hueOf(description: string, random: () => number): number {
  const word = description
    .toLowerCase()
    .split(/[^a-z]+/)
    .find((w) => w in COLOUR_WORDS);
  return word === undefined ? random() * 360 : COLOUR_WORDS[word];
}

/** Lines of at most `perLine` characters, at most `maxLines` of them, the last cut with "…". */
export function wrapText(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (next.length <= perLine) line = next;
    else {
      if (line) lines.push(line);
      line = word.slice(0, perLine);
    }
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1].slice(0, Math.max(0, perLine - 1))}…`;
  return kept;
}

/** SVG text lines centred on x, from baseline y, one below the other. */
export function textLines(
  lines: readonly string[],
  x: number,
  y: number,
  fontSize: number,
  fill: string,
): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * fontSize * 1.25}" font-family="DejaVu Sans, sans-serif" ` +
        `font-size="${fontSize}" font-weight="bold" fill="${fill}" text-anchor="middle">` +
        `${escapeXml(line)}</text>`,
    )
    .join('');
}
