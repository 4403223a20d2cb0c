/**
 * Writes the seeded world's product, shop and banner pictures: a coloured square (or strip) with the initial
 * of the product or shop. Uses only Node's own modules. Run with `npx tsx fake-backend/media/generate_product_images.ts`.
 */
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRODUCT_REFS, SHOP_REFS } from '../seed/catalog_refs';
import { MORE_PRODUCT_REFS } from '../seed/catalog_more';

/**
 * Red, green and blue, each a whole number from 0 to 255, as they are written straight into the
 * image bytes.
 */
type Rgb = [number, number, number];

// 5 × 7 glyphs, one text row per pixel row.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

/**
 * The CRC-32 remainder of every possible byte, worked out bit by bit once so that `crc32` needs
 * one lookup per byte. The final `>>> 0` turns the signed result of the XOR into an unsigned
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The CRC-32 that PNG asks for: the register starts with all bits set and is inverted at the end,
 * so empty data gives 0. The result must be unsigned, because `writeUInt32BE` throws on a negative
 * number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data; an empty IEND therefore takes 12 bytes with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of `width` × `height` whose pixels come from `pixel`. */
function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Three bytes per pixel plus one filter byte at the start of each row: 256 × 256 pixels need
  // (768 + 1) × 256 = 196,864 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  // Bytes 10 to 12 keep the zeros from `alloc`: the standard compression and filter methods, and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A steady colour for a seed number, from a hue wheel, dark enough for white letters. */
function colour(seed: number, lightness = 0.42): Rgb {
  // Steps of about 137.5 degrees set neighbouring seeds far apart on the wheel: 1, 2 and 3 land
  // near 138, 275 and 53.
  const hue = (seed * 137.508) % 360;
  const s = 0.55;
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const h = hue / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  // Each 60-degree sector has its own order of strong, middle and zero channel; `m` then lifts all
  // three to the wanted lightness. Seed 1 at 0.42 falls in the third sector and gives [48, 166,
  // 83].
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = lightness - c / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as Rgb;
}

/** A picture filled with `background` and the letter centred, `scale` pixels per glyph dot. */
function lettered(width: number, height: number, letter: string, background: Rgb, scale: number): Buffer {
  const glyph = GLYPHS[letter.toUpperCase()] ?? GLYPHS['?'];
  // On a 256-pixel square at scale 24 the glyph is 120 × 168, so it starts at x 68 and y 44.
  const left = Math.floor((width - 5 * scale) / 2);
  const top = Math.floor((height - 7 * scale) / 2);
  const white: Rgb = [255, 255, 255];
  return png(width, height, (x, y) => {
    const gx = Math.floor((x - left) / scale);
    const gy = Math.floor((y - top) / scale);
    // Pixels outside the glyph give a negative or too large dot position, so the range checks must
    // come before `glyph[gy]` is indexed.
    const on = gx >= 0 && gx < 5 && gy >= 0 && gy < 7 && glyph[gy][gx] === '1';
    return on ? white : background;
  });
}

/**
 * Takes the first unaccented Latin letter, skipping digits and signs before it; a name without one
 * gets '?'.
 */
const initial = (name: string) => name.match(/[A-Za-z]/)?.[0] ?? '?';

function main(): void {
  // The picture paths are joined to this script's own folder, so the result does not depend on
  // where it is run from.
  const root = import.meta.dirname;
  const products = join(root, 'products');
  const shops = join(root, 'shops');
  mkdirSync(products, { recursive: true });
  mkdirSync(shops, { recursive: true });
  const write = (file: string, data: Buffer) => {
    writeFileSync(join(root, file), data);
    console.info(`[generate_product_images] ${file} (${data.length} bytes)`);
  };

  for (const product of [...PRODUCT_REFS, ...MORE_PRODUCT_REFS]) {
    product.images.forEach((path, i) => {
      // The first picture of a product is the lighter one; further ones share its hue at 0.3, so a
      // third would look the same as the second.
      write(path, lettered(256, 256, initial(product.name), colour(product.id, i === 0 ? 0.42 : 0.3), 24));
    });
  }
  for (const shop of SHOP_REFS) {
    // Logo and banner use the same seed, so a shop keeps one hue across both, darker on the
    // banner.
    write(shop.logo, lettered(128, 128, initial(shop.name), colour(shop.id * 7), 12));
    write(shop.banner, lettered(800, 300, initial(shop.name), colour(shop.id * 7, 0.3), 24));
  }
  const banners: [string, string, number][] = [
    ['shops/banner_1.png', 'C', 11],
    ['shops/banner_2.png', 'H', 12],
    ['shops/banner_3.png', 'S', 13],
  ];
  for (const [file, letter, seed] of banners) write(file, lettered(800, 300, letter, colour(seed, 0.36), 28));
}

// Runs on load, so importing this module also writes the pictures.
main();
