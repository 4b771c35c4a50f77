#!/usr/bin/env node
// Draws the app's own logo and icons from simple shapes and writes them as PNG files:
//   node scripts/draw_images.mjs
// Shapes are signed distance functions, which gives smooth edges without a graphics library.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const teal = [0x00, 0x99, 0x99];
const white = [0xff, 0xff, 0xff];

// --- distance functions (negative inside) -------------------------------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

const roundedBox = (x0, y0, x1, y1, r) => (x, y) => {
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  const qx = Math.abs(x - (x0 + x1) / 2) - hx;
  const qy = Math.abs(y - (y0 + y1) / 2) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

/** A stroke of width `w` along the segment (ax, ay)-(bx, by), with round ends. */
const line = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
};

/** A stroke of width `w` along the ellipse with centre (cx, cy) and radii rx, ry. */
const ellipseRing = (cx, cy, rx, ry, w) => (x, y) => {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return Math.abs((k - 1) * Math.min(rx, ry)) - w / 2;
};

/** Keeps the part of `shape` on the side of the line through (px, py) facing (nx, ny). */
const clip = (shape, px, py, nx, ny) => (x, y) =>
  Math.max(shape(x, y), -((x - px) * nx + (y - py) * ny));

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));

// --- the mark, in a 600 x 300 box ----------------------------------------------------------

function car() {
  const body = roundedBox(120, 92, 480, 160, 30);
  const cabin = roundedBox(200, 38, 400, 120, 42);
  const windows = union(roundedBox(224, 56, 295, 100, 16), roundedBox(309, 56, 376, 100, 16));
  const arches = union(circle(205, 160, 38), circle(395, 160, 38));
  const shell = subtract(subtract(union(body, cabin), windows), arches);
  const wheels = subtract(
    union(circle(205, 160, 29), circle(395, 160, 29)),
    union(circle(205, 160, 10), circle(395, 160, 10)),
  );
  return union(shell, wheels);
}

function word() {
  const w = 15;
  const top = 210;
  const bottom = 282;
  const mid = (top + bottom) / 2;
  const ry = (bottom - top) / 2;
  const q = union(ellipseRing(183, mid, 34, ry, w), line(196, 258, 222, 286, w));
  const u = union(
    line(246, top, 246, mid, w),
    line(306, top, 306, mid, w),
    clip(ellipseRing(276, mid, 30, ry, w), 0, mid, 0, 1),
  );
  const o = ellipseRing(364, mid, 34, ry, w);
  const r = union(
    line(424, top, 424, bottom, w),
    line(424, top, 446, top, w),
    line(424, mid + 2, 446, mid + 2, w),
    clip(ellipseRing(446, (top + mid + 2) / 2, 22, (mid + 2 - top) / 2, w), 446, 0, 1, 0),
    line(444, mid + 2, 472, bottom, w),
  );
  // The letters were laid out from x = 149; move them under the middle of the car.
  const shift = (shape) => (x, y) => shape(x + 14, y);
  return shift(union(q, u, o, r));
}

const logoMark = union(car(), word());
const carMark = car();

// --- rendering -----------------------------------------------------------------------------

/**
 * Renders `layers` ({ shape, color, box: [x, y, width, height] of the 600 x 300 design placed on
 * the image }) over `background` (an RGB triple, or null for transparent).
 */
function render(width, height, background, layers, channels = 4) {
  const pixels = new Uint8Array(width * height * channels);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b] = background ?? [0, 0, 0];
      let a = background ? 1 : 0;
      for (const { shape, color, box } of layers) {
        const scale = box[2] / 600;
        const d = shape((px + 0.5 - box[0]) / scale, (py + 0.5 - box[1]) / scale) * scale;
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover === 0) continue;
        const outA = cover + a * (1 - cover);
        r = (color[0] * cover + r * a * (1 - cover)) / outA;
        g = (color[1] * cover + g * a * (1 - cover)) / outA;
        b = (color[2] * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (py * width + px) * channels;
      pixels[i] = Math.round(r);
      pixels[i + 1] = Math.round(g);
      pixels[i + 2] = Math.round(b);
      if (channels === 4) pixels[i + 3] = Math.round(a * 255);
    }
  }
  return encodePng(width, height, pixels, channels);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function encodePng(width, height, pixels, channels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    Buffer.from(pixels.buffer, y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Places the 600 x 300 design `fraction` of `size` wide, centred. */
function centred(size, fraction) {
  const w = size * fraction;
  return [(size - w) / 2, (size - w / 2) / 2, w];
}

const images = {
  'assets/images/logo_velkaro.png': () =>
    render(600, 300, null, [{ shape: logoMark, color: teal, box: [0, 0, 600] }]),
  'assets/icon.png': () =>
    render(1024, 1024, teal, [{ shape: logoMark, color: white, box: centred(1024, 0.8) }], 3),
  'assets/splash-icon.png': () =>
    render(1024, 1024, null, [{ shape: logoMark, color: teal, box: centred(1024, 0.9) }]),
  'assets/favicon.png': () =>
    render(48, 48, teal, [{ shape: carMark, color: white, box: [2, 10, 44] }]),
  'assets/android-icon-background.png': () => render(512, 512, teal, []),
  'assets/android-icon-foreground.png': () =>
    render(512, 512, null, [{ shape: logoMark, color: white, box: centred(512, 0.56) }]),
  'assets/android-icon-monochrome.png': () =>
    render(432, 432, null, [{ shape: logoMark, color: white, box: centred(432, 0.56) }]),
};

for (const [path, draw] of Object.entries(images)) {
  writeFileSync(join(root, path), draw());
  console.log(`wrote ${path}`);
}
