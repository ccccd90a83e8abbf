import type { Database } from './database';

/** Every media address a record refers to; a stored file outside this set belongs to nothing. */
export async function referencedMedia(db: Database): Promise<Set<string>> {
  const rows = await db.all<{ path: string }>(
    `SELECT path FROM ticket_images UNION ALL SELECT path FROM ticket_attachments
     UNION ALL SELECT path FROM comment_images UNION ALL SELECT path FROM comment_files
     UNION ALL SELECT photo FROM users WHERE photo IS NOT NULL`,
  );
  return new Set(rows.map((r) => r.path));
}
