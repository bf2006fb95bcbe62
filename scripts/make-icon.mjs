// Draws the app's icon (a white medical cross with a figure-arc on a teal disc) into assets/icon.png.
// Run with `node scripts/make-icon.mjs`; the PNG is committed, so this is only needed to change it.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Paints an RGBA buffer pixel by pixel, then packs it by hand as a PNG. Shapes are
 * inside-or-outside tests on coordinates; supersampling turns them into alpha, and the teal disc
 * must be blended before the white figure that lies over it.
 */
const size = 512;
const px = Buffer.alloc(size * size * 4);

function blend(i, r, g, b, a) {
  const k = a / 255;
  px[i] = Math.round(px[i] * (1 - k) + r * k);
  px[i + 1] = Math.round(px[i + 1] * (1 - k) + g * k);
  px[i + 2] = Math.round(px[i + 2] * (1 - k) + b * k);
  // Keeping the larger alpha stops a half-covered white edge from making the opaque disc
  // see-through.
  px[i + 3] = Math.max(px[i + 3], a);
}

// Coverage of a pixel by a shape, with 4x4 supersampling for smooth edges.
function cover(x, y, inside) {
  let n = 0;
  for (let sy = 0; sy < 4; sy++)
    for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
  // Eight of 16 samples inside give 127.5, about half opaque.
  return (n / 16) * 255;
}

const c = size / 2;
const disc = (x, y) => (x - c) ** 2 + (y - c) ** 2 <= (c - 8) ** 2;
/**
 * Adding 20 centres the bars at y = 236, above the disc's centre.
 */
const bar = (x, y, w, h) => Math.abs(x - c) <= w / 2 && Math.abs(y - c + 20) <= h / 2;
const cross = (x, y) => bar(x, y, 70, 230) || bar(x, y, 230, 70);
const arc = (x, y) => {
  const d = Math.hypot(x - c, y - c - 20);
  // A ring 22 pixels thick around (256, 276), cut to the part below y = 326.
  return d >= 150 && d <= 172 && y > c + 70;
};

for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const i = (y * size + x) * 4;
    const a1 = cover(x, y, disc);
    if (a1) blend(i, 0x1f, 0x8a, 0x8a, a1);
    const a2 = cover(x, y, (u, v) => disc(u, v) && (cross(u, v) || arc(u, v)));
    if (a2) blend(i, 0xff, 0xff, 0xff, a2);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let k = n;
  for (let j = 0; j < 8; j++) k = k & 1 ? 0xedb88320 ^ (k >>> 1) : k >>> 1;
  return k >>> 0;
});
const crc32 = (buf) => {
  let k = 0xffffffff;
  for (const b of buf) k = crcTable[(k ^ b) & 0xff] ^ (k >>> 8);
  return (k ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and data, but not the length.
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
// Eight bits per channel, then colour type 6, RGBA; the remaining header bytes stay zero.
ihdr[8] = 8;
ihdr[9] = 6;
/**
 * Each row takes 2049 bytes: a leading zero, meaning no filter, then 512 pixels.
 */
const raw = Buffer.alloc((size * 4 + 1) * size);
for (let y = 0; y < size; y++)
  px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/icon.png', import.meta.url), png);
console.log(`assets/icon.png: ${png.length} bytes`);
