// Categories and voices, the catalogue the agent form picks from.
import type { FastifyInstance } from 'fastify';
import { imageUrl, type AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { pageNumber } from '../http/fields';
import { pageOf, pageWindow } from '../http/paging';
import { generatedImagePath } from '../images/image_paths';

/**
 * Passed to both pageWindow and pageOf; the two must get the same size, or the rows read would not
 * match the paging reported.
 */
const CATEGORY_PAGE_SIZE = 50;

interface VoiceRecord {
  id: number;
  vid: string;
  role: string;
  name: string;
  content: string;
  created_at: number;
}

/**
 * Neither path asks for a user, so the catalogue can be read without signing in.
 */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/agent/catelist', endpoint(ctx, async (_request, fields) => {
    const page = pageNumber(fields);
    const { count } = await ctx.db.get('select count(*) as count from categories') as { count: number };
    const { limit, offset } = pageWindow(page, CATEGORY_PAGE_SIZE);
    // Categories may share a sort value; the id settles ties and keeps the pages stable.
    const rows = await ctx.db.all('select id, name from categories order by sort, id limit ? offset ?', limit, offset) as { id: number; name: string }[];
    // The image path is worked out from the category id, as the query reads no image column.
    const categories = rows.map((c) => ({ id: String(c.id), name: c.name, img: imageUrl(ctx, generatedImagePath('category', c.id)) }));
    return ok(pageOf(categories, count, page, CATEGORY_PAGE_SIZE));
  }));

  app.get('/agent/voice', endpoint(ctx, async (_request, fields) => {
    const page = pageNumber(fields);
    const { count } = await ctx.db.get('select count(*) as count from voices') as { count: number };
    const { limit, offset } = pageWindow(page);
    const rows = await ctx.db.all('select * from voices order by id limit ? offset ?', limit, offset) as VoiceRecord[];
    // Rows hold no state, admin or change time, so fixed values and the creation time fill those
    // fields, all as text, as the answer shape tests demand.
    const voices = rows.map((v) => ({
      id: String(v.id),
      vid: v.vid,
      role: v.role,
      name: v.name,
      content: v.content,
      ext: '',
      state: '1',
      admin_id: '1',
      ctime: String(v.created_at),
      mtime: String(v.created_at),
    }));
    return ok(pageOf(voices, count, page));
  }));
}
