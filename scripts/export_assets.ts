// Rasterises the drawn images (assets/resources-src/*.svg) to the PNGs the app loads
// (public/assets/resources/*.png), at three times their design size, with Debian's chromium.
// Run: npx tsx scripts/export_assets.ts [name ...]
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { withRenderPage } from './svg_renderer';

/**
 * Both folders are relative, so they resolve against the working directory: the script has to be
 * started from the project root.
 */
const sourceDir = 'assets/resources-src';
const targetDir = 'public/assets/resources';
/**
 * An SVG of 100 by 40 design units becomes a PNG of 300 by 120 pixels.
 */
const scale = 3;

function designSize(svg: string, file: string): { width: number; height: number } {
  // A missing attribute, or one with a unit such as "24px", does not match: Number(undefined) is
  // NaN, which fails the comparison below just as zero does.
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs width and height in design units`);
  return { width, height };
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2));
  const files = (await readdir(sourceDir))
    .filter((file) => file.endsWith('.svg'))
    .filter((file) => wanted.size === 0 || wanted.has(basename(file, '.svg')))
    .sort();
  if (files.length === 0) throw new Error('no images to export');
  await mkdir(targetDir, { recursive: true });

  await withRenderPage(scale, async (page) => {
    for (const file of files) {
      const svg = await readFile(join(sourceDir, file), 'utf8');
      const { width, height } = designSize(svg, file);
      // The viewport takes whole pixels, so a width of 10.5 is rounded up to 11 and the drawing is
      // not cut at its edge.
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const target = join(targetDir, `${basename(file, '.svg')}.png`);
      // Without omitBackground the page's default white would fill the transparent parts of the
      // picture.
      await page.locator('svg').first().screenshot({ path: target, omitBackground: true });
      console.log(`${target} (${width * scale}x${height * scale})`);
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
