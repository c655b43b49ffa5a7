/*
 * Checks over real HTTP how a sandbox serves a built web app, with a temporary directory standing
 * in for the build. One backend and one directory are shared by the HTTP cases, so their order
 * matters: the case that deletes `.env` has to follow the one that reads it. The `rewriteEnv`
 * cases call the function directly.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rewriteEnv } from './static';
import { TestBackend } from './test_support';

let dir: string;
let backend: TestBackend;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'sandbox-static-'));
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>Quorvane</title>');
  await writeFile(path.join(dir, 'app.js'), 'console.log(1);');
  await writeFile(
    path.join(dir, '.env'),
    'APP_NAME=Quorvane\nUSE_MOCK_SERVER=false\nMOCK_SOCKET_URL=http://example\n',
  );
  backend = await TestBackend.start({ staticDir: dir });
});
afterAll(async () => {
  await backend.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The index.html fallback answers only requests whose Accept header contains text/html, so page
 * requests must send this.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('the served web app', () => {
  it.each(['/', '/app/home', '/driver-matched?x=1'])(
    'answers the page %s with index.html',
    async (address) => {
      const response = await fetch(`${backend.url}${address}`, { headers: html });
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>Quorvane</title>');
    },
  );

  it('serves files, and never index.html for unknown API, asset or backend paths', async () => {
    expect(await (await fetch(`${backend.url}/app.js`)).text()).toContain('console.log');
    for (const address of ['/api/v1/nothing', '/missing.js', '/pesapal/unknown']) {
      // `/missing.js` goes without the page header, since with it the fallback would answer 200;
      // the other two send it to show that their prefixes are refused even to page requests.
      const response = await fetch(`${backend.url}${address}`, {
        headers: address === '/missing.js' ? {} : html,
      });
      expect({ address, status: response.status }).toEqual({ address, status: 404 });
    }
  });

  it('answers /.env pointed at the sandbox itself', async () => {
    const text = await (await fetch(`${backend.url}/.env`, { headers: html })).text();
    expect(text).toBe(`APP_NAME=Quorvane\nUSE_MOCK_SERVER=true\nMOCK_SOCKET_URL=${backend.url}\n`);
  });

  it('answers /.env with 404 when the build has none', async () => {
    // Takes effect on the running backend because `.env` is read anew for each request.
    await rm(path.join(dir, '.env'));
    const response = await fetch(`${backend.url}/.env`, { headers: html });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<title>');
  });

  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['https://evil.example', null],
  ])('allows cross-origin calls from %s: %s', async (origin, allowed) => {
    const response = await fetch(`${backend.url}/api/v1/app/patch-status`, { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('rewriteEnv', () => {
  // A key already present is replaced in place and the rest are appended: in the second case
  // `MOCK_SOCKET_URL` keeps its line and `USE_MOCK_SERVER` follows. Empty text leaves no lines, so
  // both are appended.
  it.each([
    ['A=1\nUSE_MOCK_SERVER=false\n', 'A=1\nUSE_MOCK_SERVER=true\nMOCK_SOCKET_URL=http://s\n'],
    [
      '# comment\nMOCK_SOCKET_URL=old',
      '# comment\nMOCK_SOCKET_URL=http://s\nUSE_MOCK_SERVER=true\n',
    ],
    ['', 'USE_MOCK_SERVER=true\nMOCK_SOCKET_URL=http://s\n'],
  ])('rewrites %j', (input, output) => {
    expect(rewriteEnv(input, 'http://s')).toBe(output);
  });
});
