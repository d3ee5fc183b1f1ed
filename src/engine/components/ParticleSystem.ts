import type { SpriteFrame } from "../assets/Asset";
import { Component } from "../core/Component";
import { clamp, DEG, type Vec2 } from "../core/math";
import type { Random } from "../core/Random";
import { registerComponent } from "../core/registry";
import { engineOf } from "../core/Scene";

/** A colour with alpha, each channel 0–255. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * "free": particles are born at the emitter's place in the scene and then move on their own, in
 * scene units, whatever the emitter does afterwards. "relative": they live in the emitter node's
 * frame and move, turn and scale with it.
 */
export type ParticlePositionType = "free" | "relative";

/** Offsets of one particle's values in `ParticleSystem.particles`, `PARTICLE_STRIDE` apart. */
export const ParticleField = {
  /** Position from the particle's origin. */
  X: 0,
  Y: 1,
  /** Origin: the emitter's scene position at birth ("free"), else 0. */
  OX: 2,
  OY: 3,
  VX: 4,
  VY: 5,
  RADIAL: 6,
  TANGENTIAL: 7,
  /** Current size, and its change per second. */
  SIZE: 8,
  DSIZE: 9,
  /** Current colour (0–255 floats, not clamped), then its change per second. */
  R: 10,
  G: 11,
  B: 12,
  A: 13,
  DR: 14,
  DG: 15,
  DB: 16,
  DA: 17,
  /** Seconds left to live. */
  TTL: 18,
} as const;
export const PARTICLE_STRIDE = 19;

/** `endSize` value meaning "the same as the start size". */
export const SAME_AS_START = -1;
/** `duration` value meaning "emit until stopped". */
export const FOREVER = -1;

// Float sums of dt drift by ~1e-15 per step; without this slack 0.5 s at 100/s could give 49.
const EPS = 1e-9;

/**
 * Emits and moves particles. The whole simulation runs in `update`, drawing from the engine's
 * seeded random source, so bursts are the same in Node and on screen and stop while the game is
 * paused. Angles are degrees counter-clockwise from +x; in "free" mode they are scene directions
 * and do not follow the emitter's rotation, in "relative" mode they are in the emitter's frame.
 */
export class ParticleSystem extends Component {
  static override readonly typeName = "ParticleSystem";
  static override readonly drawn = true;

  /** Start emitting as soon as the component loads. */
  playOnLoad = true;
  /** Destroy the node once emission has ended and the last particle has died. */
  autoRemoveOnFinish = false;
  /** The particle picture; the renderer draws a plain square without one. */
  spriteFrame: SpriteFrame | null = null;
  /** At most this many alive at once; births beyond it are dropped, not deferred. */
  totalParticles = 150;
  /** Seconds of emission after a reset; FOREVER emits until stopped. */
  duration: number = FOREVER;
  /** Particles per second. */
  emissionRate = 10;
  /** Seconds. */
  life = 1;
  lifeVar = 0;
  angle = 90;
  angleVar = 0;
  /** Units per second. */
  speed = 180;
  speedVar = 0;
  /** Units per second², across the line from the origin (counter-clockwise positive). */
  tangentialAccel = 0;
  tangentialAccelVar = 0;
  /** Units per second², away from the origin. */
  radialAccel = 0;
  radialAccelVar = 0;
  /** Units per second²; y up. */
  gravity: Vec2 = { x: 0, y: 0 };
  /** Units (the picture is drawn this many units across). */
  startSize = 50;
  startSizeVar = 0;
  endSize: number = SAME_AS_START;
  endSizeVar = 0;
  startColor: Rgba = { r: 255, g: 255, b: 255, a: 255 };
  startColorVar: Rgba = { r: 0, g: 0, b: 0, a: 0 };
  endColor: Rgba = { r: 255, g: 255, b: 255, a: 0 };
  endColorVar: Rgba = { r: 0, g: 0, b: 0, a: 0 };
  /** Spawn spread around the emitter, ± units along each axis. */
  posVar: Vec2 = { x: 0, y: 0 };
  positionType: ParticlePositionType = "free";

  #data = new Float64Array(0);
  #count = 0;
  #emitting = false;
  #started = false;
  #finished = false;
  #elapsed = 0;
  #owed = 0;

  /** Values of the live particles, `PARTICLE_STRIDE` per particle; read-only for the renderer. */
  get particles(): Float64Array {
    return this.#data;
  }

  get particleCount(): number {
    return this.#count;
  }

  /** Whether new particles are still being born. */
  get emitting(): boolean {
    return this.#emitting;
  }

  /** Emission has ended and every particle has died. */
  get finished(): boolean {
    return this.#finished;
  }

  onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  /** Clears every particle and starts emitting from the beginning. */
  resetSystem(): void {
    this.#count = 0;
    this.#emitting = true;
    this.#started = true;
    this.#finished = false;
    this.#elapsed = 0;
    this.#owed = 0;
    this.#reserve();
  }

  /** Stops emitting; the particles alive live out their lives. */
  stopSystem(): void {
    this.#emitting = false;
    this.#owed = 0;
  }

