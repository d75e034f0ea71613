/*
 * Runs the static server in-process and compares its raw HTTP answers with a small folder written
 * to the temporary directory at load. The tests share that folder, which is removed once they have
 * all run, but each takes a server on a system-picked port and closes it in `finally`. The same
 * marker text sits in several dotfiles, so a leak from one of them shows in the response body.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { listenStatic, serveStatic } from './static_server';

const kSecret = 'API_KEY=not-for-browsers';
const dir = mkdtempSync(join(tmpdir(), 'static-server-'));
writeFileSync(join(dir, 'index.html'), '<html>app</html>');
writeFileSync(join(dir, 'app.js'), 'run()');
writeFileSync(join(dir, '.env'), kSecret);
mkdirSync(join(dir, '.git'));
writeFileSync(join(dir, '.git', 'config'), kSecret);
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'assets', '.env'), kSecret);
after(() => rmSync(dir, { recursive: true, force: true }));

/** GETs `path` exactly as written: fetch would tidy "/./" and "/../" away. */
function get(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the URL's own path, so `url` supplies just the host and port.
    const req = request(new URL(url), { path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('serves files, and index.html for a route of the app', async () => {
  const server = await serveStatic(dir, 0);
  try {
    assert.deepEqual(await get(server.url, '/app.js'), { status: 200, body: 'run()' });
    assert.deepEqual(await get(server.url, '/orders/7'), { status: 200, body: '<html>app</html>' });
  } finally {
    await server.close();
  }
});

test('refuses dotfiles and paths with a dot segment, however they are written', async () => {
  const server = await serveStatic(dir, 0);
  try {
    // `/assets%5C.env` decodes to `/assets\.env`, which has a dot segment only because the server
    // splits on backslashes as well as slashes.
    for (const path of [
      '/.env',
      '/.env?x=1',
      '/%2eenv',
      '/%2Eenv',
      '/.git/config',
      '/.git/',
      '/assets/.env',
      '/assets%2F.env',
      '/assets%5C.env',
      '/./.env',
      '/../index.html',
      '/%2e%2e/index.html',
      '/assets/../.env',
      '/.well-known/anything',
    ]) {
      const { status, body } = await get(server.url, path);
      assert.equal(status, 404, path);
      // A path that slipped past the check without naming a file would get index.html, so the
      // page's markup counts as a failure too.
      assert.doesNotMatch(body, /API_KEY|<html>/, path);
    }
  } finally {
    await server.close();
  }
});

test('holds its port before there is anything to serve, and answers 503 until then', async () => {
  const server = await listenStatic(0);
  try {
    await assert.rejects(listenStatic(Number(new URL(server.url).port)), { code: 'EADDRINUSE' });
    assert.equal((await get(server.url, '/')).status, 503);
    // The port stays bound while the handler is swapped, so the same URL goes from 503 to 200.
    server.serve(dir);
    assert.equal((await get(server.url, '/')).status, 200);
  } finally {
    await server.close();
  }
});
