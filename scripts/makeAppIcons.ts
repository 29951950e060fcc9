// Makes the launcher icon, the adaptive icon's foreground, the splash picture and the notification
// icon from the logo the app itself shows, so they can be made again whenever the logo changes:
//   npx tsx scripts/makeAppIcons.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { IMVARA_LOGO_DATA_URL } from '../src/ui/imvaraLogo';
import { palette } from '../src/ui/palette';

/** Every picture is a square of this many pixels, the size the build tools scale from. */
export const ICON_SIZE = 1024;

/** What each picture holds, as a share of the square the logo's height fills. */
const LOGO_HEIGHT_SHARE = {
  // The legacy icon is drawn whole, so the logo may fill most of it.
  icon: 0.8,
  // The launcher masks the adaptive foreground to a shape inside its middle two thirds.
  adaptiveForeground: 0.55,
  // The splash shows the logo on a rounded light tile, as the app's own icon box does.
  splash: 0.8,
  // The status bar draws the notification icon small, so the logo fills it.
  notification: 0.95,
} as const;

export type AppIconName = keyof typeof LOGO_HEIGHT_SHARE;

export const APP_ICON_FILES: Record<AppIconName, string> = {
  icon: 'icon.png',
  adaptiveForeground: 'adaptive-icon.png',
  splash: 'splash-icon.png',
  notification: 'notification-icon.png',
};

/** Below this grey level a logo pixel is part of the notification icon's shape. */
const DARK_LEVEL = 80;

function logoPng(): Buffer {
  return Buffer.from(IMVARA_LOGO_DATA_URL.slice(IMVARA_LOGO_DATA_URL.indexOf(',') + 1), 'base64');
}

async function scaledLogo(heightShare: number): Promise<Buffer> {
  return sharp(logoPng())
    .resize({ height: Math.round(ICON_SIZE * heightShare) })
    .png()
    .toBuffer();
}

/** A square of the given background with the logo in its centre. */
async function logoOn(
  background: string | { r: number; g: number; b: number; alpha: number },
  heightShare: number,
) {
  return sharp({
    create: { width: ICON_SIZE, height: ICON_SIZE, channels: 4, background },
  }).composite([{ input: await scaledLogo(heightShare), gravity: 'centre' }]);
}

// The icon box's corner radius is a fifth of its side.
const roundedTile = Buffer.from(
  `<svg width="${ICON_SIZE}" height="${ICON_SIZE}"><rect width="${ICON_SIZE}" height="${ICON_SIZE}" rx="${ICON_SIZE / 5}" fill="${palette.newWhite}"/></svg>`,
);

/**
 * Android draws a notification's small icon from its alpha alone, in white: the logo's dark parts
 * (the disc, with the star cut out of it, and the letters) make the shape.
 */
async function notificationIcon() {
  const logo = await scaledLogo(LOGO_HEIGHT_SHARE.notification);
  const { width, height } = await sharp(logo).metadata();
  // Dark pixels become opaque, the rest see-through.
  const shape = await sharp(logo).greyscale().threshold(DARK_LEVEL).negate().raw().toBuffer();
  const white = sharp({
    create: { width: width ?? 0, height: height ?? 0, channels: 3, background: '#ffffff' },
  })
    .joinChannel(shape, { raw: { width: width ?? 0, height: height ?? 0, channels: 1 } })
    .png();
  return sharp({
    create: {
      width: ICON_SIZE,
      height: ICON_SIZE,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite([{ input: await white.toBuffer(), gravity: 'centre' }]);
}

/** Writes the pictures into the folder and returns their paths by name. */
export async function makeAppIcons(outputDir: string): Promise<Record<AppIconName, string>> {
  mkdirSync(outputDir, { recursive: true });
  const paths = {
    icon: join(outputDir, APP_ICON_FILES.icon),
    adaptiveForeground: join(outputDir, APP_ICON_FILES.adaptiveForeground),
    splash: join(outputDir, APP_ICON_FILES.splash),
    notification: join(outputDir, APP_ICON_FILES.notification),
  };
  await (await logoOn(palette.newWhite, LOGO_HEIGHT_SHARE.icon)).png().toFile(paths.icon);
  await (
    await logoOn({ r: 0, g: 0, b: 0, alpha: 0 }, LOGO_HEIGHT_SHARE.adaptiveForeground)
  )
    .png()
    .toFile(paths.adaptiveForeground);
  const tile = await sharp(roundedTile).png().toBuffer();
  await sharp(tile)
    .composite([{ input: await scaledLogo(LOGO_HEIGHT_SHARE.splash), gravity: 'centre' }])
    .png()
    .toFile(paths.splash);
  await (await notificationIcon()).png().toFile(paths.notification);
  return paths;
}

if (require.main === module) {
  makeAppIcons(join(__dirname, '..', 'assets')).then(
    (paths) => console.log(`app icons: ${Object.values(paths).join(', ')}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
