import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { ICON_SIZE, makeAppIcons } from './makeAppIcons';

it('makes square pictures of the launcher size, the adaptive foreground see-through at its edge', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'imvara-icons-'));
  try {
    const paths = await makeAppIcons(dir);
    for (const path of Object.values(paths)) {
      const { width, height, format } = await sharp(path).metadata();
      expect({ width, height, format }).toEqual({
        width: ICON_SIZE,
        height: ICON_SIZE,
        format: 'png',
      });
    }
    const corner = async (path: string) =>
      (
        await sharp(path)
          .extract({ left: 0, top: 0, width: 1, height: 1 })
          .ensureAlpha()
          .raw()
          .toBuffer()
      )[3];
    // The launcher draws the background colour behind the foreground's empty edge.
    expect(await corner(paths.adaptiveForeground)).toBe(0);
    expect(await corner(paths.icon)).toBe(255);
    expect(await corner(paths.splash)).toBe(0);
    // Android draws the notification icon from its alpha alone.
    expect(await corner(paths.notification)).toBe(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
