/*
 * Answers a request path with a file from the built web app, streaming its contents. The path is
 * first decoded and confined to the web directory, then matched against files on disk, with the
 * app's index page as the fallback for extensionless paths. Without a build, a short help page is
 * sent instead.
 */
import type { FastifyReply } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const MISSING_BUILD_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Velmora service</title></head>' +
  '<body><p>The web app has not been built. Run <code>npm run build:web</code>, then reload.</p></body></html>';

/**
 * Maps a URL path to an absolute path under root, or undefined when it is refused; the file need
 * not exist. Expects no query, since "?" would count as part of the file name.
 */
function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  // Malformed escapes such as "%zz" make decodeURIComponent throw.
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading "." keeps resolve from treating the path as absolute. With root /srv/web, "/a.js"
  // gives /srv/web/a.js, while "/../x" gives /srv/x and is refused below.
  const full = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  // Never serve anything outside the web directory, whatever the path says.
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  return full;
}

/**
 * A missing path makes statSync throw, which counts as no file; directories are false too.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the exported web app: the file when present, index.html for app routes (paths without an
 * extension); a missing asset is a 404 rather than HTML, so a stale bundle fails loudly.
 */
export function serveWeb(webDir: string | undefined, urlPath: string, reply: FastifyReply, isHead: boolean): FastifyReply {
  if (webDir === undefined) return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  const root = resolve(webDir);
  const index = join(root, 'index.html');
  if (!isFile(index)) return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  let target = fileIn(root, urlPath);
  if (target === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  if (!isFile(target)) {
    // For "/about" the order is about/index.html, about.html, then the root index.html.
    const dirIndex = join(target, 'index.html');
    const htmlFile = target + '.html';
    if (isFile(dirIndex)) target = dirIndex;
    else if (isFile(htmlFile)) target = htmlFile;
    else if (extname(target) === '') target = index;
    else return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  }
  const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
  // The length is set here because a stream does not reveal its size and a HEAD reply has no body
  // to measure.
  reply.code(200).type(type).header('Content-Length', statSync(target).size);
  if (type.startsWith('text/html')) reply.header('Cache-Control', 'no-cache');
  return isHead ? reply.send() : reply.send(createReadStream(target));
}
