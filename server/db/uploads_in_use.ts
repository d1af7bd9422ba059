// The uploaded images rows refer to: users' avatars and agents' pictures (of deleted agents too).
import type { Database } from './database';
import { uploadedName } from '../http/uploads';

export function referencedUploads(db: Database): Set<string> {
  const rows = db
    .prepare(`select avatar as path from users where avatar like '/uploads/%'
              union select img from agents where img like '/uploads/%'`)
    .all() as { path: string }[];
  return new Set(rows.map((row) => uploadedName(row.path)!));
}
