import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';

/** Paths that belong to the backend; the web app's fallback never answers them. */
const BACKEND_PREFIXES = [
  '/api/',
  '/__control',
  '/socket.io',
  '/pesapal/',
  '/maps/',
  '/trip/',
  '/trip-assets/',
];

/** The web app's configuration with the switches pointing at this sandbox; other keys are kept. */
export function rewriteEnv(text: string, sandboxUrl: string): string {
  const overrides = new Map([
    ['USE_MOCK_SERVER', 'true'],
    ['MOCK_SOCKET_URL', sandboxUrl],
  ]);
  const lines = text.split(/\r?\n/).map((line) => {
    const key = line.split('=', 1)[0].trim();
    const value = overrides.get(key);
    if (!line.includes('=') || value === undefined) return line;
    overrides.delete(key);
    return `${key}=${value}`;
  });
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  for (const [key, value] of overrides) lines.push(`${key}=${value}`);
  return `${lines.join('\n')}\n`;
}

/** Serves the built web app, its ".env" pointed at this sandbox. */
export async function staticSite(app: FastifyInstance, opts: { ctx: SandboxContext; dir: string }) {
  const root = path.resolve(opts.dir);
  app.get('/.env', async (_request, reply) => {
    let text: string;
    try {
      text = await readFile(path.join(root, '.env'), 'utf8');
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    return reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(rewriteEnv(text, opts.ctx.url));
  });
  await app.register(fastifyStatic, {
    root,
    serveDotFiles: false,
    setHeaders: (reply, filePath) => {
      if (filePath.endsWith('.html')) void reply.header('cache-control', 'no-cache');
    },
  });
}

/** Answers an unknown page address with the app's index.html, so client-side routes survive a reload. */
export function serveAppShell(request: FastifyRequest, reply: FastifyReply): boolean {
  const pathname = request.url.split('?', 1)[0];
  const wantsHtml = (request.headers.accept ?? '').includes('text/html');
  if (request.method !== 'GET' || !wantsHtml) return false;
  if (pathname === '/.env' || BACKEND_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
    return false;
  }
  void reply.header('cache-control', 'no-cache').sendFile('index.html');
  return true;
}
