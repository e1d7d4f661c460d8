// Shared by bench/first-load.bench.ts and bench/lighthouse.bench.ts: builds the bare reference shell, the
// embedded build and a Firebase build (five dummy values) side by side in one run, and serves each on
// the loopback with gzip, as a host would.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export type SiteName = 'shell' | 'embedded' | 'firebase';
export interface Site {
  readonly name: SiteName;
  readonly dir: string;
}

const out = resolve('node_modules', '.tmp', 'bench-first-load');

/** Dummy project values: enough for the Firebase build, and nothing is ever sent to a project. */
const firebaseEnv = {
  VITE_FIREBASE_API_KEY: 'bench-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'demo-kivanto-bench',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-kivanto-bench.appspot.com',
};
// Set but empty, these win over a developer's .env files, so the embedded build stays embedded.
const embeddedEnv = Object.fromEntries(Object.keys(firebaseEnv).map((k) => [k, '']));

function run(args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env, KIVANTO_E2E_HARNESS: '' } });
  if (r.status !== 0) throw new Error(`npx ${args.join(' ')} failed`);
}

/** Builds the three sites; the app's builds take the bank as `npm run build` would. */
export function buildSites(): Site[] {
  run(['tsx', 'tools/prepare-bank/cli.ts']);
  const sites: Site[] = [
    { name: 'shell', dir: join(out, 'shell') },
    { name: 'embedded', dir: join(out, 'embedded') },
    { name: 'firebase', dir: join(out, 'firebase') },
  ];
  const quiet = ['--logLevel', 'warn', '--emptyOutDir'];
  run(['vite', 'build', '--config', 'bench/first-load-shell/vite.config.ts', '--outDir', sites[0].dir, ...quiet]);
  run(['vite', 'build', '--outDir', sites[1].dir, ...quiet], embeddedEnv);
  run(['vite', 'build', '--outDir', sites[2].dir, ...quiet], firebaseEnv);
  return sites;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.map']);

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `dir` on 127.0.0.1 with gzip; paths without a file fall back to index.html, as on Firebase Hosting. */
export function serve(dir: string): Promise<Served> {
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') && !path.startsWith('/assets/sorular/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(body, { level: 9 }));
      body = zipped.get(file)!;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers).end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => new Promise((closed) => server.close(() => closed())),
      }),
    ),
  );
}

/** Chromium may reach the loopback only: a stray request to a real service fails at once. */
export const loopbackOnly = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', '--disable-background-networking', '--no-first-run', '--disable-component-update', '--disable-sync'];

export const gzipSize = (body: Buffer): number => gzipSync(body, { level: 9 }).length;
