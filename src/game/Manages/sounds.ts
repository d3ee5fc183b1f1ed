import { AudioClip } from "../../engine/assets/Asset";
import type { AssetManager } from "../../engine/assets/AssetManager";
import type { Bundle } from "../../engine/assets/Bundle";
import type { AudioSystem } from "../../engine/audio/AudioSystem";

/** The music and the sound effects, from the "Sound" bundle. Silent until the bundle is in. */
export class Sounds {
  bundle: Bundle | null = null;
  /** Clips given up for the session after their tries. */
  readonly #silent = new Set<string>();

  constructor(
    private readonly assets: AssetManager,
    private readonly audio: AudioSystem,
  ) {}

  /** Loads the bundle, then plays "FightBGM" as the music, looping. A failure leaves the game silent. */
  load(): Promise<void> {
    return this.assets.loadBundle("Sound").then(
      (bundle) => {
        this.bundle = bundle;
        this.clip("FightBGM", (clip) => this.audio.playMusic(clip, true));
      },
      (err: Error) => console.error("Sound bundle failed to load:", err.message),
    );
  }

  /** Plays a clip once, over whatever else plays; nothing happens before the bundle is in. */
  play(name: string): void {
    this.clip(name, (clip) => this.audio.playEffect(clip, false));
  }

  /**
   * A clip of the bundle, tried a few times (see `retryLimit`); one that still fails is given up
   * for the session with one warning, so that a missing "dig" is not asked for at every stroke.
   */
  private clip(name: string, then: (clip: AudioClip) => void): void {
    const bundle = this.bundle;
    if (!bundle || this.#silent.has(name)) return;
    bundle.load(name, AudioClip).then(then, (err: Error) => {
      if (this.#silent.has(name)) return;
      this.#silent.add(name);
      console.warn(`The sound "${name}" could not be loaded; the game goes on without it:`, err?.message);
    });
  }
}
