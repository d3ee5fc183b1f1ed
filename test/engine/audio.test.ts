/*
 * Tests sound at two levels. The first part drives AudioSystem inside a headless engine whose
 * backend merely records sounds, so the tests can read what would be heard after touches, pauses,
 * volume changes and the page being hidden. The second part runs the Web Audio backend over a fake
 * context whose clock and clip endings the tests control by hand. Sound starts locked in most
 * tests, and a touch release or an explicit unlock must come before anything is audible. Decoding
 * is asynchronous, so the backend tests wait with settle before they look at sources.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioClip } from "../../src/engine/assets/Asset";
import { AudioSystem, NO_EFFECT } from "../../src/engine/audio/AudioSystem";
import { RecordingAudioBackend } from "../../src/engine/audio/RecordingAudioBackend";
import {
  type AudioContextLike,
  type BufferLike,
  type GainLike,
  type SourceLike,
  WebAudioBackend,
} from "../../src/engine/audio/WebAudioBackend";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";

/**
 * The recording backend needs no bytes, so data may stay null there; the Web Audio tests pass a
 * buffer to decode.
 */
const clip = (name: string, data: ArrayBuffer | null = null) => new AudioClip("Sound", name, data);
const bgm = clip("FightBGM");
const boss = clip("BossBGM");
const dig = clip("dig");
const coins = clip("coins");

