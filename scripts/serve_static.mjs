/*
 * Serves a built single-page app over HTTP with Node's own modules. Each GET or HEAD address
 * becomes a path below the root folder, and fileAt looks for a regular file there. A hit is
 * streamed with its type and length, a miss without an extension gets the root index.html, and
 * other misses and refusals get a short text from answer.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const kContentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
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
};

/**
 * A folder leads to its index.html, so `/help` can yield `help/index.html`. A failing stat, or
 * something that is neither file nor folder, gives undefined.
 */
async function fileAt(path) {
  try {
    const info = await stat(path);
    if (info.isFile()) {
      return { path, size: info.size };
    }
    if (info.isDirectory()) {
      return fileAt(join(path, 'index.html'));
    }
  } catch {
    // Missing: the caller falls back or answers 404.
  }
  return undefined;
}

function answer(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/**
 * Serves the files under `dir`. A path without a file extension that names no file gets
 * index.html, so the single-page app handles its own routes; nothing outside `dir` is served.
 * Resolves with the listening server.
 */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      answer(res, 405, 'Method not allowed');
      return;
    }
    let pathname;
    try {
      // The query is cut off before decoding, so an encoded question mark stays in the name:
      // `/a%3Fb?c=1` becomes `/a?b`. A malformed escape such as `%zz` throws and is answered with
      // 400.
      pathname = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      answer(res, 400, 'Bad request');
      return;
    }
    // The leading dot keeps resolve from taking the pathname as absolute and dropping root. With
    // root `/srv/dist`, `/../x` resolves to `/srv/x` and is refused; comparing with the separator
    // added also refuses `/srv/dist-old`.
    const wanted = resolve(root, `.${pathname}`);
    if (pathname.includes('\0') || (wanted !== root && !wanted.startsWith(root + sep))) {
      answer(res, 404, 'Not found');
      return;
    }
    // `/orders/12` falls back to the app's page, while a missing `/app.js` stays a 404 instead of
    // returning HTML as a script.
    const file =
      (await fileAt(wanted)) ??
      (extname(pathname) === '' ? await fileAt(join(root, 'index.html')) : undefined);
    if (file === undefined) {
      answer(res, 404, 'Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': kContentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': file.size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The status and headers are already sent, so a read error can only be signalled by cutting
    // the connection.
    createReadStream(file.path)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolveListening, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListening(server);
    });
  });
}
