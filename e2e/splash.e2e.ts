import { expect, test } from '@playwright/test';

test('the app opens on the splash page, laid out on the phone canvas', async ({ page }) => {
  await page.goto('/');
  const splash = page.locator('[data-route="/splash"]');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Lumora', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Lumora');

  // 1rem is 100 design units of the 375-wide canvas; the frame fills the phone's screen.
  const layout = await page.evaluate(() => ({
    rootFontSize: getComputedStyle(document.documentElement).fontSize,
    frame: document.querySelector('.app-frame')!.getBoundingClientRect().toJSON() as DOMRect,
    lang: document.documentElement.lang,
  }));
  expect(layout.rootFontSize).toBe('100px');
  expect(layout.frame).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  expect(layout.lang).toBe('zh');

  const name = await splash.getByText('Lumora', { exact: true }).boundingBox();
  expect(name && name.x + name.width / 2).toBeCloseTo(187.5, 0);

  await page.screenshot({ path: 'test-results/splash.png' });
});

test('the web manifest asks for portrait', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Lumora', orientation: 'portrait-primary' });
});
