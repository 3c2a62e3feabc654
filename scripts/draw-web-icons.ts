// Renders the web app's icons (manifest icons, Apple touch icon, favicon) into public/. Run with
// `npx tsx scripts/draw-web-icons.ts` after changing the drawing; the files are committed.
// Full-bleed background, symbol inside the middle 60 %, so launchers may crop them to any shape.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const PUBLIC_DIR = join(__dirname, '..', 'public');
const SAMPLES = 4;
const PRIMARY = [0x16, 0x54, 0x44] as const;
const VIOLET = [0x70, 0x08, 0x83] as const;
const WHITE = [255, 255, 255] as const;
type Rgb = readonly [number, number, number];

// The badge in unit coordinates (0..1): a white cross inside a violet ring on brand green.
function shade(u: number, v: number): Rgb {
  const dx = u - 0.5;
  const dy = v - 0.5;
  const r = Math.hypot(dx, dy);
  const arm = 0.075;
  const len = 0.2;
  if ((Math.abs(dx) <= arm && Math.abs(dy) <= len) || (Math.abs(dy) <= arm && Math.abs(dx) <= len))
    return WHITE;
  if (Math.abs(r - 0.27) <= 0.02) return VIOLET;
  return PRIMARY;
}

function icon(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = shade((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
          for (let k = 0; k < 3; k++) sum[k] += c[k];
        }
      }
      const i = (py * size + px) * 4;
      for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(sum[k] / (SAMPLES * SAMPLES));
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

// An ICO file holding one PNG image (every current browser reads PNG inside ICO).
function ico(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8);
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

mkdirSync(join(PUBLIC_DIR, 'icons'), { recursive: true });
for (const size of [192, 512])
  writeFileSync(join(PUBLIC_DIR, 'icons', `icon-${size}.png`), icon(size));
writeFileSync(join(PUBLIC_DIR, 'icons', 'apple-touch-icon.png'), icon(180));
writeFileSync(join(PUBLIC_DIR, 'favicon.ico'), ico(icon(32), 32));
console.log(`Icons written to ${PUBLIC_DIR}`);
