import type { AudioClip } from "../assets/Asset";
import type { AudioBackend, PlayOptions, SoundHandle } from "./AudioBackend";

export type RecordedState = "playing" | "paused" | "stopped" | "ended";

/** A sound that was asked for, with what happened to it since. */
export class RecordedSound implements SoundHandle {
  state: RecordedState = "playing";

  constructor(
    readonly clip: AudioClip,
    readonly loop: boolean,
    public volume: number,
    private readonly onEnded: () => void,
  ) {}

  setVolume(volume: number): void {
    this.volume = volume;
  }

  pause(): void {
    if (this.state === "playing") this.state = "paused";
  }

  resume(): void {
    if (this.state === "paused") this.state = "playing";
  }

  stop(): void {
    if (this.state === "playing" || this.state === "paused") this.state = "stopped";
  }

  /** @internal see RecordingAudioBackend.finish */
  _finish(): void {
    if (this.state !== "playing") return;
    this.state = "ended";
    this.onEnded();
  }
}

export interface RecordingOptions {
  /** Whether sound waits for the first release, as in a browser; true by default. */
  locked?: boolean;
}

/**
 * Makes no sound and remembers every sound asked of it, so that tests can see what played, on a
 * loop or not, at what volume, and whether it is paused. Sounds play until a test finishes them.
 */
export class RecordingAudioBackend implements AudioBackend {
  readonly startsLocked: boolean;
  /** Every sound in the order it was started. */
  readonly sounds: RecordedSound[] = [];
  /** Gestures that reached the backend. */
  unlockCalls = 0;

  constructor(opts: RecordingOptions = {}) {
    this.startsLocked = opts.locked ?? true;
  }

  unlock(): void {
    this.unlockCalls++;
  }

  play(clip: AudioClip, opts: PlayOptions): RecordedSound {
    const sound = new RecordedSound(clip, opts.loop, opts.volume, opts.onEnded);
    this.sounds.push(sound);
    return sound;
  }

  /** Sounds that are playing or paused now. */
  get live(): RecordedSound[] {
    return this.sounds.filter((s) => s.state === "playing" || s.state === "paused");
  }

  /** Clip paths of the sounds that are audible now. */
  get playing(): string[] {
    return this.sounds.filter((s) => s.state === "playing").map((s) => s.clip.path);
  }

  /** Lets a playing one-shot come to its end, as its clip would. */
  finish(sound: RecordedSound): void {
    sound._finish();
  }
}
