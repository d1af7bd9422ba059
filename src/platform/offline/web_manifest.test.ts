/*
 * Checks the web manifest in the public folder against the files it has to agree with: the theme
 * colour in index.html and the PNG icons it names. Icon sizes are read from the image bytes, so a
 * wrongly sized picture fails even when its manifest entry looks right.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const PUBLIC = join(__dirname, '../../../public');

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}
/**
 * Read while the module loads, so a missing or malformed manifest fails the whole file before a
 * test runs.
 */
const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown> & { icons: Icon[] };

/** Width, height and whether the picture has an alpha channel, from a PNG file's header. */
function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Byte 25 is the PNG colour type: 4 is greyscale with alpha, 6 is RGB with alpha.
  const colourType = bytes[25]!;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

describe('the web manifest', () => {
  it('makes the app installable: standalone, portrait, the theme colour of the page', () => {
    const page = readFileSync(join(__dirname, '../../../index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const themeColour = /<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1];
    expect(manifest).toMatchObject({ name: 'Lumora', start_url: '/', scope: '/', display: 'standalone', orientation: 'portrait-primary', theme_color: themeColour });
  });

  it.each([
    ['any', 192],
    ['any', 512],
    ['maskable', 192],
    ['maskable', 512],
  ] as const)('has a %s icon of %i pixels, a PNG file of that size', (purpose, size) => {
    // The purpose is compared as a whole string, so an entry with "any maskable" would match
    // neither case.
    const icon = manifest.icons.find((candidate) => candidate.purpose === purpose && candidate.sizes === `${size}x${size}`);
    expect(icon?.type).toBe('image/png');
    // A missing icon has already failed the type check above, so the assertion holds here; join
    // keeps a src with a leading slash inside the public folder.
    const header = pngHeader(join(PUBLIC, icon!.src));
    expect([header.width, header.height]).toEqual([size, size]);
    // A launcher cuts a maskable icon into its own shape: it must fill the square, with no see-through corners.
    if (purpose === 'maskable') expect(header.alpha).toBe(false);
  });
});
