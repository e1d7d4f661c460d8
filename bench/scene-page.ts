// A small page that shows the archery scene and its banner as the exam screen lays them out, bundled into a
// temporary folder and served on loopback. The scene benchmark drives it; it is also handy for a look.
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

// The page keeps the controllers and the phase itself and offers the driver two entries on `window.scene`:
// `run(kind)` plays a whole shot on the frame clock and resolves with the scene's paint time of every frame,
// `pose(state)` holds one still frame (for pictures).
const kPageSource = `
import { createElement as h, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './src/theme/fonts';
import { AnimationController } from './src/platform/animation';
import { ArcheryScene } from './src/exam/scene/archery-scene';
import { ResultBanner } from './src/exam/scene/result-banner';
import { makeFirework } from './src/exam/scene/fireworks';

class HeldController extends AnimationController {
  constructor(held) { super(1); this.held = held; }
  get value() { return this.held; }
}

let arrowCtrl = new AnimationController(750);
let fxCtrl = new AnimationController(1600);
let setView = () => {};
const paints = [];
let started = 0;
const before = () => { started = performance.now(); };
const after = () => { paints.push(performance.now() - started); };

function watch(ctrl) {
  // Around the scene's own listener: one added before it, one after, so the gap is its paint.
  ctrl.addListener(before);
  return ctrl;
}
arrowCtrl = watch(arrowCtrl);
fxCtrl = watch(fxCtrl);

function Page() {
  const [view, set] = useState({ shot: 'none', lastCorrect: false, fireworks: [], arrowCtrl, fxCtrl });
  setView = set;
  return h('div', { style: { display: 'flex', flexDirection: 'column', height: '100dvh', background: '#EAF5FD', fontFamily: 'Poppins, sans-serif' } },
    h('div', { style: { height: 56, display: 'flex', alignItems: 'center', padding: '0 16px', fontWeight: 900, color: '#1F2A44' } }, 'Matematik Kivanto'),
    h('div', { style: { margin: '0 12px 4px', height: 8, borderRadius: 8, background: '#D6C8BA' } }),
    h('div', { style: { margin: '0 10px' } }, h(ArcheryScene, view)),
    h(ResultBanner, { shot: view.shot }),
    h('div', { style: { margin: '2px 12px 8px', flex: 1, minHeight: 0 } },
      h('div', { style: { display: 'flex', justifyContent: 'space-between', fontSize: 12 } },
        h('span', { style: { background: '#2F6FD0', color: 'white', borderRadius: 12, padding: '3px 10px', fontWeight: 800, fontSize: 13 } }, 'Soru 4'),
        h('span', { style: { color: 'rgba(0,0,0,0.54)' } }, 'Doğru 2  Yanlış 1')),
      h('div', { style: { marginTop: 6, background: 'white', border: '1px solid #E5D6C8', borderRadius: 14, padding: '10px 12px', fontSize: 16, fontWeight: 700, lineHeight: 1.3 } },
        'Bir bahçede 12 elma ağacı vardır. Her ağaçta 15 elma olduğuna göre bahçede kaç elma vardır?')),
  );
}

const root = createRoot(document.getElementById('root'));
flushSync(() => root.render(h(Page)));
arrowCtrl.addListener(after);
fxCtrl.addListener(after);

function show(next) {
  flushSync(() => setView((v) => ({ ...v, ...next })));
}

function fireworks() {
  return [0, 1, 2, 3, 4, 5].map((k) => makeFirework(Math.random, k));
}

window.scene = {
  async run(kind) {
    paints.length = 0;
    show({ shot: 'none', arrowCtrl, fxCtrl });
    arrowCtrl.reset();
    show({ shot: 'flying', lastCorrect: kind === 'hit' });
    await arrowCtrl.forward();
    if (kind === 'hit') {
      fxCtrl.reset();
      show({ shot: 'hit', fireworks: fireworks() });
      await fxCtrl.forward();
    } else {
      show({ shot: 'miss' });
    }
    return paints.slice();
  },
  pose({ shot, lastCorrect, arrow, fx }) {
    show({ shot, lastCorrect, fireworks: shot === 'hit' ? fireworks() : [], arrowCtrl: new HeldController(arrow), fxCtrl: new HeldController(fx) });
  },
};
document.body.dataset.ready = '1';
`;

/**
 * The root div stands before the script because the page source looks it up as soon as it runs.
 * Both asset names follow from the build's outfile: esbuild writes page.js there and puts the CSS
 * gathered from the imports beside it as page.css.
 */
const kHtml = `<!doctype html>
<html lang="tr"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<link rel="stylesheet" href="/page.css" /><style>body { margin: 0 }</style></head>
<body><div id="root"></div><script type="module" src="/page.js"></script></body></html>`;

/**
 * Keyed by extension with its dot, as extname returns it. The .js entry matters most: browsers
 * refuse a module script that is not served with a JavaScript type. Extensions missing here fall
 * back to application/octet-stream.
 */
const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
};

/**
 * Handle to one running server and its temporary folder. Whoever receives it owns both and has to
 * call close, otherwise the listening server keeps the Node process alive and the folder stays on
 * disk.
 */
export interface ScenePage {
  readonly url: string;
  close(): Promise<void>;
}

/** Bundles the page (a production build of React) and serves it on 127.0.0.1 at a free port. */
export async function serveScenePage(): Promise<ScenePage> {
  // A new folder for each call, so several pages can be served side by side without overwriting
  // each other's bundle.
  const dir = mkdtempSync(join(tmpdir(), 'kivanto-scene-'));
  // The source comes from a string and has no folder of its own, so its './src/...' imports
  // resolve against the working directory: run this from the repository root. The define replaces
  // process.env.NODE_ENV, which a browser does not have, and selects React's production code. The
  // file loader copies fonts next to the bundle under hashed names, and publicPath makes their
  // URLs start at the server's root, where the handler below finds them.
  await build({
    stdin: { contents: kPageSource, resolveDir: resolve('.'), sourcefile: 'page.ts', loader: 'ts' },
    bundle: true,
    format: 'esm',
    outfile: join(dir, 'page.js'),
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    loader: { '.woff2': 'file', '.woff': 'file' },
    assetNames: '[name]-[hash]',
    publicPath: '/',
    logLevel: 'warning',
  });
  // Written before the server starts listening, so the first request for '/' already finds it.
  writeFileSync(join(dir, 'index.html'), kHtml);
  const server = createServer((req, res) => {
    // req.url holds only path and query, so URL needs a base to parse it; the host given here has
    // no other effect. Taking the pathname drops the query: '/page.js?x=1' looks up page.js.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path.slice(1));
    let body: Buffer;
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      // Read in full before any header goes out, so a failure can still become a 404. A missing
      // file such as /favicon.ico throws here and ends in the catch, as does a path that resolves
      // outside the folder.
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    // Cross-origin isolation gives performance.now() its fine resolution (5 µs instead of 100 µs).
    res.writeHead(200, {
      'Content-Type': kTypes[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free port. The port is known only once the server is listening,
  // hence the wait before address() is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // The cast holds because the server listens on TCP and is already bound; address() gives a
  // string only for a pipe or socket path, and null before listening.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      // The callback fires only when the open connections have ended, so close the browser first,
      // as the scene benchmark does; a connection still in use would hold this up.
      await new Promise<void>((done) => server.close(() => done()));
      // Last, because the handler reads its files from this folder on every request.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
