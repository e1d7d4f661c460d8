// Renders every drawing in svg/ to a PNG in the bank's shared picture folder.
// Run with: npx tsx tools/pictures/render.ts
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, dirname, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, 'svg');
const targetDir = join(here, '..', '..', 'sorular', '_resimler');

mkdirSync(targetDir, { recursive: true });

const sources = readdirSync(sourceDir).filter((name) => name.endsWith('.svg')).sort();
for (const name of sources) {
  const svg = readFileSync(join(sourceDir, name), 'utf8');
  const png = new Resvg(svg, {
    background: '#ffffff',
    // Labels must come out on any machine that has DejaVu, which Debian ships by default.
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    // Three device pixels per drawing unit: sharp on the densest phones, also full screen.
    fitTo: { mode: 'zoom', value: 3 },
  })
    .render()
    .asPng();
  const out = join(targetDir, `${basename(name, '.svg')}.png`);
  writeFileSync(out, png);
  console.log(`${name} -> ${out} (${png.length} bytes)`);
}
