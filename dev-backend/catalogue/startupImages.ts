// The pictures the start-up data points at (splash, placeholders, avatars, covers), drawn once as
// small PNGs in memory, so no binary file is needed for them.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const accent: Rgb = [0xff, 0x5f, 0x00];
const dark: Rgb = [0x13, 0x14, 0x15];
const light: Rgb = [0xf6, 0xf7, 0xf9];
const grey: Rgb = [0xdd, 0xdf, 0xe3];
const greyDark: Rgb = [0xb8, 0xbc, 0xc4];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2].map((i) => Math.round((a[i] ?? 0) * (1 - k) + (b[i] ?? 0) * k)) as unknown as Rgb;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the given size, one colour per pixel from `paint`. */
export function drawPng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(paint(x, y), y * stride + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A play triangle pointing right, centred on (cx, cy). */
const inTriangle = (x: number, y: number, cx: number, cy: number, r: number) =>
  x >= cx - r / 2 && x <= cx + r && Math.abs(y - cy) <= ((cx + r - x) / (1.5 * r)) * r;

/** A head and shoulders in light over a coloured ground. */
const pickerAvatar = (ground: Rgb) =>
  drawPng(96, 96, (x, y) =>
    inCircle(x, y, 48, 38, 16) || (inCircle(x, y, 48, 96, 34) && y > 62) ? light : ground,
  );

const pictures = {
  'splash.png': () =>
    drawPng(375, 812, (x, y) =>
      inCircle(x, y, 187, 330, 56)
        ? light
        : inTriangle(x, y, 187, 330, 80)
          ? accent
          : mix(accent, dark, y / 812),
    ),
  'card_placeholder.png': () =>
    drawPng(320, 180, (x, y) => (inTriangle(x, y, 160, 90, 28) ? greyDark : grey)),
  'wide_placeholder.png': () =>
    drawPng(690, 240, (x, y) => (inTriangle(x, y, 345, 120, 36) ? greyDark : mix(grey, light, x / 690))),
  'avatar.png': () =>
    drawPng(96, 96, (x, y) =>
      inCircle(x, y, 48, 48, 46) ? (inCircle(x, y, 48, 38, 16) ? light : accent) : light,
    ),
  // the picture picker's choices: the same figure on four grounds
  'avatar_1.png': () => pickerAvatar([0x3a, 0x5f, 0xd9]),
  'avatar_2.png': () => pickerAvatar([0x12, 0xa1, 0x8c]),
  'avatar_3.png': () => pickerAvatar([0x8a, 0x2b, 0xe2]),
  'avatar_4.png': () => pickerAvatar([0xe0, 0x4a, 0x6f]),
  'cover.png': () =>
    drawPng(270, 380, (x, y) =>
      inTriangle(x, y, 135, 190, 40) ? light : mix([0x3a, 0x5f, 0xd9], dark, (x + y) / 650),
    ),
  'insert-ad.png': () =>
    drawPng(640, 360, (x, y) =>
      inCircle(x, y, 320, 180, 70) ? light : mix(accent, [0x8a, 0x2b, 0xe2], x / 640),
    ),
  // the mine tab's tall card
  'mine-card.png': () =>
    drawPng(345, 530, (x, y) =>
      inCircle(x, y, 172, 230, 60) ? light : mix([0xff, 0x9a, 0x4d], [0x8a, 0x2b, 0xe2], (x + y) / 875),
    ),
  'pause-ad.png': () =>
    drawPng(480, 270, (x, y) =>
      inTriangle(x, y, 240, 135, 50) ? light : mix([0x12, 0xa1, 0x8c], dark, y / 270),
    ),
} as const;

export type StartupPictureName = keyof typeof pictures;

export const startupPictureNames = Object.keys(pictures) as StartupPictureName[];

const drawn = new Map<string, Buffer>();

/** The picture's PNG bytes, or undefined for a name that is not one of them. */
export function startupPicture(name: string): Buffer | undefined {
  // own names only: `in` would take constructor, toString and the like from the prototype
  if (!Object.hasOwn(pictures, name)) return undefined;
  let bytes = drawn.get(name);
  if (!bytes) {
    bytes = pictures[name as StartupPictureName]();
    drawn.set(name, bytes);
  }
  return bytes;
}
