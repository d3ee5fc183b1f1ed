// @ts-check
// MP3 writer: our samples through the LAME encoder, behind a LAME "Info" tag.
//
// Every MP3 encoder adds silence: a delay before the first sample (576 samples here) and padding
// after the last to fill the final frame. Played raw, a looping track would stutter on that
// silence at every repeat. The Info tag in the first frame records both numbers, and decoders that
// read it (browsers' and phones' among them) trim them, giving back exactly the samples we encoded.

import { Mp3Encoder } from "@breezystack/lamejs";

/** Samples per MPEG-1 Layer III frame. */
export const FRAME_SAMPLES = 1152;

/** The encoder's own delay in samples, fixed for MPEG-1 Layer III at any rate. */
export const ENCODER_DELAY = 576;

/** lamejs reports itself as this release; the tag's version field carries it. */
const ENCODER_VERSION = "LAME3.98r";

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]; // kbps
const SAMPLE_RATES = [44100, 48000, 32000]; // Hz

/**
 * The length in bytes of the MPEG-1 Layer III frame whose header starts at `at`.
 * @param {Uint8Array} bytes
 * @param {number} at
 */
function frameBytes(bytes, at) {
  if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa)
    throw new Error(`no MPEG-1 Layer III frame at ${at}`);
  const kbps = BITRATES[bytes[at + 2] >> 4];
  const rate = SAMPLE_RATES[(bytes[at + 2] >> 2) & 3];
  if (!kbps || !rate) throw new Error(`unsupported frame header at ${at}`);
  return Math.floor((144000 * kbps) / rate) + ((bytes[at + 2] >> 1) & 1);
}

/**
 * CRC-16 with the reflected polynomial 0xA001, as the Info tag uses for its two checksums.
 * @param {Uint8Array} bytes
 */
function crc16(bytes) {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * Samples in [−1, 1] as 16-bit integers, rounded and clamped.
 * @param {ArrayLike<number>} pcm
 */
function toInt16(pcm) {
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(pcm[i] * 32767)));
  return out;
}

/**
 * @param {Uint8Array[]} parts
 */
function concat(parts) {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * @typedef {object} InfoTag
 * @property {Uint8Array} firstHeader the 4 header bytes of the first audio frame
 * @property {number} frames audio frames after the tag
 * @property {number} kbps
 * @property {number} rate sample rate (Hz)
 * @property {number} padding samples of silence after the last real sample
 * @property {Uint8Array} audio the audio frames, for the music checksum
 */

/**
 * The tag frame: a silent frame of the stream's own format whose body holds the Info header
 * (frame count, byte count, seek table) and the LAME extension (encoder delay and padding).
 * @param {InfoTag} tag
 */
function infoFrame(tag) {
  const { firstHeader, frames, kbps, rate, padding, audio } = tag;
  const length = Math.floor((144000 * kbps) / rate);
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  frame.set(firstHeader);
  frame[2] &= ~0x02; // no padding slot: the length above is exact
  const mono = firstHeader[3] >> 6 === 3;
  let at = 4 + (mono ? 17 : 32); // past the (all-zero) side information
  const text = (/** @type {string} */ value) => {
    for (const char of value) frame[at++] = char.charCodeAt(0);
  };
  const total = length + audio.length;
  text("Info"); // "Info" rather than "Xing": the stream is constant bit rate
  view.setUint32(at, 0x0f); // frames, bytes, seek table and quality fields follow
  view.setUint32(at + 4, frames);
  view.setUint32(at + 8, total);
  at += 12;
  for (let i = 0; i < 100; i++) frame[at++] = Math.floor((i * 256) / 100); // even seek table for CBR
  view.setUint32(at, 100 - 10 * 4 - 3); // the encoder's quality indicator for its settings
  at += 4;
  text(ENCODER_VERSION);
  frame[at++] = 0x01; // tag revision 0, constant bit rate
  at += 1 + 4 + 2 + 2 + 1; // lowpass, peak, two replay gains, encoding flags: left unknown
  frame[at++] = Math.min(255, kbps);
  frame[at++] = ENCODER_DELAY >> 4;
  frame[at++] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[at++] = padding & 0xff;
  frame[at++] = rate === 44100 ? 0x40 : rate === 48000 ? 0x80 : 0x00; // source sample rate
  at += 1 + 2; // MP3 gain, preset and surround
  view.setUint32(at, total);
  view.setUint16(at + 4, crc16(audio));
  at += 6;
  view.setUint16(at, crc16(frame.subarray(0, at)));
  return frame;
}

/**
 * @typedef {object} Mp3Options
 * @property {number} rate sample rate (Hz): 32000, 44100 or 48000
 * @property {number} kbps constant bit rate
 */

/**
 * Encodes mono samples in [−1, 1] as a constant-bit-rate MP3 whose decoded length, once a decoder
 * applies the Info tag, is exactly `pcm.length` samples.
 * @param {ArrayLike<number>} pcm
 * @param {Mp3Options} options
 * @returns {Uint8Array}
 */
export function encodeMp3(pcm, options) {
  const { rate, kbps } = options;
  const encoder = new Mp3Encoder(1, rate, kbps);
  const samples = toInt16(pcm);
  /** @type {Uint8Array[]} */
  const parts = [];
  for (let at = 0; at < samples.length; at += FRAME_SAMPLES) {
    parts.push(encoder.encodeBuffer(samples.subarray(at, at + FRAME_SAMPLES)));
  }
  parts.push(encoder.flush());
  const audio = concat(parts);
  let frames = 0;
  for (let at = 0; at < audio.length; at += frameBytes(audio, at)) frames++;
  const padding = frames * FRAME_SAMPLES - ENCODER_DELAY - samples.length;
  if (padding < 0 || padding >= 4096) throw new Error(`encoder padding ${padding} does not fit the tag`);
  const tag = infoFrame({ firstHeader: audio.subarray(0, 4), frames, kbps, rate, padding, audio });
  return concat([tag, audio]);
}
