/*
 * Builds a PNG in memory without an image library. The picture is painted pixel by pixel into a
 * raw RGB buffer, deflated, and wrapped in the chunks a reader expects, each with its length in
 * front and a checksum behind. The checksum table is computed once at module load and shared by
 * all chunks.
 */
import zlib from 'node:zlib';

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The CRC covers the type and the data but not the length, so those two are joined first.
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function hex(color: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(color);
  // Anything but six hex digits falls back to a fixed colour instead of failing; b88084 splits
  // into 184, 128 and 132.
  const v = m ? parseInt(m[1], 16) : 0xb88084;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * A product-shot stand-in: a soft light ground with a bottle silhouette in the given colour.
 * Drawn here so the sandbox needs no image files.
 */
export function placeholderPng(width: number, height: number, color: string): Buffer {
  const [r, g, b] = hex(color);
  // Each row starts with one filter byte, so 260 pixels take 781 bytes and pixel x begins at
  // offset 1 + 3x.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  const bw = width * 0.34, bh = height * 0.62;
  const bx = (width - bw) / 2, by = height * 0.26;
  const nw = bw * 0.42, nh = height * 0.1;
  const nx = (width - nw) / 2, ny = by - nh;
  const rad = Math.min(bw, bh) * 0.18;
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    const shade = 1 - (y / height) * 0.08;
    for (let x = 0; x < width; x++) {
      let pr = Math.round(244 * shade), pg = Math.round(240 * shade), pb = Math.round(240 * shade);
      const inBody = x >= bx && x < bx + bw && y >= by && y < by + bh && (() => {
        // Clamping gives the nearest point of the body shrunk by rad; a pixel farther than rad
        // from it lies outside a rounded corner.
        const cx = Math.min(Math.max(x, bx + rad), bx + bw - rad);
        const cy = Math.min(Math.max(y, by + rad), by + bh - rad);
        return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
      })();
      const inNeck = x >= nx && x < nx + nw && y >= ny && y < by;
      if (inBody) {
        const light = x < bx + bw * 0.25 ? 0.25 : 0;
        pr = Math.round(r + (255 - r) * light); pg = Math.round(g + (255 - g) * light); pb = Math.round(b + (255 - b) * light);
      } else if (inNeck) {
        pr = 60; pg = 60; pb = 64;
      }
      const o = y * row + 1 + x * 3;
      raw[o] = pr; raw[o + 1] = pg; raw[o + 2] = pb;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
