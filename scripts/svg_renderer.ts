// Opens Debian's chromium for the image exports, which draw SVG sources into PNG files.
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from './chromium_path';

export async function withRenderPage(scale: number, draw: (page: Page) => Promise<void>): Promise<void> {
  const runsAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: runsAsRoot ? ['--no-sandbox'] : [] });
  try {
    await draw(await browser.newPage({ deviceScaleFactor: scale }));
  } finally {
    await browser.close();
  }
}
