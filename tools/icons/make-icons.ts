// Draws Kivanto's icon (a target with an arrow in its centre on the brand blue) and renders the PNGs
// the manifest names. Run: npx tsx tools/icons/make-icons.ts

import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The drawing on a 512 grid; `maskable` keeps everything inside the central safe circle (radius 40 %). */
export function iconSvg(maskable: boolean): string {
  const scale = maskable ? 0.72 : 1;
  const rings = [
    { r: 150, fill: '#FFFFFF' },
    { r: 112, fill: '#2F6FD0' },
    { r: 74, fill: '#FFFFFF' },
    { r: 36, fill: '#F5B400' },
  ]
    .map(({ r, fill }) => `<circle cx="256" cy="256" r="${r}" fill="${fill}"/>`)
    .join('');
  const arrow =
    '<g stroke="#1F2A44" stroke-width="14" stroke-linecap="round">' +
    '<line x1="256" y1="256" x2="400" y2="112"/>' +
    '<line x1="400" y1="112" x2="440" y2="112"/><line x1="400" y1="112" x2="400" y2="72"/>' +
    '</g>';
  const background = maskable
    ? '<rect width="512" height="512" fill="#2F6FD0"/>'
    : '<rect width="512" height="512" rx="112" fill="#2F6FD0"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${background}` +
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${rings}${arrow}</g></svg>`
  );
}

function png(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = fileURLToPath(new URL('../../public/icons/', import.meta.url));
  mkdirSync(out, { recursive: true });
  writeFileSync(`${out}icon.svg`, iconSvg(false));
  for (const size of [192, 512]) {
    writeFileSync(`${out}icon-${size}.png`, png(iconSvg(false), size));
    writeFileSync(`${out}maskable-${size}.png`, png(iconSvg(true), size));
  }
  writeFileSync(`${out}apple-touch-icon.png`, png(iconSvg(true), 180));
}
