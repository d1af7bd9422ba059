import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { freshMobile, signIn } from './session';
import { redeemAgentCode } from './store';

/**
 * Signs a new creator in, on a number of their own so no journey finds another's agents, and gives
 * them an allowance of one agent through a demo redemption code.
 */
export async function creatorSignIn(request: APIRequestContext): Promise<string> {
  const token = await signIn(request, freshMobile('137'));
  await redeemAgentCode(request, token);
  return token;
}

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
