import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** JSON answers shorter than this go out as they are: compressing them costs more than it saves. */
const jsonCompressionThreshold = 1024;

// The build names every file under assets/ after a hash of its content, so a name never changes meaning.
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Whether a request names a page of the app rather than a file or an API route: a GET or HEAD
 * outside /api/ and /media/ whose last segment has no file extension ("/", "/tickets/42").
 */
export function isPageAddress(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const pathname = url.split(/[?#]/)[0]!;
  if (pathname.startsWith('/api/') || pathname.startsWith('/media/')) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !/\.[A-Za-z0-9]+$/.test(last);
}

/** How long a browser may keep a file of the built app before asking again. */
export function cacheControlFor(relativePath: string): string {
  // a compressed twin (x.js.br) is cached as the file it stands for
  const file = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (hashedAsset.test(file)) return 'public, max-age=31536000, immutable';
  // index.html, translations, icons: always revalidated (ETag / Last-Modified), so a new release shows at once
  return 'no-cache';
}

/** Compresses JSON answers on the fly (brotli or gzip, as the client accepts). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: jsonCompressionThreshold,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/(?:[\w.+-]+\+)?json\b/,
    // a fast brotli level: answers are made per request, unlike the built files
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/**
 * Serves the built app: the brotli or gzip twin made at build time when the client takes it,
 * hashed files cached for a year, everything else revalidated on each use.
 */
export async function registerAppFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = path.resolve(staticDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(reply: FastifyReply, filePath: string) {
      reply.header('Cache-Control', cacheControlFor(path.relative(root, filePath)));
    },
  });
}
