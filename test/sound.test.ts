import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { CLIPS, clipFile, SAMPLE_RATE } from "../tools/sound/clips.mjs";
import { renderMusicLoop } from "../tools/sound/music.mjs";

const SOUND = join(import.meta.dirname, "../assets/Sound");

/** What the game plays, with the length in seconds each must have to fit where it is played. */
const EXPECTED: [name: string, shortest: number, longest: number][] = [
  ["FightBGM", 30, 90],
  ["dig", 0.1, 0.19],
  ["bomb", 0.8, 3],
  ["coins", 0.2, 0.8],
  ["upgrade", 0.6, 2.5],
  ["clank", 0.15, 0.35],
];

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

interface Mp3Facts {
  rate: number;
  frames: number;
  /** Samples a decoder gives back once it has trimmed the encoder's delay and padding. */
  samples: number;
}

/**
 * Walks every frame of an MPEG-1 Layer III file, failing on anything a decoder would stumble on,
 * and reads the Info tag that tells decoders how much silence to trim.
 */
function readMp3(bytes: Uint8Array): Mp3Facts {
  const rates = new Set<number>();
  const starts: number[] = [];
  let at = 0;
  while (at < bytes.length) {
    expect(bytes[at], `frame sync at byte ${at}`).toBe(0xff);
    expect(bytes[at + 1] & 0xfe, `MPEG-1 Layer III at byte ${at}`).toBe(0xfa);
    expect(bytes[at + 3] >> 6, `mono at byte ${at}`).toBe(3);
    const kbps = BITRATES[bytes[at + 2] >> 4];
    const rate = RATES[(bytes[at + 2] >> 2) & 3];
    expect(kbps && rate, `valid header at byte ${at}`).toBeTruthy();
    rates.add(rate);
    starts.push(at);
    at += Math.floor((144000 * kbps) / rate) + ((bytes[at + 2] >> 1) & 1);
  }
  expect(at, "frames end exactly at the end of the file").toBe(bytes.length);
  expect(rates.size).toBe(1);
  const [rate] = rates;
  const tag = 4 + 17; // past the header and a mono frame's side information
  const text = (from: number, length: number) => String.fromCharCode(...bytes.subarray(from, from + length));
  expect(text(tag, 4)).toBe("Info");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const frames = view.getUint32(tag + 8);
  expect(frames, "the tag counts every audio frame").toBe(starts.length - 1);
  const lame = tag + 120;
  expect(text(lame, 4)).toBe("LAME");
  const delay = (bytes[lame + 21] << 4) | (bytes[lame + 22] >> 4);
  const padding = ((bytes[lame + 22] & 0x0f) << 8) | bytes[lame + 23];
  return { rate, frames, samples: frames * 1152 - delay - padding };
}

describe("the Sound bundle", () => {
  it.each(EXPECTED)("%s is an MP3 every phone decodes, %s to %s s long", (name, shortest, longest) => {
    const mp3 = readMp3(readFileSync(join(SOUND, `${name}.mp3`)));
    expect(mp3.rate).toBe(44100);
    const seconds = mp3.samples / mp3.rate;
    expect(seconds).toBeGreaterThanOrEqual(shortest);
    expect(seconds).toBeLessThanOrEqual(longest);
  });

  it("fits in 1 MB", () => {
    const bytes = readdirSync(SOUND).reduce((sum, file) => sum + statSync(join(SOUND, file)).size, 0);
    expect(bytes).toBeLessThan(1_000_000);
  });
});

describe("the music loop", () => {
  let loop: Float64Array;
  beforeAll(() => {
    loop = renderMusicLoop(SAMPLE_RATE);
  }, 60_000);
  const at = (i: number) => loop[(i + loop.length) % loop.length];
  const step = (i: number) => Math.abs(at(i) - at(i - 1));
  const bend = (i: number) => Math.abs(at(i) - 2 * at(i - 1) + at(i - 2));

  it("decodes to exactly the rendered loop length, so repeats land on the sample", () => {
    const mp3 = readMp3(readFileSync(join(SOUND, "FightBGM.mp3")));
    expect(mp3.samples).toBe(loop.length);
  });

  it("runs on across the loop point as smoothly as anywhere around it", () => {
    // Within 1.5 ms either side of the seam, the largest sample-to-sample step and change of slope;
    // a loop that drops the tails of its last notes jumps at the seam well past both.
    let largestStep = 0;
    let largestBend = 0;
    for (let i = -64; i <= 64; i++) {
      if (i === 0 || i === 1) continue;
      largestStep = Math.max(largestStep, step(i));
      largestBend = Math.max(largestBend, bend(i));
    }
    expect(step(0)).toBeLessThanOrEqual(largestStep);
    expect(bend(0)).toBeLessThanOrEqual(largestBend);
    expect(bend(1)).toBeLessThanOrEqual(largestBend);
  });
});

describe("npm run sound", () => {
  it("makes the committed files byte for byte, and again on a second run", () => {
    for (const clip of CLIPS) {
      const first = clipFile(clip);
      const committed = readFileSync(join(SOUND, `${clip.name}.mp3`));
      expect(Buffer.from(first).equals(committed), `${clip.name}.mp3 matches the generator`).toBe(true);
      expect(Buffer.from(clipFile(clip)).equals(committed), `${clip.name}.mp3 again`).toBe(true);
    }
  }, 120_000);
});