describe("audio", () => {
  let host: HeadlessHost;
  let audio: AudioSystem;
  let rec: RecordingAudioBackend;

  beforeEach(() => {
    host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
    audio = host.engine.audio;
    if (!(audio.backend instanceof RecordingAudioBackend))
      throw new Error("the headless engine should record");
    // The check above narrows the type, which gives the tests access to the recorded sounds and to
    // finish().
    rec = audio.backend;
  });
  afterEach(() => host.dispose());

  /** What is audible now, as "clip" or "clip (loop)", with the volume. */
  const heard = () =>
    rec.sounds
      .filter((s) => s.state === "playing")
      .map((s) => `${s.clip.path}${s.loop ? " (loop)" : ""} ${s.volume}`);

  describe("before the first release", () => {
    it("holds the music until a release unlocks sound, and drops effects asked for meanwhile", () => {
      audio.playMusic(bgm);
      // An effect belongs to its moment, so it is dropped and not queued; the music asked for just
      // before is kept.
      expect(audio.playEffect(dig)).toBe(NO_EFFECT);
      const id = host.touch.start(10, 10);
      // Pressing is not enough: the lock must hold until the finger is lifted.
      expect(audio.locked).toBe(true);
      expect(heard()).toEqual([]);
      expect(audio.musicClip).toBe(bgm);
      host.touch.end(id, 10, 10);
      expect(audio.locked).toBe(false);
      expect(heard()).toEqual(["FightBGM (loop) 1"]);
      host.touch.tap(10, 10);
      // A second release must not start the held music again, so a single sound has been recorded.
      expect(rec.sounds).toHaveLength(1);
    });

    it("unlocks on a release that lands on no node as well", () => {
      audio.playMusic(bgm);
      // With no scene there is no node to receive the touch, so the unlock can't depend on one
      // being hit.
      expect(host.scene).toBeNull();
      host.touch.tap(700, 1600);
      expect(audio.musicPlaying).toBe(true);
    });

    it("keeps the music held when the game has paused sound before the unlock", () => {
      audio.playMusic(bgm);
      audio.pauseAll();
      host.touch.tap(10, 10);
      // The lock and the game's pause each hold the music. The tap removes the lock, and the pause
      // still keeps it silent.
      expect(heard()).toEqual([]);
      audio.resumeAll();
      expect(heard()).toEqual(["FightBGM (loop) 1"]);
    });
  });

  describe("once unlocked", () => {
    // The tap's release unlocks sound, so the tests of this group start from an audible system.
    beforeEach(() => host.touch.tap(10, 10));

    it("loops the music, and a new track takes the place of the old one", () => {
      audio.playMusic(bgm);
      expect(heard()).toEqual(["FightBGM (loop) 1"]);
      audio.playMusic(boss);
      // Stopped sounds stay in the record, so this shows that the old track was really stopped and
      // not merely replaced as the current clip.
      expect(rec.sounds.map((s) => [s.clip.path, s.state])).toEqual([
        ["FightBGM", "stopped"],
        ["BossBGM", "playing"],
      ]);
      expect(audio.musicClip).toBe(boss);
    });

    it("music played once is gone when it ends", () => {
      audio.playMusic(bgm, false);
      rec.finish(rec.sounds[0]);
      expect(audio.musicClip).toBeNull();
      expect(audio.musicPlaying).toBe(false);
    });

    it("overlaps effects with each other and the music; one ending leaves the rest", () => {
      audio.playMusic(bgm);
      audio.playEffect(dig);
      audio.playEffect(dig);
      audio.playEffect(coins);
      expect(heard()).toEqual(["FightBGM (loop) 1", "dig 1", "dig 1", "coins 1"]);
      rec.finish(rec.sounds[1]);
      expect(heard()).toEqual(["FightBGM (loop) 1", "dig 1", "coins 1"]);
      // Three effects were started and one has finished. The music is not counted.
      expect(audio.effectCount).toBe(2);
    });

    it("stops one effect by its id, or all of them, or everything", () => {
      audio.playMusic(bgm);
      const first = audio.playEffect(dig);
      audio.playEffect(coins);
      audio.stopEffect(first);
      expect(heard()).toEqual(["FightBGM (loop) 1", "coins 1"]);
      audio.stopAllEffects();
      expect(heard()).toEqual(["FightBGM (loop) 1"]);
      audio.playEffect(dig);
      audio.stopAll();
      expect(heard()).toEqual([]);
      // Stopping everything is no lasting state: the next track plays at once.
      audio.playMusic(boss);
      expect(heard()).toEqual(["BossBGM (loop) 1"]);
    });

    it.each([
      [
        "music volume",
        (a: AudioSystem) => (a.musicVolume = 0.3),
        ["FightBGM (loop) 0.3", "dig 1", "coins 1"],
      ],
      [
        "effects volume",
        (a: AudioSystem) => (a.effectsVolume = 0.5),
        ["FightBGM (loop) 1", "dig 0.5", "coins 0.5"],
      ],
      [
        "both volumes off, as the sound switch does",
        (a: AudioSystem) => {
          a.musicVolume = 0;
          a.effectsVolume = 0;
        },
        ["FightBGM (loop) 0", "dig 0", "coins 0"],
      ],
      [
        "volumes beyond 0–1",
        (a: AudioSystem) => {
          // Volumes are held to the range 0 to 1, so 3 plays as 1 and -1 as 0.
          a.musicVolume = 3;
          a.effectsVolume = -1;
        },
        ["FightBGM (loop) 1", "dig 0", "coins 0"],
      ],
    ])("applies the %s to what plays now and to what plays next", (_, set, expected) => {
      audio.playMusic(bgm);
      audio.playEffect(dig);
      // Set between the two effects: dig is already playing and must change, coins starts
      // afterwards and must pick up the new volume.
      set(audio);
      audio.playEffect(coins);
      expect(heard()).toEqual(expected);
      audio.playMusic(boss);
      // The new track is the last sound recorded and must have the same volume as the one it
      // replaces.
      expect(heard().at(-1)).toBe(expected[0].replace("FightBGM", "BossBGM"));
    });

    it("pauses every sound where it is and resumes the same ones, dropping effects asked for between", () => {
      audio.playMusic(bgm);
      audio.playEffect(dig);
      audio.pauseAll();
      expect(rec.sounds.map((s) => s.state)).toEqual(["paused", "paused"]);
      expect(audio.playEffect(coins)).toBe(NO_EFFECT);
      audio.resumeAll();
      // The same two recorded sounds go on. No third one appears, since coins was refused during
      // the pause and not kept for later.
      expect(rec.sounds.map((s) => s.state)).toEqual(["playing", "playing"]);
      expect(heard()).toEqual(["FightBGM (loop) 1", "dig 1"]);
    });

    it("starts music asked for during a pause when the pause ends", () => {
      audio.pauseAll();
      audio.playMusic(bgm);
      expect(heard()).toEqual([]);
      // Unlike an effect, music asked for during a pause is remembered and starts here.
      audio.resumeAll();
      expect(heard()).toEqual(["FightBGM (loop) 1"]);
    });

    // The game's pause and the hidden page are separate reasons for silence, and music is heard
    // when neither holds. In the second case the page shows again while the game is still paused,
    // so it stays silent until the fourth step.
    type Step = "game pauses" | "game resumes" | "page hides" | "page shows";
    it.each<[string, Step[], boolean[]]>([
      ["hidden and shown again", ["page hides", "page shows"], [false, true]],
      [
        "paused by the game while hidden: showing the page does not resume",
        ["game pauses", "page hides", "page shows", "game resumes"],
        [false, false, false, true],
      ],
      [
        "hidden while paused by the game: the game resuming does not make a hidden page sound",
        ["page hides", "game pauses", "game resumes", "page shows"],
        [false, false, false, true],
      ],
    ])("music is heard or not as the page is %s", (_, steps, heardAfter) => {
      audio.playMusic(bgm);
      // Reads the state after every step, so a moment of sound in the middle of the sequence fails
      // the test too.
      const seen = steps.map((step) => {
        if (step === "game pauses") audio.pauseAll();
        else if (step === "game resumes") audio.resumeAll();
        else host.page.setHidden(step === "page hides");
        return audio.musicPlaying;
      });
      expect(seen).toEqual(heardAfter);
      // The music was paused and resumed as one sound; starting it again would have recorded a
      // second.
      expect(rec.sounds).toHaveLength(1);
    });
  });

  it("starts silent on a page that is hidden from the start, until it is shown", () => {
    // Replaced by the handler that AudioSystem registers, so the test can report the page as shown
    // by calling it.
    let shown = (_hidden: boolean) => {};
    const page = {
      isHidden: () => true,
      onVisibilityChange: (handler: (hidden: boolean) => void) => {
        shown = handler;
        return () => {};
      },
    };
    // The backend is unlocked here, which leaves the hidden page as the reason for the silence.
    const late = new AudioSystem(new RecordingAudioBackend({ locked: false }), page);
    late.playMusic(bgm);
    expect(late.musicPlaying).toBe(false);
    shown(false);
    expect(late.musicPlaying).toBe(true);
  });
});

