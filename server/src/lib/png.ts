// A small RGB canvas written as PNG: the demo's identity cards, transfer receipts and photos are
// drawn here rather than shipped as pictures.
import zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];

export class Canvas {
  /**
   * Row by row from the top left, three bytes a pixel with no padding, the layout `png` slices
   * into scanlines.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  private set(x: number, y: number, [r, g, b]: Rgb) {
    // Clips each pixel: without this, x = width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): this {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, color);
    }
    return this;
  }

  /**
   * Paints pixels whose distance from the centre is at most the radius, so radius 1 around a
   * whole-number centre gives five; `set` drops what falls outside.
   */
  circle(cx: number, cy: number, radius: number, color: Rgb): this {
    for (let j = Math.floor(cy - radius); j <= cy + radius; j++) {
      for (let i = Math.floor(cx - radius); i <= cx + radius; i++) {
        if ((i - cx) ** 2 + (j - cy) ** 2 <= radius ** 2) this.set(i, j, color);
      }
    }
    return this;
  }

  /** Filtered scanlines (filter 0), deflated, in the IHDR/IDAT/IEND chunks of an 8-bit RGB PNG. */
  png(): Buffer {
    const row = this.width * 3;
    // Each scanline needs a leading filter byte, which `alloc` leaves at 0; with width 2 the
    // stride is 7 and row 1's pixels start at byte 8.
    const raw = Buffer.alloc((row + 1) * this.height);
    for (let y = 0; y < this.height; y++) raw.set(this.pixels.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Bit depth 8, colour type 2 (RGB), then default compression and filtering, no interlace.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  // The CRC covers type and data but not the length, so both must be written first.
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
