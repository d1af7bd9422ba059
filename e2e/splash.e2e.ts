/*
 * Checks the start of the app in a real browser: the splash page's layout, its behaviour when the
 * phone is turned, the desktop frame and the web manifest. Each test loads the root address itself
 * and shares no state with the others. Most wait for the splash route element to be visible before
 * they measure, because a bounding box read earlier would describe a page still starting.
 */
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

  const icon = splash.locator('img.splash-icon');
  // An image that failed to load also counts as complete, so this only waits for loading to end;
  // the natural width above zero on the next line proves that a picture arrived.
  await expect(icon).toHaveJSProperty('complete', true);
  expect(await icon.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.getBoundingClientRect().width])).toEqual([true, 100]);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');

  const name = await splash.getByText('Lumora', { exact: true }).boundingBox();
  // Half of the 375-wide canvas is 187.5, and zero digits of precision lets the centre be off by
  // less than half a pixel. A missing box gives null, which fails the check.
  expect(name && name.x + name.width / 2).toBeCloseTo(187.5, 0);

  await page.screenshot({ path: 'test-results/splash.png' });
});

test('the web manifest asks for portrait', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Lumora', orientation: 'portrait-primary' });
});

test('a phone turned to landscape is asked to turn back; portrait shows the app again', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  // The size changes after the page has loaded, so the app has to react to the turn itself without
  // a reload.
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(page.getByRole('alert')).toHaveText('请将手机竖屏使用');
  await expect(page.locator('[data-route="/splash"]')).toBeHidden();
  await page.setViewportSize({ width: 375, height: 812 });
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
});

test('on a wide screen the app stands in a centred phone-width frame', async ({ browser }) => {
  // The context is made by hand because touch and mobile mode are fixed when a context is created;
  // the test closes it at its end.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  const frame = await page.locator('.app-frame').boundingBox();
  expect(frame).toMatchObject({ y: 0, height: 800 });
  expect(frame!.width).toBeGreaterThanOrEqual(375);
  expect(frame!.width).toBeLessThanOrEqual(430);
  // The frame may be 375 to 430 wide, so its centre is checked and not its left edge: at 430 wide
  // it starts at 425, and 425 + 215 = 640, half of 1280.
  expect(frame!.x + frame!.width / 2).toBeCloseTo(640, 0);
  await page.screenshot({ path: 'test-results/splash-wide.png' });
  await context.close();
});