// ---- the Web Audio backend over a stand-in context -------------------------------------------

class FakeSource implements SourceLike {
  buffer: BufferLike | null = null;
  loop = false;
  onended: ((ev: Event) => void) | null = null;
  /**
   * The offset into the clip given to start, or null as long as the source has not been started.
   */
  startedAt: number | null = null;
  stopped = false;
  connect(): void {}
  disconnect(): void {}
  start(_when: number, offset: number): void {
    this.startedAt = offset;
  }
  stop(): void {
    this.stopped = true;
  }
  /** The clip plays out. */
  end(): void {
    // Can be called on a stopped source as well, as browsers also fire "ended" after a stop.
    this.onended?.(new Event("ended"));
  }
}

class FakeContext implements AudioContextLike {
  /**
   * The state of a browser's context before the user's first gesture.
   */
  state = "suspended";
  /**
   * Moves when a test sets it, so playing positions come out exact.
   */
  currentTime = 0;
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  readonly gains: GainLike[] = [];
  decodes = 0;
  resumes = 0;

  async resume(): Promise<void> {
    this.resumes++;
    this.state = "running";
  }
  createGain(): GainLike {
    const gain = { gain: { value: 1 }, connect() {}, disconnect() {} };
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  async decodeAudioData(data: ArrayBuffer): Promise<BufferLike> {
    this.decodes++;
    // Decoding takes the bytes away from the caller, as browsers do.
    structuredClone(data, { transfer: [data] });
    // Two seconds for every clip; the expected offset of a paused loop depends on it.
    return { duration: 2 };
  }
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a chain of awaits in the
 * backend, such as decoding and then starting, is finished by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const noEnd = () => {};

describe("Web Audio backend", () => {
  it("decodes a clip once for all its sounds and leaves the clip's bytes whole", async () => {
    const ctx = new FakeContext();
    const web = new WebAudioBackend(ctx);
    const thud = clip("dig", new ArrayBuffer(64));
    web.play(thud, { loop: false, volume: 1, onEnded: noEnd });
    web.play(thud, { loop: false, volume: 0.4, onEnded: noEnd });
    // Two sounds are asked for while the clip is still being decoded and a third afterwards, so
    // both the running decode and its result have to be shared.
    await settle();
    web.play(thud, { loop: false, volume: 1, onEnded: noEnd });
    await settle();
    expect(ctx.decodes).toBe(1);
    // The fake decoder detaches the buffer it receives. Had the clip's own buffer been handed
    // over, its length would now be 0.
    expect(thud.data?.byteLength).toBe(64);
    expect(ctx.sources.map((s) => s.startedAt)).toEqual([0, 0, 0]);
    expect(ctx.gains.map((g) => g.gain.value)).toEqual([1, 0.4, 1]);
  });

  it.each([
    ["a one-shot", false, 1.5, 1.5],
    ["a loop", true, 5, 1],
  ])("resumes %s where it was paused, every time", async (_, loop, pausedAt, offset) => {
    const ctx = new FakeContext();
    const sound = new WebAudioBackend(ctx).play(clip("x", new ArrayBuffer(8)), {
      loop,
      volume: 1,
      onEnded: noEnd,
    });
    await settle();
    ctx.currentTime = pausedAt;
    sound.pause();
    ctx.currentTime = 40;
    sound.resume();
    expect(ctx.sources[0].stopped).toBe(true);
    // A Web Audio source can be started just once, so each resume makes a new one that begins at
    // the saved offset.
    expect(ctx.sources[1].startedAt).toBe(offset);
    expect(ctx.sources[1].loop).toBe(loop);
    ctx.currentTime = 40.25;
    sound.pause();
    sound.resume();
    // It resumed at time 40 and paused at 40.25, so a quarter of a second is added to the first
    // offset. Measuring from the original start would give a wrong position.
    expect(ctx.sources[2].startedAt).toBe(offset + 0.25);
  });

  it("plays nothing for a sound stopped before its clip was decoded", async () => {
    const ctx = new FakeContext();
    const sound = new WebAudioBackend(ctx).play(clip("x", new ArrayBuffer(8)), {
      loop: true,
      volume: 1,
      onEnded: noEnd,
    });
    sound.stop();
    await settle();
    // Decoding still completes after the stop; its result must not start a source.
    expect(ctx.sources).toEqual([]);
  });

  it("reports a natural end but not a stop, so the audio system forgets finished effects", async () => {
    const ctx = new FakeContext();
    const web = new WebAudioBackend(ctx);
    const system = new AudioSystem(web, shownPage());
    system.unlock();
    system.playEffect(clip("a", new ArrayBuffer(8)));
    const b = system.playEffect(clip("b", new ArrayBuffer(8)));
    await settle();
    expect(system.effectCount).toBe(2);
    ctx.sources[0].end();
    expect(system.effectCount).toBe(1);
    system.stopEffect(b);
    // The effect is already forgotten when its source reports the end, and this late event must do
    // no harm to the count.
    ctx.sources[1].end();
    expect(system.effectCount).toBe(0);
  });

  it("starts locked while its context is suspended and resumes the context on a gesture", () => {
    const ctx = new FakeContext();
    const web = new WebAudioBackend(ctx);
    expect(web.startsLocked).toBe(true);
    web.unlock();
    expect(ctx.resumes).toBe(1);
    // The context is running by now, so a backend built over it has nothing to wait for.
    expect(new WebAudioBackend(ctx).startsLocked).toBe(false);
  });

  it("makes its context at the first gesture, not before, and music asked for earlier starts then", async () => {
    const made: FakeContext[] = [];
    const web = new WebAudioBackend(() => {
      const ctx = new FakeContext();
      made.push(ctx);
      return ctx;
    });
    const system = new AudioSystem(web, shownPage());
    system.playMusic(clip("FightBGM", new ArrayBuffer(8)), true);
    await settle();
    // Asking for music neither makes a context nor lifts the lock.
    expect([made.length, web.startsLocked]).toEqual([0, true]);
    system.unlock();
    // A second gesture must not make or resume another context, which the counts below confirm.
    system.unlock();
    await settle();
    expect(made).toHaveLength(1);
    expect([made[0].resumes, made[0].state, web.startsLocked]).toEqual([1, "running", false]);
    // Exactly one source, with its decoded buffer attached: the music that was waiting.
    expect(made[0].sources.map((s) => s.buffer !== null)).toEqual([true]);
  });
});

/** A page that is always shown, for an audio system built by hand. */
function shownPage() {
  // The handler is never called, and the function returned for unsubscribing has nothing to undo.
  return { isHidden: () => false, onVisibilityChange: () => () => {} };
}
