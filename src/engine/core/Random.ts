/**
 * Seeded pseudo-random source (sfc32). Every draw of the game goes through one of these so that a
 * run can be replayed from its seed and its input.
 */
export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    // splitmix32 spreads a small seed over the four words of state.
    let s = seed >>> 0;
    const next = () => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    for (let i = 0; i < 12; i++) this.next();
  }

  /** A float in [0, 1). */
  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return (t >>> 0) / 4294967296;
  }

  /** A whole number in [min, max], both ends included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /** A float in [min, max). */
  range(min: number, max: number): number {
    return min + this.next() * (max - min);
  }
}

/**
 * The run's random streams: one per purpose and key, each seeded from the run's seed, the purpose
 * and the key alone. Draws of one purpose never move another's, so the order in which things
 * happen across purposes (loads arriving, a map laid out while the one above places its gems)
 * changes nothing that either draws.
 */
export class RandomStreams {
  private readonly streams = new Map<string, Random>();

  constructor(readonly seed: number) {}

  /** The stream of `purpose` ("map", "props" …) for `key` (a map number, say); made on first use. */
  stream(purpose: string, key = 0): Random {
    const name = `${purpose}#${key}`;
    let random = this.streams.get(name);
    if (!random) {
      random = new Random(streamSeed(this.seed, name));
      this.streams.set(name, random);
    }
    return random;
  }
}

/** FNV-1a over the name, folded into the seed and mixed (murmur3's finaliser). */
function streamSeed(seed: number, name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  h = (h ^ seed) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** A seed from the page address (`?seed=123`), else from the clock. */
export function seedFrom(search: string, now: number): number {
  const raw = new URLSearchParams(search).get("seed");
  const parsed = raw === null ? Number.NaN : Number.parseInt(raw, 10);
  return Number.isFinite(parsed) ? parsed >>> 0 : now >>> 0;
}
