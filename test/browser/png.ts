/*
 * Turns a PNG screenshot into plain RGBA bytes and counts the colours in them, so that tests can
 * judge what was drawn. Decoding walks the file's chunks, inflates the joined image data, undoes
 * each row's filter with the help of the row above, and widens RGB to RGBA. The counting works on
 * that result alone.
 */
import { inflateSync } from "node:zlib";

/** Decoded pixels: 4 bytes (RGBA) per pixel, rows top to bottom. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Decodes the PNGs Chromium takes as screenshots: 8 bits per channel, RGB or RGBA, not
 * interlaced. Anything else is refused rather than misread.
 */
export function decodePng(png: Uint8Array): Pixels {
  // The offset matters: a Buffer is often a window into a larger shared ArrayBuffer.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (view.getUint32(0) !== 0x89504e47) throw new Error("not a PNG");
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = body[8];
      const colour = body[9];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || body[12] !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${body[12]}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      // The pieces form one zlib stream that may be split at any byte, so they are inflated only
      // once joined.
      idat.push(body);
    } else if (type === "IEND") {
      break;
    }
    // Length, type and checksum take 4 bytes each around the body: a 13-byte IHDR at 8 leads to
    // the next chunk at 33.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte, hence the step of `stride + 1`.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      // Neighbours are bytes of the same channel, already decoded, so rows and bytes must go in
      // order; outside the picture they count as 0.
      const left = i >= channels ? out[i - channels] : 0;
      const up = prev ? prev[i] : 0;
      const upLeft = prev && i >= channels ? prev[i - channels] : 0;
      // Sums wrap at 256: 200 + 100 gives 44.
      out[i] = (src[i] + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    data[p * 4] = rows[p * channels];
    data[p * 4 + 1] = rows[p * channels + 1];
    data[p * 4 + 2] = rows[p * channels + 2];
    data[p * 4 + 3] = channels === 4 ? rows[p * channels + 3] : 255;
  }
  return { width, height, data };
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      // The neighbour nearest to `p` wins, ties going to left, then up. With left 10, up 20 and
      // upLeft 12, `p` is 18, the distances are 8, 2 and 6, and up is taken.
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      throw new Error(`bad PNG row filter ${filter}`);
  }
}

/** How many pixels differ from a colour (0xRRGGBB), and how many distinct colours there are. */
export function colourCounts(px: Pixels, background: number): { differing: number; distinct: number } {
  const seen = new Set<number>();
  let differing = 0;
  for (let i = 0; i < px.data.length; i += 4) {
    // Alpha is left out, so pixels differing only in it count as one colour.
    const rgb = (px.data[i] << 16) | (px.data[i + 1] << 8) | px.data[i + 2];
    seen.add(rgb);
    if (rgb !== background) differing++;
  }
  return { differing, distinct: seen.size };
}
