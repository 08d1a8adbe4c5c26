// The servers of an end-to-end run: per worker a sandbox process and a server of the built app whose
// sandbox address is that worker's, and one development server for the component pages under e2e/harness/.
// Every port is a free one taken at start, so runs of several checkouts side by side never meet.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { ViteDevServer } from 'vite';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};
const textual = new Set(['.html', '.js', '.css', '.json']);

export interface Running {
  port: number;
  stop(): Promise<void>;
}

function portOf(server: Server): number {
  return (server.address() as { port: number }).port;
}

/** A sandbox process on a free port; answers once it listens. */
export function startSandbox(env: NodeJS.ProcessEnv = process.env): Promise<Running> {
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['sandbox/server.ts'], {
    env: { ...env, SANDBOX_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolvePort, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('the sandbox did not start in 30 s'));
    }, 30_000);
    child.once('exit', (code) => reject(new Error(`the sandbox stopped before it listened (${code})`)));
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        out = '';
        resolvePort({ port: Number(m[1]), stop });
      }
    });
  });
}

/**
 * Serves the build in `root` as `vite preview` does (a path without a file gets index.html), with the
 * sandbox address the build was made with replaced by `sandboxPort`'s.
 */
export function startAppServer(root: string, builtSandboxPort: string, sandboxPort: number): Promise<Running> {
  const base = resolve(root);
  const built = `127.0.0.1:${builtSandboxPort}`;
  const ours = `127.0.0.1:${sandboxPort}`;
  const cache = new Map<string, Buffer>();

  async function load(file: string): Promise<Buffer | null> {
    const hit = cache.get(file);
    if (hit) return hit;
    try {
      if (!(await stat(file)).isFile()) return null;
    } catch {
      return null;
    }
    let body = await readFile(file);
    if (textual.has(extname(file))) body = Buffer.from(body.toString('utf8').replaceAll(built, ours));
    cache.set(file, body);
    return body;
  }

  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const asked = normalize(join(base, path));
      const file = path.endsWith('/') ? join(asked, 'index.html') : asked;
      let body = file.startsWith(base) ? await load(file) : null;
      let type = types[extname(file)] ?? 'application/octet-stream';
      if (!body && (extname(path) === '' || (req.headers.accept ?? '').includes('text/html'))) {
        body = await load(join(base, 'index.html'));
        type = types['.html']!;
      }
      if (!body) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => res.writeHead(500).end());
  });
  return new Promise((resolvePort) =>
    server.listen({ host: '127.0.0.1', port: 0 }, () =>
      resolvePort({
        port: portOf(server),
        stop: () => new Promise<void>((r) => server.close(() => r())),
      }),
    ),
  );
}

/**
 * The development server of the component pages. Its cache folder is its own, so `npm start`'s server
 * (whose Vite takes a lock per cache folder) starts while this one is still going away.
 */
export async function startHarnessServer(): Promise<Running> {
  const { createServer: createVite } = await import('vite');
  const vite: ViteDevServer = await createVite({
    configFile: 'vite.config.ts',
    cacheDir: 'node_modules/.vite-e2e',
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await vite.listen();
  return { port: portOf(vite.httpServer as Server), stop: () => vite.close() };
}
