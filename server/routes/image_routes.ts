// Generated images and uploaded images.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { IMAGE_TYPES, STORED_NAME, type ImageExt } from '../http/uploads';
import { pngImage } from '../images/png_image';
import { svgImage } from '../images/svg_image';

const GENERATED = /^(agent|category|avatar|bill)$/;
// Pictures are generated as PNG; SVG addresses stored by earlier versions keep working.
const SEED = /^([A-Za-z0-9_-]{1,40})\.(png|svg)$/;

export function registerImageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/img/:kind/:file', (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    // Group 1 is the seed and group 2 the extension. The anchors and the narrow character set also
    // refuse dots and slashes within the seed.
    const seed = SEED.exec(file);
    if (!GENERATED.test(kind) || !seed) return reply.code(404).send();
    reply.header('Cache-Control', 'public, max-age=86400');
    // The PNG key drops the extension, giving agent/1, while the SVG branch below passes the full
    // name, agent/1.svg.
    if (seed[2] === 'png') return reply.type('image/png').send(pngImage(`${kind}/${seed[1]}`));
    // A repeated "t" parameter arrives as an array, so anything but a single string falls back to
    // '?'.
    const label = (request.query as { t?: unknown }).t;
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svgImage(`${kind}/${file}`, typeof label === 'string' ? label : '?'));
  });

  app.get('/uploads/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // The name must match before it is joined to the upload directory; the matched extension later
    // picks the content type.
    const match = STORED_NAME.exec(file);
    if (!match) return reply.code(404).send();
    const path = join(ctx.uploads.dir, file);
    // A failed stat becomes undefined, so a missing file ends in 404 instead of a rejected
    // handler.
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return reply.code(404).send();
    // Clients may keep the file for a year without asking again, so a stored name must never get
    // new contents.
    return reply
      .type(IMAGE_TYPES[match[1] as ImageExt])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path));
  });
}
