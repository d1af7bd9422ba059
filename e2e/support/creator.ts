import { createDecipheriv } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { readEnvDefaults } from '../../scripts/env_defaults';
import { openStore, storeSignIn } from './store';

// Read in Node: the app's settings module holds build-time values Playwright does not have.
const env = readEnvDefaults();
const COMMON = { client: 'android', device: 'e2e', tdid: 'td', version: '1.0.0', market: 'lumora_web', appname: 'mevlor' };

async function answerOf(response: { text(): Promise<string>; status(): number }) {
  if (response.status() !== 200) throw new Error(`HTTP ${response.status()}`);
  const body = (await response.text()).trim();
  if (body.startsWith('{')) return JSON.parse(body);
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(env.VITE_AES_KEY!, 'utf8'), Buffer.from(env.VITE_AES_IV!, 'utf8'));
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8'));
}

/** A fresh number for each creator, so no journey finds another's agents. */
export function creatorMobile(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Signs a new creator in and gives them an allowance through the demo redemption codes `codes`. */
export async function creatorSignIn(request: APIRequestContext, codes: string[]): Promise<string> {
  const token = await storeSignIn(request, creatorMobile());
  for (const code of codes) {
    const params = { ...COMMON, token, change_code: code };
    const answer = await answerOf(await request.post(`/pay/exchange?${new URLSearchParams({ ...COMMON, token })}`, { form: params }));
    if (answer.code !== '200') throw new Error(`code ${code} refused: ${answer.msg}`);
  }
  return token;
}

export const openAsCreator = openStore;

/** The page of the route on top (lower routes stay mounted, hidden). */
export const routePage = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();

/** The toast now shown. */
export const toast = (page: Page, text: string | RegExp): Locator => page.getByRole('status').filter({ hasText: text });

/** A PNG of one pixel per byte pattern: small, valid, recognised by its signature. */
export function tinyPng(): Buffer {
  return Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
}

/** A JPEG-signed file of `megabytes`, as large as a phone photo gets. */
export function phonePhoto(megabytes: number): Buffer {
  const bytes = Buffer.alloc(Math.round(megabytes * 1024 * 1024), 0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

/** Pixels of a canvas (or of a PNG drawn onto one) as the page renders them, for a QR reader. */
export async function canvasPixels(canvas: Locator): Promise<{ data: number[]; width: number; height: number }> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const pen = element.getContext('2d')!;
    const image = pen.getImageData(0, 0, element.width, element.height);
    return { data: Array.from(image.data), width: image.width, height: image.height };
  });
}

export async function pngPixels(page: Page, png: Buffer): Promise<{ data: number[]; width: number; height: number }> {
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const pen = canvas.getContext('2d')!;
    pen.drawImage(bitmap, 0, 0);
    const image = pen.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(image.data), width: image.width, height: image.height };
  }, png.toString('base64'));
}
