import type { NodeDesc } from "./nodeDesc";

/** Anything a bundle hands out, named by its bundle and path. */
export abstract class Asset {
  constructor(
    readonly bundle: string,
    readonly path: string,
  ) {}

  /** "Game:image/map/map01_2", for log lines. */
  get id(): string {
    return `${this.bundle}:${this.path}`;
  }
}

export class JsonAsset extends Asset {
  constructor(
    bundle: string,
    path: string,
    readonly json: unknown,
  ) {
    super(bundle, path);
  }
}

/** A picture. `source` is the decoded image where there is a screen, null in Node. */
export class SpriteFrame extends Asset {
  constructor(
    bundle: string,
    path: string,
    readonly width: number,
    readonly height: number,
    readonly source: unknown,
    /** Device pixels per design unit the source was drawn at. */
    readonly resolution = 1,
  ) {
    super(bundle, path);
  }
}

/** Encoded audio; the audio system decodes it on first use. */
export class AudioClip extends Asset {
  constructor(
    bundle: string,
    path: string,
    readonly data: ArrayBuffer | null,
  ) {
    super(bundle, path);
  }
}

export class Prefab extends Asset {
  constructor(
    bundle: string,
    path: string,
    readonly root: NodeDesc,
  ) {
    super(bundle, path);
  }
}

export class SceneAsset extends Asset {
  constructor(
    bundle: string,
    path: string,
    readonly root: NodeDesc,
  ) {
    super(bundle, path);
  }
}

/**
 * Frames shown one after another at `sample` frames per second. A clip is ready once its first
 * frame is in; a later one is null until it has come (an animation holds the picture before it).
 */
export class AnimationClip extends Asset {
  constructor(
    bundle: string,
    path: string,
    readonly name: string,
    readonly frames: readonly (SpriteFrame | null)[],
    readonly sample: number,
    readonly loop: boolean,
  ) {
    super(bundle, path);
  }

  get duration(): number {
    return this.frames.length / this.sample;
  }
}

export type AssetClass<T extends Asset = Asset> = abstract new (...args: never[]) => T;
