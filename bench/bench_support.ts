// Helpers shared by the benchmarks: building the app, serving a built folder, medians.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build, type Plugin } from 'vite';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** A static server for a built folder; unknown paths get index.html, as the app host does. */
export function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'text/plain',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export function urlOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Builds the app into `outDir`; answers, for each JavaScript file written, the source modules
 * it holds, so a benchmark can tell which libraries a set of loaded scripts carried.
 */
export async function buildApp(outDir: string): Promise<Map<string, readonly string[]>> {
  const modules = new Map<string, readonly string[]>();
  const recordChunks: Plugin = {
    name: 'bench-chunk-modules',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') modules.set(`/${output.fileName}`, output.moduleIds);
      }
    },
  };
  await build({ logLevel: 'warn', plugins: [recordChunks], build: { outDir, emptyOutDir: true } });
  return modules;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
