// The uploaded images rows refer to: users' avatars and agents' pictures (of deleted agents too).
import type { Database } from './database';
import { uploadedName } from '../http/uploads';

export async function referencedUploads(db: Database): Promise<Set<string>> {
  const rows = await db.all(`select avatar as path from users where avatar like '/uploads/%'
              union select img from agents where img like '/uploads/%'`) as { path: string }[];
  return new Set(rows.map((row) => uploadedName(row.path)!));
}
