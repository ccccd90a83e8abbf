import type { Db } from './schema';

/** Every media address a record refers to; a stored file outside this set belongs to nothing. */
export function referencedMedia(db: Db): Set<string> {
  const rows = db
    .prepare(
      `SELECT path FROM ticket_images UNION ALL SELECT path FROM ticket_attachments
       UNION ALL SELECT path FROM comment_images UNION ALL SELECT path FROM comment_files
       UNION ALL SELECT photo FROM users WHERE photo IS NOT NULL`,
    )
    .all() as { path: string }[];
  return new Set(rows.map((r) => r.path));
}