  update(dt: number): void {
    this.#age(dt);
    if (this.#emitting) this.#emitFor(dt);
    if (this.#started && !this.#emitting && this.#count === 0 && !this.#finished) {
      this.#finished = true;
      if (this.autoRemoveOnFinish) this.node.destroy();
    }
  }

  #emitFor(dt: number): void {
    const left = this.duration < 0 ? dt : Math.max(0, Math.min(dt, this.duration - this.#elapsed));
    this.#elapsed += dt;
    this.#owed += left * this.emissionRate;
    let births = Math.floor(this.#owed + EPS);
    this.#owed = Math.max(0, this.#owed - births);
    if (births > 0) {
      this.#reserve();
      const world = this.node.getWorldMatrix();
      const free = this.positionType === "free";
      const ox = free ? world.tx : 0;
      const oy = free ? world.ty : 0;
      while (births-- > 0 && this.#count < this.totalParticles) this.#spawn(ox, oy);
    }
    if (this.duration >= 0 && this.#elapsed >= this.duration - EPS) this.stopSystem();
  }

  #spawn(ox: number, oy: number): void {
    const rnd = engineOf(this.node).particleRandom;
    const d = this.#data;
    const i = this.#count++ * PARTICLE_STRIDE;
    const F = ParticleField;

    const life = Math.max(0, this.life + this.lifeVar * m11(rnd));
    d[i + F.TTL] = life;
    d[i + F.OX] = ox;
    d[i + F.OY] = oy;
    d[i + F.X] = this.posVar.x * m11(rnd);
    d[i + F.Y] = this.posVar.y * m11(rnd);
    const dir = (this.angle + this.angleVar * m11(rnd)) * DEG;
    const speed = this.speed + this.speedVar * m11(rnd);
    d[i + F.VX] = Math.cos(dir) * speed;
    d[i + F.VY] = Math.sin(dir) * speed;
    d[i + F.RADIAL] = this.radialAccel + this.radialAccelVar * m11(rnd);
    d[i + F.TANGENTIAL] = this.tangentialAccel + this.tangentialAccelVar * m11(rnd);

    const start = Math.max(0, this.startSize + this.startSizeVar * m11(rnd));
    const end =
      this.endSize === SAME_AS_START ? start : Math.max(0, this.endSize + this.endSizeVar * m11(rnd));
    d[i + F.SIZE] = start;
    d[i + F.DSIZE] = life > 0 ? (end - start) / life : 0;

    const s = this.startColor;
    const sv = this.startColorVar;
    const e = this.endColor;
    const ev = this.endColorVar;
    this.#channel(i + F.R, life, s.r + sv.r * m11(rnd), e.r + ev.r * m11(rnd));
    this.#channel(i + F.G, life, s.g + sv.g * m11(rnd), e.g + ev.g * m11(rnd));
    this.#channel(i + F.B, life, s.b + sv.b * m11(rnd), e.b + ev.b * m11(rnd));
    this.#channel(i + F.A, life, s.a + sv.a * m11(rnd), e.a + ev.a * m11(rnd));
  }

  /** One colour channel at `at` and its change per second four places on. */
  #channel(at: number, life: number, from: number, to: number): void {
    const a = clamp255(from);
    this.#data[at] = a;
    this.#data[at + 4] = life > 0 ? (clamp255(to) - a) / life : 0;
  }

  #age(dt: number): void {
    const d = this.#data;
    const F = ParticleField;
    const gx = this.gravity.x;
    const gy = this.gravity.y;
    let n = 0;
    while (n < this.#count) {
      const i = n * PARTICLE_STRIDE;
      const ttl = d[i + F.TTL] - dt;
      if (ttl <= EPS) {
        // The last particle takes the dead one's place; draw order among particles is free.
        const last = --this.#count * PARTICLE_STRIDE;
        if (last !== i) d.copyWithin(i, last, last + PARTICLE_STRIDE);
        continue;
      }
      d[i + F.TTL] = ttl;
      const x = d[i + F.X];
      const y = d[i + F.Y];
      let ax = gx;
      let ay = gy;
      const radial = d[i + F.RADIAL];
      const tangential = d[i + F.TANGENTIAL];
      if ((radial !== 0 || tangential !== 0) && (x !== 0 || y !== 0)) {
        const len = Math.hypot(x, y);
        const ux = x / len;
        const uy = y / len;
        ax += ux * radial - uy * tangential;
        ay += uy * radial + ux * tangential;
      }
      const vx = d[i + F.VX] + ax * dt;
      const vy = d[i + F.VY] + ay * dt;
      d[i + F.VX] = vx;
      d[i + F.VY] = vy;
      d[i + F.X] = x + vx * dt;
      d[i + F.Y] = y + vy * dt;
      d[i + F.SIZE] = Math.max(0, d[i + F.SIZE] + d[i + F.DSIZE] * dt);
      d[i + F.R] += d[i + F.DR] * dt;
      d[i + F.G] += d[i + F.DG] * dt;
      d[i + F.B] += d[i + F.DB] * dt;
      d[i + F.A] += d[i + F.DA] * dt;
      n++;
    }
  }

  #reserve(): void {
    const need = Math.max(0, Math.floor(this.totalParticles)) * PARTICLE_STRIDE;
    if (this.#data.length >= need) return;
    const grown = new Float64Array(need);
    grown.set(this.#data.subarray(0, this.#count * PARTICLE_STRIDE));
    this.#data = grown;
  }
}
registerComponent(ParticleSystem);

/** A uniform draw in [-1, 1). */
function m11(rnd: Random): number {
  return rnd.next() * 2 - 1;
}

function clamp255(v: number): number {
  return clamp(v, 0, 255);
}

declare module "../core/Scene" {
  interface SceneEngine {
    /**
     * The particles' own random stream, apart from the game's: how many particles an effect
     * makes, or whether it runs at all, never moves what the game draws next.
     */
    readonly particleRandom: Random;
  }
}
