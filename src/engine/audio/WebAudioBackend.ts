import type { AudioClip } from "../assets/Asset";
import type { AudioBackend, PlayOptions, SoundHandle } from "./AudioBackend";

/** The parts of a Web Audio context this backend uses; a real `AudioContext` is one. */
export interface AudioContextLike {
  readonly state: string;
  /** Seconds. */
  readonly currentTime: number;
  readonly destination: object;
  resume(): Promise<void>;
  createGain(): GainLike;
  createBufferSource(): SourceLike;
  decodeAudioData(data: ArrayBuffer): Promise<BufferLike>;
}

export interface BufferLike {
  /** Seconds. */
  readonly duration: number;
}

export interface GainLike {
  readonly gain: { value: number };
  connect(destination: object): unknown;
  disconnect(): void;
}

export interface SourceLike {
  buffer: BufferLike | null;
  loop: boolean;
  onended: ((ev: Event) => void) | null;
  connect(destination: object): unknown;
  disconnect(): void;
  /** `when` and `offset` in seconds. */
  start(when: number, offset: number): void;
  stop(): void;
}

/**
 * Sound through Web Audio. Each clip is decoded once and the decoded buffer shared by every sound
 * of it, so a rapid effect costs a buffer source and a gain node, nothing more.
 */
export class WebAudioBackend implements AudioBackend {
  private readonly buffers = new WeakMap<AudioClip, Promise<BufferLike | null>>();
  #context: AudioContextLike | null = null;
  readonly #makeContext: () => AudioContextLike;

  /**
   * The context is made when sound is first needed, at the first touch as a rule: making one
   * costs a good part of a start-up, and one made outside a gesture starts suspended anyway.
   */
  constructor(context: AudioContextLike | (() => AudioContextLike) = () => new AudioContext()) {
    if (typeof context === "function") this.#makeContext = context;
    else {
      this.#context = context;
      this.#makeContext = () => context;
    }
  }

  private get context(): AudioContextLike {
    this.#context ??= this.#makeContext();
    return this.#context;
  }

  get startsLocked(): boolean {
    return this.#context?.state !== "running";
  }

  unlock(): void {
    // A context stays suspended until resumed inside a gesture; iOS may also "interrupt" it after
    // a call or a trip to the home screen, and then the next gesture has to resume it again.
    if (this.context.state !== "running") {
      this.context.resume().catch(() => {
        // Not a gesture the browser counts; a later one will try again.
      });
    }
  }

  play(clip: AudioClip, opts: PlayOptions): SoundHandle {
    return new WebSound(this.context, this.decode(clip), opts);
  }

  private decode(clip: AudioClip): Promise<BufferLike | null> {
    let buffer = this.buffers.get(clip);
    if (!buffer) {
      const data = clip.data;
      // Decoding detaches the bytes it is given; a copy leaves the clip's own bytes intact.
      buffer = data
        ? this.context.decodeAudioData(data.slice(0)).catch((err: unknown) => {
            console.error(`cannot decode the sound ${clip.id}:`, err);
            return null;
          })
        : Promise.resolve(null);
      this.buffers.set(clip, buffer);
    }
    return buffer;
  }
}

/** One sound: a buffer source per stretch of playing, restarted at the held offset on resume. */
class WebSound implements SoundHandle {
  private readonly gain: GainLike;
  private buffer: BufferLike | null = null;
  private source: SourceLike | null = null;
  private paused = false;
  private stopped = false;
  /** Seconds into the clip where the next stretch starts. */
  private offset = 0;
  /** Context time at which the clip's start would have played. */
  private origin = 0;

  constructor(
    private readonly context: AudioContextLike,
    buffer: Promise<BufferLike | null>,
    private readonly opts: PlayOptions,
  ) {
    this.gain = context.createGain();
    this.gain.gain.value = opts.volume;
    this.gain.connect(context.destination);
    buffer.then((b) => {
      if (this.stopped) return;
      if (!b) {
        // A clip without sound still ends, so that whoever waits for it is not left waiting.
        this.finish();
        return;
      }
      this.buffer = b;
      if (!this.paused) this.startSource();
    });
  }

  setVolume(volume: number): void {
    this.gain.gain.value = volume;
  }

  pause(): void {
    if (this.paused || this.stopped) return;
    this.paused = true;
    if (this.source) {
      this.offset = this.position();
      this.dropSource();
    }
  }

  resume(): void {
    if (!this.paused || this.stopped) return;
    this.paused = false;
    if (this.buffer) this.startSource();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.dropSource();
    this.gain.disconnect();
  }

  private startSource(): void {
    const buffer = this.buffer;
    if (!buffer) return;
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.loop = this.opts.loop;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      this.finish();
    };
    this.source = source;
    this.origin = this.context.currentTime - this.offset;
    source.start(0, this.offset);
  }

  private dropSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    source.onended = null;
    source.stop();
    source.disconnect();
  }

  private position(): number {
    const duration = this.buffer?.duration ?? 0;
    const elapsed = this.context.currentTime - this.origin;
    if (duration <= 0) return 0;
    return this.opts.loop ? elapsed % duration : Math.min(elapsed, duration);
  }

  private finish(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.gain.disconnect();
    this.opts.onEnded();
  }
}
