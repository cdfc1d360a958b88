// Draws the documents tab's two file-kind icons (64 × 64 RGBA PNG) into src/resources/images:
// img.png, a framed landscape with a sun, and doc.png, a page with a folded corner and text lines.
// Run with: node scripts/drawFileIcons.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 64;
const PRIMARY = [0x38, 0x51, 0xff, 255];
const LIGHT = [0xe4, 0xea, 0xfd, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(pixel) {
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) Buffer.from(pixel(x, y)).copy(raw, y * (SIZE * 4 + 1) + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const inside = (x, y, left, top, right, bottom) => x >= left && x < right && y >= top && y < bottom;

function picture(x, y) {
  if (!inside(x, y, 4, 10, 60, 54)) return CLEAR;
  if (!inside(x, y, 8, 14, 56, 50)) return PRIMARY;
  if ((x - 42) ** 2 + (y - 24) ** 2 <= 25) return PRIMARY;
  // Two hills: their tops at (22, 28) and (40, 34).
  if (y >= 28 + Math.abs(x - 22) || y >= 34 + Math.abs(x - 40)) return PRIMARY;
  return LIGHT;
}

function document(x, y) {
  if (!inside(x, y, 12, 4, 52, 60)) return CLEAR;
  const fold = x - 38 > y - 4; // the corner cut off above the diagonal from (38, 4) to (52, 18)
  if (fold) return CLEAR;
  if (inside(x, y, 38, 4, 52, 18) && x - 38 >= y - 4 - 2) return PRIMARY;
  if (!inside(x, y, 15, 7, 49, 57)) return PRIMARY;
  for (const line of [24, 32, 40, 48]) if (inside(x, y, 20, line, line === 48 ? 36 : 44, line + 3)) return PRIMARY;
  return WHITE;
}

const folder = new URL('../src/resources/images/', import.meta.url);
writeFileSync(new URL('img.png', folder), png(picture));
writeFileSync(new URL('doc.png', folder), png(document));
