// Renders the app's picture assets into src/resources/images. Run with `npx tsx scripts/draw-images.ts`
// after changing a drawing; the PNGs are committed so builds need no drawing step.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
// A shape answers, for a point in pixel units, the colour painted there (or null for nothing).
type Shader = (x: number, y: number) => Rgba | null;

const OUT_DIR = join(__dirname, '..', 'src', 'resources', 'images');
const SAMPLES = 4;

const PRIMARY: Rgba = [0x16, 0x54, 0x44, 255];
const VIOLET: Rgba = [0x70, 0x08, 0x83, 255];
const WHITE: Rgba = [255, 255, 255, 255];

// Supersampled so edges are smooth; colours are averaged premultiplied, then stored straight.
function render(name: string, width: number, height: number, shader: Shader): void {
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = shader(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          if (!c) continue;
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const i = (py * width + px) * 4;
      const n = SAMPLES * SAMPLES;
      png.data[i] = a > 0 ? Math.round(r / a) : 0;
      png.data[i + 1] = a > 0 ? Math.round(g / a) : 0;
      png.data[i + 2] = a > 0 ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round((a / n) * 255);
    }
  }
  writeFileSync(join(OUT_DIR, `${name}.png`), PNG.sync.write(png));
}

// Later shaders paint over earlier ones.
function layers(...shaders: Shader[]): Shader {
  return (x, y) => {
    let out: Rgba | null = null;
    for (const s of shaders) out = s(x, y) ?? out;
    return out;
  };
}

function disc(cx: number, cy: number, radius: number, color: Rgba): Shader {
  return (x, y) => (Math.hypot(x - cx, y - cy) <= radius ? color : null);
}

function ring(cx: number, cy: number, radius: number, width: number, color: Rgba): Shader {
  return (x, y) => (Math.abs(Math.hypot(x - cx, y - cy) - radius) <= width / 2 ? color : null);
}

function rect(x0: number, y0: number, x1: number, y1: number, color: Rgba): Shader {
  return (x, y) => (x >= x0 && x <= x1 && y >= y0 && y <= y1 ? color : null);
}

function segment(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  width: number,
  color: Rgba,
): Shader {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width / 2 ? color : null;
  };
}

// Logo: a brand-green badge with a white medical cross inside a violet ring.
function drawLogo(): void {
  const s = 256;
  const c = s / 2;
  render(
    'logo',
    s,
    s,
    layers(
      disc(c, c, 124, PRIMARY),
      ring(c, c, 104, 10, VIOLET),
      rect(c - 22, c - 66, c + 22, c + 66, WHITE),
      rect(c - 66, c - 22, c + 66, c + 22, WHITE),
    ),
  );
}

// Scan frame: four white corner brackets on a clear field.
function drawScan(): void {
  const s = 300;
  const m = 8;
  const len = 70;
  const w = 10;
  const corners: Shader[] = [];
  for (const [x, dx] of [
    [m, 1],
    [s - m, -1],
  ] as const) {
    for (const [y, dy] of [
      [m, 1],
      [s - m, -1],
    ] as const) {
      corners.push(
        segment(x, y, x + dx * len, y, w, WHITE),
        segment(x, y, x, y + dy * len, w, WHITE),
      );
    }
  }
  render('scan', s, s, layers(...corners));
}

// Face oval: a white elliptical outline, taller than wide.
function drawOval(): void {
  const w = 300;
  const h = 400;
  const rx = w / 2 - 10;
  const ry = h / 2 - 10;
  const stroke = 8;
  render('oval', w, h, (x, y) => {
    const nx = (x - w / 2) / rx;
    const ny = (y - h / 2) / ry;
    // Distance to the ellipse, approximated by the normalised radius scaled back to pixels.
    const d = (Math.hypot(nx, ny) - 1) * Math.min(rx, ry);
    return Math.abs(d) <= stroke / 2 ? WHITE : null;
  });
}

// Fingerprint: nested arcs, open at the bottom.
function drawFingerprint(): void {
  const s = 128;
  const cx = s / 2;
  const cy = s / 2 + 6;
  render('fingerprint', s, s, (x, y) => {
    const r = Math.hypot(x - cx, y - cy);
    const angle = Math.atan2(y - cy, x - cx);
    for (let k = 1; k <= 5; k++) {
      const radius = k * 10;
      const gap = 0.35 + k * 0.05;
      if (Math.abs(r - radius) <= 2.5 && Math.abs(angle - Math.PI / 2) > gap) return PRIMARY;
    }
    return null;
  });
}

// Backspace key: a left-pointing tag outline with a cross.
function drawBackspace(): void {
  const w = 96;
  const h = 64;
  const t = 4;
  const left = 8;
  const tip = 30;
  const right = w - 8;
  const top = 10;
  const bottom = h - 10;
  const mid = h / 2;
  render(
    'backspace',
    w,
    h,
    layers(
      segment(left, mid, tip, top, t, PRIMARY),
      segment(left, mid, tip, bottom, t, PRIMARY),
      segment(tip, top, right, top, t, PRIMARY),
      segment(tip, bottom, right, bottom, t, PRIMARY),
      segment(right, top, right, bottom, t, PRIMARY),
      segment(46, 22, 66, 42, t, PRIMARY),
      segment(66, 22, 46, 42, t, PRIMARY),
    ),
  );
}

drawLogo();
drawScan();
drawOval();
drawFingerprint();
drawBackspace();
