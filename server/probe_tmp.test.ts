/** @jest-environment node */
import { createServer } from 'node:http';
import { runInThisContext } from 'node:vm';

test('probe', async () => {
  // Evaluating the name in Node's main context yields Node's own fetch, not whatever the test
  // environment has as its global; it is installed as the global below before use.
  const realFetch = runInThisContext('fetch') as typeof fetch;
  console.log(String(realFetch).slice(0, 60));
  const http = createServer((req, res) => res.end('{"a":[1]}'));
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  const port = (http.address() as { port: number }).port;
  globalThis.fetch = realFetch;
  const r = await fetch(`http://127.0.0.1:${port}/x`);
  const j = await r.json();
  expect(j).toEqual({ a: [1] });
  await expect(fetch('http://127.0.0.1:1/')).rejects.toThrow();
  http.close();
});
