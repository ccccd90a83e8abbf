import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { MAX_FILES, MAX_IMAGES } from '../services/uploads';

/** The limits uploads are checked against, so the app can check a file before sending it. */
export function uploadLimitRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/upload_limits', { preHandler: ctx.authenticate }, async () => ({
    max_file_size: ctx.settings.maxFileSize,
    max_images: MAX_IMAGES,
    max_files: MAX_FILES,
  }));
}
