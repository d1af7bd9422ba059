// Generated images and uploaded images.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { IMAGE_TYPES, type ImageExt } from '../http/uploads';
import { svgImage } from '../images/svg_image';

const GENERATED = /^(agent|category|avatar|bill)$/;
const SEED = /^[A-Za-z0-9_-]{1,40}\.svg$/;
const UPLOADED = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export function registerImageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/img/:kind/:file', (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const label = (request.query as { t?: unknown }).t;
    if (!GENERATED.test(kind) || !SEED.test(file)) return reply.code(404).send();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svgImage(`${kind}/${file}`, typeof label === 'string' ? label : '?'));
  });

  app.get('/uploads/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const match = UPLOADED.exec(file);
    if (!match) return reply.code(404).send();
    const path = join(ctx.uploadsDir, file);
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return reply.code(404).send();
    return reply
      .type(IMAGE_TYPES[match[1] as ImageExt])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path));
  });
}
