import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { notFound } from '../errors';
import { rasterImageTypes } from '../services/file_types';

const documentTypes: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * The pictures and files of internal notes, only through the signed addresses the server hands to those who may
 * read the notes. Without a valid signature the answer is the same 404 as for an address that names nothing.
 */
export function noteFileRoutes(app: FastifyInstance, ctx: Ctx): void {
  // an address that reaches into a dot folder under /media/ (where notes' files are kept) names nothing public
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/media/')) return;
    let where: string;
    try {
      where = decodeURIComponent(request.url.split('?', 1)[0]!);
    } catch {
      throw notFound();
    }
    if (/[/\\]\./.test(where)) throw notFound();
  });

  app.get('/media/notes/*', async (request, reply) => {
    const stored = `/media/notes/${(request.params as { '*': string })['*']}`;
    const q = request.query as Record<string, unknown>;
    const left = ctx.noteFiles.check(stored, q.expires, q.signature);
    const file = left === null ? null : ctx.media.noteFile(stored);
    if (!file) throw notFound();
    try {
      if (!statSync(file).isFile()) throw notFound();
    } catch {
      throw notFound();
    }
    const ext = path.extname(file).slice(1).toLowerCase();
    const image = rasterImageTypes[ext];
    reply
      .type(image ?? documentTypes[ext] ?? 'application/octet-stream')
      // only the device it was signed for keeps it, and no longer than the address is good for
      .header('Cache-Control', `private, max-age=${Math.floor(left! / 1000)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Referrer-Policy', 'no-referrer');
    if (!image) reply.header('Content-Disposition', 'attachment');
    return reply.send(createReadStream(file));
  });
}
