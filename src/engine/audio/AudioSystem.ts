import type { AudioClip } from "../assets/Asset";
import { clamp } from "../core/math";
import type { PageServices } from "../host/page";
import type { AudioBackend, SoundHandle } from "./AudioBackend";

interface Music {
  clip: AudioClip;
  loop: boolean;
  /** Null until the music can be heard for the first time. */
  handle: SoundHandle | null;
}

/** Returned by `playEffect` when nothing was started. */
export const NO_EFFECT = -1;

/**
 * The game's sound: one music track, any number of overlapping one-shot effects, a volume for
 * each kind, and pause and resume of everything. Sound is silent for two separate reasons that
 * never undo each other: the game pausing it (during an advertisement) and the page being hidden.
 * Until the first user gesture nothing can be heard: music asked for before then starts at the
 * unlock, and effects asked for then are dropped rather than all bursting out at once later.
 */
export class AudioSystem {
  private music: Music | null = null;
  private readonly effects = new Map<number, SoundHandle>();
  private nextEffect = 1;
  private _musicVolume = 1;
  private _effectsVolume = 1;
  private unlocked: boolean;
  private _pausedByGame = false;
  private _pausedByPage: boolean;
  /** Whether the live handles are running (as opposed to held by a pause). */
  private running: boolean;
  private readonly unwatch: () => void;

  constructor(
    readonly backend: AudioBackend,
    page: Pick<PageServices, "isHidden" | "onVisibilityChange">,
  ) {
    this.unlocked = !backend.startsLocked;
    this._pausedByPage = page.isHidden();
    this.running = this.audible;
    this.unwatch = page.onVisibilityChange((hidden) => {
      this._pausedByPage = hidden;
      this.refresh();
    });
  }

  // ---- music -----------------------------------------------------------------------------------

  /** Plays `clip` as the music in place of any other, from its start. */
  playMusic(clip: AudioClip, loop = true): void {
    this.stopMusic();
    this.music = { clip, loop, handle: null };
    if (this.running) this.startMusic(this.music);
  }

  stopMusic(): void {
    this.music?.handle?.stop();
    this.music = null;
  }

  /** The music asked for, heard or not yet; null when there is none. */
  get musicClip(): AudioClip | null {
    return this.music?.clip ?? null;
  }

  /** Whether music is being heard now. */
  get musicPlaying(): boolean {
    return this.running && this.music?.handle != null;
  }

  // ---- effects ---------------------------------------------------------------------------------

  /** Plays `clip` once over whatever plays; returns its id, or NO_EFFECT while sound is silenced. */
  playEffect(clip: AudioClip, loop = false): number {
    if (!this.running) return NO_EFFECT;
    const id = this.nextEffect++;
    const handle = this.backend.play(clip, {
      loop,
      volume: this._effectsVolume,
      onEnded: () => this.effects.delete(id),
    });
    this.effects.set(id, handle);
    return id;
  }

  stopEffect(id: number): void {
    this.effects.get(id)?.stop();
    this.effects.delete(id);
  }

  stopAllEffects(): void {
    for (const h of this.effects.values()) h.stop();
    this.effects.clear();
  }

  /** Effects that are playing or held by a pause. */
  get effectCount(): number {
    return this.effects.size;
  }

  stopAll(): void {
    this.stopMusic();
    this.stopAllEffects();
  }

  // ---- volumes ---------------------------------------------------------------------------------

  /** 0–1; applies to the music at once. */
  get musicVolume(): number {
    return this._musicVolume;
  }
  set musicVolume(v: number) {
    this._musicVolume = unit(v);
    this.music?.handle?.setVolume(this._musicVolume);
  }

  /** 0–1; applies to the effects playing now and to every later one. */
  get effectsVolume(): number {
    return this._effectsVolume;
  }
  set effectsVolume(v: number) {
    this._effectsVolume = unit(v);
    for (const h of this.effects.values()) h.setVolume(this._effectsVolume);
  }

  // ---- pause, visibility and unlock ------------------------------------------------------------

  /** Holds the music and every effect where they are, until `resumeAll`. */
  pauseAll(): void {
    this._pausedByGame = true;
    this.refresh();
  }

  /** Lifts the game's pause; sound stays silent while the page is hidden. */
  resumeAll(): void {
    this._pausedByGame = false;
    this.refresh();
  }

  get pausedByGame(): boolean {
    return this._pausedByGame;
  }

  get pausedByPage(): boolean {
    return this._pausedByPage;
  }

  get locked(): boolean {
    return !this.unlocked;
  }

  /** Called from user gestures; the first one lets sound be heard. */
  unlock(): void {
    this.backend.unlock();
    if (this.unlocked) return;
    this.unlocked = true;
    this.refresh();
  }

  /** Stops listening to the page. */
  dispose(): void {
    this.unwatch();
    this.stopAll();
  }

  private get audible(): boolean {
    return this.unlocked && !this._pausedByGame && !this._pausedByPage;
  }

  private refresh(): void {
    const on = this.audible;
    if (on === this.running) return;
    this.running = on;
    const music = this.music;
    if (on) {
      if (music && !music.handle) this.startMusic(music);
      else music?.handle?.resume();
      for (const h of this.effects.values()) h.resume();
    } else {
      music?.handle?.pause();
      for (const h of this.effects.values()) h.pause();
    }
  }

  private startMusic(music: Music): void {
    music.handle = this.backend.play(music.clip, {
      loop: music.loop,
      volume: this._musicVolume,
      onEnded: () => {
        if (this.music === music) this.music = null;
      },
    });
  }
}

function unit(v: number): number {
  return Number.isNaN(v) ? 0 : clamp(v, 0, 1);
}

declare module "../core/Scene" {
  interface SceneEngine {
    /** Music and sound effects. */
    readonly audio: AudioSystem;
  }
}
