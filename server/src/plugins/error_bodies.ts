import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, FieldErrors } from '../errors';
import { langOf, message, type MessageKey } from '../messages';

/** Every failure answers JSON in the shapes the app reads: {"detail": "..."} or {"field": ["..."]}. Never a stack. */
export function installErrorBodies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | FieldErrors, request, reply) => {
    const lang = langOf(request);
    if (error instanceof ApiError) {
      const text = message(lang, error.key, error.params);
      return reply.code(error.statusCode).send(error.field ? { [error.field]: [text] } : { detail: text });
    }
    if (error instanceof FieldErrors) {
      const body: Record<string, string[]> = {};
      for (const f of error.fields) (body[f.field] ??= []).push(message(lang, f.key, f.params));
      return reply.code(400).send(body);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      let key: MessageKey = 'malformed';
      if (
        status === 413 ||
        error.code === 'FST_REQ_FILE_TOO_LARGE' ||
        error.code === 'FST_FILES_LIMIT' ||
        error.code === 'FST_PARTS_LIMIT'
      )
        key = 'tooLarge';
      else if (status === 415) key = 'unsupportedType';
      else if (status === 404) key = 'notFound';
      // limits of the multipart reader come as 413; the app treats 400 as "renew and repeat", 413 is read as a message
      return reply.code(status).send({ detail: message(lang, key) });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ detail: message(lang, 'internalError') });
  });
}
