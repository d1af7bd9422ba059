// Draws the launcher pictures at the exact pixel sizes launchers ask for, from the app's own icon:
// the web manifest's icons (public/icons/) and the Android project's launcher icons and splash.
// Run: npx tsx scripts/export_launcher_icons.ts
import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { withRenderPage } from './svg_renderer';

const APP_ICON = 'assets/resources-src/ic_launcher.svg';
const MASKABLE = 'assets/launcher-src/icon_maskable.svg';
const ROUND = 'assets/launcher-src/icon_round.svg';
const FOREGROUND = 'assets/launcher-src/icon_foreground.svg';

interface Picture {
  svg: string;
  target: string;
  width: number;
  height: number;
  /** A splash screen: the icon centred on white instead of filling the picture. */
  splash?: boolean;
}

const res = 'android/app/src/main/res';
// Launcher icon sizes per density; the adaptive foreground is 108 dp against the icon's 48.
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
const splashes: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480], ['drawable-port-hdpi', 480, 800], ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600], ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320], ['drawable-land-hdpi', 800, 480], ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960], ['drawable-land-xxxhdpi', 1920, 1280],
];

const square = (svg: string, target: string, size: number): Picture => ({ svg, target, width: size, height: size });

const pictures: Picture[] = [
  square(APP_ICON, 'public/icons/icon_192.png', 192),
  square(APP_ICON, 'public/icons/icon_512.png', 512),
  square(MASKABLE, 'public/icons/icon_maskable_192.png', 192),
  square(MASKABLE, 'public/icons/icon_maskable_512.png', 512),
  ...Object.entries(densities).flatMap(([density, size]) => [
    square(APP_ICON, `${res}/mipmap-${density}/ic_launcher.png`, size),
    square(ROUND, `${res}/mipmap-${density}/ic_launcher_round.png`, size),
    square(FOREGROUND, `${res}/mipmap-${density}/ic_launcher_foreground.png`, Math.round((size * 108) / 48)),
  ]),
  ...splashes.map(([folder, width, height]) => ({ svg: APP_ICON, target: `${res}/${folder}/splash.png`, width, height, splash: true })),
];

async function main(): Promise<void> {
  await withRenderPage(1, async (page) => {
    for (const picture of pictures) {
      // Drawn at the picture's size, not the source's design size.
      const svg = (await readFile(picture.svg, 'utf8')).replace(/<svg\b[^>]*>/, (tag) => tag.replace(/\s(width|height)="[^"]*"/g, ''));
      const side = picture.splash ? Math.round(Math.min(picture.width, picture.height) * 0.3) : undefined;
      const style = side === undefined ? 'width:100%;height:100%' : `width:${side}px;height:${side}px`;
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;width:100vw;height:100vh;display:flex;align-items:center;justify-content:center;background:${picture.splash ? '#ffffff' : 'transparent'}">` +
          svg.replace('<svg', `<svg style="display:block;${style}"`) +
          '</body></html>',
      );
      await mkdir(dirname(picture.target), { recursive: true });
      await page.screenshot({ path: picture.target, omitBackground: !picture.splash });
      console.log(`${picture.target} (${picture.width}x${picture.height})`);
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
