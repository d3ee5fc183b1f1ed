import type { AudioClip } from "../assets/Asset";

/** One playing sound as the backend holds it. */
export interface SoundHandle {
  /** 0–1. */
  setVolume(volume: number): void;
  /** Holds the sound where it is; `resume` goes on from there. */
  pause(): void;
  resume(): void;
  /** Ends the sound for good; it does not report an end afterwards. */
  stop(): void;
}

export interface PlayOptions {
  loop: boolean;
  /** 0–1. */
  volume: number;
  /** Called once when the sound plays out by itself (never for a loop, nor after `stop`). */
  onEnded: () => void;
}

/** Where sound is made: Web Audio in the page, a recorder in Node. */
export interface AudioBackend {
  /** Whether sound must wait for a user gesture before it can be heard. */
  readonly startsLocked: boolean;
  /** Called from inside a user gesture, as often as gestures come. */
  unlock(): void;
  play(clip: AudioClip, opts: PlayOptions): SoundHandle;
}
