import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from '../db/database';
import { ApiError, FieldErrors, StoredAnswer, TooMany } from '../errors';
import { langOf, message, type Lang, type MessageKey } from '../messages';

function keyOf(status: number, code: string | undefined): MessageKey {
  if (
    status === 413 ||
    code === 'FST_REQ_FILE_TOO_LARGE' ||
    code === 'FST_FILES_LIMIT' ||
    code === 'FST_PARTS_LIMIT' ||
    code === 'FST_FIELDS_LIMIT'
  )
    return 'tooLarge';
  if (status === 415) return 'unsupportedType';
  if (status === 404) return 'notFound';
  if (status === 414) return 'addressTooLong';
  if (status === 408) return 'timedOut';
  return 'malformed';
}

/** Every failure answers JSON in the shapes the app reads: {"detail": "..."} or {"field": ["..."]}. Never a stack. */
export function installErrorBodies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | FieldErrors, request, reply) => {
    const lang = langOf(request);
    if (error instanceof StoredAnswer) {
      if (error.contentType) reply.header('content-type', error.contentType);
      return reply.code(error.status).header('idempotent-replayed', 'true').send(error.body);
    }
    if (error instanceof ApiError) {
      const text = message(lang, error.key, error.params);
      // a limit that does not know its wait still says when to look again
      if (error.statusCode === 429)
        reply.header('Retry-After', String(error instanceof TooMany ? error.retryAfterSeconds : 60));
      return reply.code(error.statusCode).send(error.field ? { [error.field]: [text] } : { detail: text });
    }
    if (error instanceof FieldErrors) {
      const body: Record<string, string[]> = {};
      for (const f of error.fields) (body[f.field] ??= []).push(message(lang, f.key, f.params));
      return reply.code(400).send(body);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // limits of the multipart reader come as 413; the app treats 400 as "renew and repeat", 413 is read as a message
      return reply.code(status).send({ detail: message(lang, keyOf(status, error.code)) });
    }
    // the database went away (a restart, a network cut): a passing state the connection pool recovers from
    if (isUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send({ detail: message(lang, 'databaseUnavailable') });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ detail: message(lang, 'internalError') });
  });
}

/** Errors the router raises before any route runs (a bad escape, a path parameter over the length limit). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  void reply.code(status).send({ detail: message(langOf(request), keyOf(status, error.code)) });
}

function langOfRaw(request: IncomingMessage | undefined): Lang {
  const header = request?.headers['accept-language'];
  return header?.split(',')[0]?.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

/**
 * Errors of a connection before a request reaches the app (a time-out, headers too large, a broken request
 * line): answered in the same JSON shape when the socket can still take an answer, then closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const pending = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const body = JSON.stringify({ detail: message(langOfRaw(pending?.req), keyOf(status, undefined)) });
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
