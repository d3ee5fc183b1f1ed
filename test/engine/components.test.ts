/*
 * Drives the engine's built-in components inside a headless host and checks the numbers they
 * produce. Tests share one host and one canvas node, which `start` creates anew and the
 * `afterEach` hook disposes of, so `start` has to run before any helper that touches them. The
 * helpers hang nodes with components under that canvas; a test then reads a value straight after a
 * setter, or first moves time on with `host.step`, one sixtieth of a second a frame. Expected
 * values are worked out by hand from a 750 wide view, 1624 high unless a test says otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationClip, SpriteFrame } from "../../src/engine/assets/Asset";
import { comp } from "../../src/engine/assets/describe";
import { instantiateDesc } from "../../src/engine/assets/instantiate";
import {
  Animation,
  Camera,
  Canvas,
  ParticleField as F,
  HorizontalLayout,
  Label,
  PARTICLE_STRIDE,
  ParticleSystem,
  resizeView,
  Sprite,
  type TextMeasurer,
  Widget,
} from "../../src/engine/components";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { componentOf, wired } from "../lookups";

/** Every character half an em wide: widths a test can work out by hand. */
const halfEm: TextMeasurer = (line, font) => line.length * font.size * 0.5;

/**
 * The path tells one picture from another when a test asks what a sprite shows, and the size is
 * what raw mode copies to the node; the 100 × 100 default serves tests that look at neither side.
 */
const frame = (path: string, width = 100, height = 100) => new SpriteFrame("test", path, width, height, null);

/**
 * Helpers read both variables when they are called, so after a second `start` they work on the new
 * host and canvas. A node kept from before belongs to the old host.
 */
let host: HeadlessHost;
let canvas: Node;

/**
 * The canvas gets its component before the scene runs, so it is sized by the time this returns. An
 * earlier host is not disposed of here: a test that starts a second time calls `host.dispose()`
 * first.
 */
function start(opts: { viewHeight?: number; seed?: number } = {}): void {
  host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"], ...opts });
  const scene = new Scene("Test");
  canvas = new Node("Canvas");
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  host.director.runScene(scene);
}

/**
 * The parent is attached at once, so components added to the returned node join a scene that
 * already runs. Tests that need settings in place before a component wakes build the node
 * themselves and attach it last.
 */
function add(name: string, parent: Node = canvas): Node {
  const node = new Node(name);
  parent.addChild(node);
  return node;
}

// The optional chaining covers a run in which `start` failed before it ever set `host`.
afterEach(() => host?.dispose());

describe("Canvas", () => {
  // The width stays 750 whatever the height, and the node's own position is the middle of the
  // view: for 1334 that is (375, 667). Children therefore count from the centre, with the left
  // edge at -375 and the top at half the height.
  it.each([1624, 1334, 2000])("spans a view %i high with its origin at the screen's centre", (height) => {
    start({ viewHeight: height });
    expect([canvas.width, canvas.height]).toEqual([750, height]);
    expect(canvas.getWorldPosition()).toEqual({ x: 375, y: height / 2 });
  });

  // The height is written to the view directly, so nothing changes until a frame runs.
  // `resizeView`, used further down, has its effect without a step.
  it("follows a change of the view's height on the next frame", () => {
    start();
    host.engine.view.height = 1400;
    host.step();
    expect(canvas.height).toBe(1400);
    expect(canvas.getWorldPosition().y).toBe(700);
  });

  // The table is built while tests are collected, before `start` has run. Its entries are
  // functions so that `host` and `canvas` are read only once the test calls them.
  it.each([
    ["with its scene, when the next one runs", () => host.director.runScene(new Scene("Next"))],
    [
      "after it was taken out of the scene",
      () => {
        canvas.removeFromParent();
        canvas.destroy();
      },
    ],
  ])("is destroyed quietly %s, and follows no more resizes", (_, destroy) => {
    start();
    // The spy keeps errors off the console and counts them; a complaint logged during the
    // destruction or the resize fails the test.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    destroy();
    resizeView(host.engine, 1200);
    expect(errors).not.toHaveBeenCalled();
    // The view is 1200 high by now, so a height still at 1624 shows that the destroyed canvas no
    // longer listens.
    expect(canvas.height).toBe(1624);
    errors.mockRestore();
  });
});

describe("Label", () => {
  beforeEach(() => {
    start();
    // The measurer belongs to the engine, so it has to be set after `start` has made a new one and
    // before a label is measured.
    host.engine.measureText = halfEm;
  });

  /** Labels made in code: a shrinking label takes its box after its overflow is set. */
  function label(
    props: Partial<Pick<Label, "string" | "fontSize" | "lineHeight" | "overflow">>,
    box?: number[],
  ) {
    // A label that does not shrink writes its text's size into its node, so a box given before
    // `overflow` would not last. `Object.assign` then sets `overflow` a second time to the same
    // value, which does no harm.
    const l = add("label").addComponent(Label);
    if (props.overflow) l.overflow = props.overflow;
    if (box) l.node.setContentSize(box[0], box[1]);
    Object.assign(l, props);
    return l;
  }

  // The scale is the box divided by what the text needs, at most 1. Ten characters at size 40 need
  // 200, so a box 100 wide gives 0.5; twenty at size 35 need 350, so 140 gives 0.4; three lines of
  // 40 need 120, so a box 60 high gives 0.5.
  it.each([
    // text, font size, line height, box, shrink scale
    ["fits", "0", 35, 40, [192, 76], 1],
    ["too wide", "1234567890", 40, 40, [100, 50], 0.5],
    ["a long number too wide", "12345678901234567890", 35, 40, [140, 76], 0.4],
    ["too many lines", "a\nb\nc", 40, 40, [300, 60], 0.5],
    ["both; the tighter wins", "abcd\nabcd", 40, 50, [40, 50], 0.5],
  ])("shrinks to fit when %s", (_case, text, fontSize, lineHeight, box, scale) => {
    const l = label({ string: text, fontSize, lineHeight, overflow: "shrink" }, box);
    expect(l.shrinkScale).toBeCloseTo(scale, 9);
    // `textWidth` is the width before shrinking, hence the product. The small allowance absorbs
    // floating-point rounding, and the node keeps the width of its box.
    expect(l.textWidth * l.shrinkScale).toBeLessThanOrEqual(box[0] + 1e-9);
    expect(l.node.width).toBe(box[0]);
  });

  it("fits again when the text or the box changes", () => {
    const l = label({ string: "12", fontSize: 40, overflow: "shrink" }, [80, 40]);
    expect(l.shrinkScale).toBe(1);
    l.string = "12345678";
    expect(l.shrinkScale).toBeCloseTo(0.5, 9);
    // Eight characters need 160. A box of 320 would allow a scale of 2, but the label stops at 1:
    // it shrinks and does not enlarge. No frame runs between the change and the reading.
    l.node.width = 320;
    expect(l.shrinkScale).toBe(1);
  });

  // The widest line sets the width and the number of lines the height: "lines" has 5 characters at
  // 40 each, and two lines of 100 make 200.
  it("without shrinking, gives its node the size of its text at once", () => {
    const l = label({ string: "loading . . .", fontSize: 80, lineHeight: 100 });
    expect([l.node.width, l.node.height]).toEqual([13 * 40, 100]);
    l.string = "two\nlines";
    expect([l.node.width, l.node.height]).toEqual([5 * 40, 200]);
    expect(l.shrinkScale).toBe(1);
  });

  // The limit scales both sides. "TANKSTELLE" needs 200 against a limit of 100, so it is drawn at
  // 0.5 and the node becomes 100 × 20 instead of 200 × 40. A limit of 0 means none.
  it.each([
    // text, max width, box, shrink scale (half an em a character at 40: 20 each)
    ["short text follows its text", "GAS", 100, [60, 40], 1],
    ["text at the limit is drawn whole", "GASOL", 100, [100, 40], 1],
    ["long text stops at the limit and is drawn smaller", "TANKSTELLE", 100, [100, 20], 0.5],
    ["no limit", "TANKSTELLE", 0, [200, 40], 1],
  ])("following its text up to a max width: %s", (_case, text, maxWidth, box, scale) => {
    const l = label({ string: text, fontSize: 40, lineHeight: 40 });
    l.maxWidth = maxWidth;
    expect([l.node.width, l.node.height]).toEqual(box);
    expect(l.shrinkScale).toBeCloseTo(scale, 9);
  });

  // The outline counts once in the total, not once for each side: 120 for the six characters
  // becomes 122 with an outline of 2.
  it("counts the outline in the width it needs", () => {
    const l = label({ string: "Unlock", fontSize: 40 });
    const plain = l.textWidth;
    l.outlineWidth = 2;
    expect(l.textWidth).toBe(plain + 2);
  });

  it("measures again with the browser's measurer once the renderer swaps it in", () => {
    const l = label({ string: "abc", fontSize: 40 });
    expect(l.textWidth).toBe(60);
    // Nothing tells the label about the new function. Reading `textWidth` has to notice it, so a
    // width kept from the old measurer must not outlive it: three characters now give 90 instead
    // of 60.
    host.engine.measureText = (line) => line.length * 30;
    expect(l.textWidth).toBe(90);
  });

  it("the built-in approximation makes wide letters wider and bold wider still", () => {
    // The hook above gave this host the half-em measurer. A new host brings back the engine's own,
    // and the old one has to be disposed of first because `afterEach` sees only the latest.
    host.dispose();
    start();
    const narrow = label({ string: "iiii", fontSize: 35 });
    const wide = label({ string: "WWWW", fontSize: 35 });
    expect(wide.textWidth).toBeGreaterThan(3 * narrow.textWidth);
    const regular = wide.textWidth;
    wide.bold = true;
    expect(wide.textWidth).toBeGreaterThan(regular);
    expect(label({ string: "0", fontSize: 100 }).textWidth).toBeCloseTo(55.6, 1);
  });
});

describe("Sprite", () => {
  beforeEach(() => start());

  // Each axis is treated by itself. When the two insets of an axis need more than the box has,
  // both shrink in proportion: 15 + 15 in a width of 12 gives 6 and 6, while 10 + 10 still fits a
  // height of 20. A width of 0 gives 0 without a division going wrong.
  it.each([
    // box width, height → insets drawn (left, right, top, bottom)
    [490, 46, [15, 15, 10, 10]],
    [30, 20, [15, 15, 10, 10]],
    [12, 20, [6, 6, 10, 10]],
    [0, 10, [0, 0, 5, 5]],
  ])("a sliced picture in a %i × %i box keeps edges of %j", (w, h, insets) => {
    const node = add("bar");
    node.setContentSize(w, h);
    const s = node.addComponent(Sprite);
    Object.assign(s, { type: "sliced", insetLeft: 15, insetRight: 15, insetTop: 10, insetBottom: 10 });
    const got = s.slicedInsets();
    expect([got.left, got.right, got.top, got.bottom]).toEqual(insets);
  });

  // The node has a size before its first picture arrives, so that size stays. Once the mode is
  // raw, the next picture overrides it, and 296 × 295 becomes 64 × 48.
  it("keeps its node's size for a new picture, unless it takes the picture's size", () => {
    const node = add("gem");
    node.setContentSize(296, 295);
    const s = node.addComponent(Sprite);
    s.spriteFrame = frame("gem", 120, 80);
    expect([node.width, node.height]).toEqual([296, 295]);
    s.sizeMode = "raw";
    s.spriteFrame = frame("gem2", 64, 48);
    expect([node.width, node.height]).toEqual([64, 48]);
  });

  it("gives a node without any size the size of its first picture", () => {
    const node = add("icon");
    node.addComponent(Sprite).spriteFrame = frame("icon", 80, 60);
    expect([node.width, node.height]).toEqual([80, 60]);
    // A width of 0 with a height of 32 still counts as a size. A bar that is empty at the moment
    // must not jump to its picture's width, so the picture's size is taken only when both sides
    // are 0.
    const bar = add("bar");
    bar.setContentSize(0, 32);
    bar.addComponent(Sprite).spriteFrame = frame("bar", 32, 32);
    expect([bar.width, bar.height]).toEqual([0, 32]);
  });

  it("takes the picture's size in raw mode whatever order a description sets them in", () => {
    const pic = frame("logo", 300, 120);
    // The description names the picture before the mode. The last argument resolves asset
    // references and gives back the same picture whatever it is asked for, so no bundle is needed.
    const node = instantiateDesc(
      {
        name: "logo",
        components: [comp(Sprite, { spriteFrame: { $asset: "logo", kind: "image" }, sizeMode: "raw" })],
      },
      "test",
      () => pic,
    );
    canvas.addChild(node);
    expect([node.width, node.height]).toEqual([300, 120]);
  });
});

describe("ParticleSystem", () => {
  beforeEach(() => start({ seed: 7 }));

  /** An emitter with settings that make counts exact: no life variance unless asked. */
  function emitter(props: Partial<ParticleSystem>, parent: Node = canvas): ParticleSystem {
    // The component joins a running scene with its defaults, so the reset comes after the settings
    // and starts the emission afresh under them. A life of 10 s outlasts the short tests, which
    // keeps deaths out of the counts, and a speed of 0 leaves particles where they were born.
    // Settings from the caller win over both.
    const node = add("burst", parent);
    const ps = node.addComponent(ParticleSystem);
    Object.assign(ps, { life: 10, speed: 0, ...props });
    ps.resetSystem();
    return ps;
  }

  const alive = (ps: ParticleSystem) => ps.particleCount;

  // Both runs use the same seed and the same 30 frames and differ only in the emitter, whose
  // variances force it to draw random numbers. The check that particles are alive keeps the
  // comparison from passing with an effect that did nothing.
  it("draws from a stream of its own: an effect leaves the game's next draws as they were", () => {
    const gameDraws = () => [0, 1, 2, 3].map(() => host.engine.random.stream("map", 1).next());
    host.step(30);
    const without = gameDraws();
    host.dispose();
    start({ seed: 7 });
    const ps = emitter({ duration: 0.5, emissionRate: 100, lifeVar: 2, angleVar: 180, speedVar: 50 });
    host.step(30);
    expect(alive(ps)).toBeGreaterThan(0);
    expect(gameDraws()).toEqual(without);
  });

  // Births are duration times rate, held down by the cap. At 150 a second a frame is due 2.5
  // births, so the fraction has to carry over to the next frame for 36 frames to give exactly 90.
  // In the third row 50 are due, but 20 fill the cap and none dies to make room.
  it.each([
    // duration s, rate /s, cap, births
    [0.5, 100, 250, 50],
    [0.6, 150, 250, 90],
    [0.5, 100, 20, 20],
    [1, 60, 250, 60],
  ])(
    "emits for %f s at %i a second, at most %i alive: %i in all",
    (duration, emissionRate, totalParticles, births) => {
      const ps = emitter({ duration, emissionRate, totalParticles });
      host.step(Math.round(duration * 60));
      expect(alive(ps)).toBe(births);
      expect(ps.emitting).toBe(false);
      // Half a second more changes nothing: births have ended and a life of 10 s has not.
      host.step(30);
      expect(alive(ps)).toBe(births);
    },
  );

  it("lets each particle live its life and no longer, then finishes", () => {
    // One birth per frame for 6 frames, each living 0.5 s = 30 frames.
    const ps = emitter({ duration: 0.1, emissionRate: 60, life: 0.5 });
    // The first particle is born in frame 1 and is still there after frame 30; frame 31 removes
    // it. From then on one goes each frame, so one is left after frame 35 and none after frame 36,
    // and only then is the system finished.
    host.step(6);
    expect(alive(ps)).toBe(6);
    host.step(24);
    expect(alive(ps)).toBe(6);
    host.step(1);
    expect(alive(ps)).toBe(5);
    host.step(4);
    expect(alive(ps)).toBe(1);
    expect(ps.finished).toBe(false);
    host.step(1);
    expect(alive(ps)).toBe(0);
    expect(ps.finished).toBe(true);
    // A finished system leaves its node alone unless `autoRemoveOnFinish` is set.
    expect(ps.node.destroyed).toBe(false);
  });

  // Births run for 0.6 s, which is 36 frames. A life of 0.5 with a variance of 0.5 lasts 1 s at
  // the longest, so 60 frames and one more see the last particle go and the node with it.
  it("removes its node once finished when asked to, and not before", () => {
    const ps = emitter({
      duration: 0.6,
      emissionRate: 150,
      life: 0.5,
      lifeVar: 0.5,
      autoRemoveOnFinish: true,
    });
    host.step(36);
    expect(ps.node.destroyed).toBe(false);
    // The last births live at most 1 s.
    host.step(61);
    expect(ps.node.destroyed).toBe(true);
    expect(host.find("Canvas/burst")).toBeNull();
  });

  it("replays the same burst from the same seed, and another from another seed", () => {
    const settings = { duration: 0.5, emissionRate: 100, life: 0.4, lifeVar: 0.4, angleVar: 360, speed: 600 };
    const snapshot = (seed: number) => {
      host.dispose();
      start({ seed });
      const ps = emitter(settings);
      host.step(20);
      // The buffer is cut at the number of live particles, since what lies beyond them is no part
      // of the result, and copied into a plain array that outlives the host.
      return Array.from(ps.particles.subarray(0, ps.particleCount * PARTICLE_STRIDE));
    };
    const a = snapshot(3);
    expect(a.length).toBeGreaterThan(0);
    expect(snapshot(3)).toEqual(a);
    expect(snapshot(4)).not.toEqual(a);
  });

  // A reset also undoes the stop: after it, five frames give five births at one a frame.
  it("resetSystem clears the particles and starts over; stopSystem only stops the births", () => {
    const ps = emitter({ emissionRate: 60 });
    host.step(10);
    ps.stopSystem();
    host.step(10);
    expect(alive(ps)).toBe(10);
    ps.resetSystem();
    expect(alive(ps)).toBe(0);
    host.step(5);
    expect(alive(ps)).toBe(5);
  });

  it("free particles stay where they were born when the emitter moves; relative ones go along", () => {
    // The first frame gives each emitter one particle at x 100. Both are stopped before the second
    // frame so that no other is born at x 300, and the indices without a stride read that first
    // particle.
    const free = emitter({ emissionRate: 60, positionType: "free" });
    const relative = emitter({ emissionRate: 60, positionType: "relative" });
    free.node.x = 100;
    relative.node.x = 100;
    host.step(1);
    free.node.x = 300;
    relative.node.x = 300;
    free.stopSystem();
    relative.stopSystem();
    host.step(1);
    // A particle's place is the origin it was born at plus its travel since. For the free one this
    // is already a scene position, 375 + 100. The relative one needs the emitter's transform,
    // which gives 375 + 300.
    const sceneX = (ps: ParticleSystem) => ps.particles[F.OX] + ps.particles[F.X];
    // Canvas sits at x 375 in the scene; a relative particle's place is in the emitter's frame.
    expect(sceneX(free)).toBe(475);
    expect(relative.node.convertToWorldSpaceAR({ x: sceneX(relative), y: 0 }).x).toBe(675);
  });

  it("moves particles under gravity and tangential acceleration", () => {
    // One sixtieth of a second at 60 a second gives exactly one birth. That frame only places the
    // particle, so 61 frames make 60 moves, and 500 · 60 · 61 / 2 / 3600 puts it about 254.17
    // below its origin.
    const ps = emitter({ duration: 1 / 60, emissionRate: 60, gravity: { x: 0, y: -500 } });
    host.step(61);
    const d = ps.particles;
    // Semi-implicit Euler: y after n steps = -g·dt²·n(n+1)/2.
    expect(d[F.Y]).toBeCloseTo((-500 * 60 * 61) / 2 / 3600, 6);
    expect(d[F.X]).toBe(0);

    const spun = emitter({ duration: 1 / 60, emissionRate: 60, speed: 100, angle: 0, tangentialAccel: 400 });
    host.step(30);
    // Pushed counter-clockwise round its origin: it leaves along +x and curls upward.
    expect(spun.particles[F.Y]).toBeGreaterThan(5);
  });

  it("sizes and colours run from start to end over each particle's life", () => {
    const ps = emitter({
      duration: 1 / 60,
      emissionRate: 60,
      life: 1,
      startSize: 45,
      endSize: 10,
      startColor: { r: 255, g: 255, b: 255, a: 255 },
      endColor: { r: 83, g: 87, b: 98, a: 255 },
    });
    // The first frame is the birth, so 31 frames bring the particle to half of its 1 s life. Size
    // is then midway between 45 and 10, and blue midway between 255 and 98, which is 176.5:
    // colours are kept as fractions, not rounded.
    host.step(31);
    const d = ps.particles;
    expect(d[F.SIZE]).toBeCloseTo(27.5, 6);
    const halfway = [169, 171, 176.5, 255];
    [F.R, F.G, F.B, F.A].forEach((at, i) => {
      expect(d[at]).toBeCloseTo(halfway[i], 6);
    });
  });

  // An end alpha of 255 with a variance of 255 could reach 510, so the values have to be limited.
  // The last check makes sure the variance reaches the alpha at all, as limiting alone would also
  // pass with every particle opaque.
  it("alpha variance 255 gives random transparency within 0–255", () => {
    const ps = emitter({
      duration: 0.5,
      emissionRate: 100,
      startColorVar: { r: 0, g: 0, b: 0, a: 255 },
      endColorVar: { r: 0, g: 0, b: 0, a: 255 },
      endColor: { r: 255, g: 255, b: 255, a: 255 },
    });
    host.step(30);
    const alphas = Array.from(
      { length: ps.particleCount },
      (_, i) => ps.particles[i * PARTICLE_STRIDE + F.A],
    );
    expect(Math.min(...alphas)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...alphas)).toBeLessThanOrEqual(255);
    expect(alphas.filter((a) => a < 200).length).toBeGreaterThan(10);
  });

  it("freezes while the game is paused", () => {
    const ps = emitter({ emissionRate: 60, speed: 100 });
    host.step(5);
    // The copy matters: `particles` is the live buffer, and comparing it with itself later would
    // pass even if the particles had moved.
    const before = Array.from(ps.particles.subarray(0, 5 * PARTICLE_STRIDE));
    host.director.pause();
    host.step(10);
    expect(alive(ps)).toBe(5);
    expect(Array.from(ps.particles.subarray(0, 5 * PARTICLE_STRIDE))).toEqual(before);
  });
});

describe("Animation", () => {
  beforeEach(() => start());

  // Each picture's path ends in its index, so the path a sprite shows reveals which picture the
  // clip is at.
  const clipOf = (name: string, count: number, sample: number, loop = false) =>
    new AnimationClip(
      "test",
      `clip/${name}`,
      name,
      Array.from({ length: count }, (_, i) => frame(`${name}_${i}`)),
      sample,
      loop,
    );

  // Only an Animation is added here, yet the tests read the picture from a Sprite on the same
  // node.
  function player(clip: AnimationClip, speed: number) {
    const node = add("anim");
    const anim = node.addComponent(Animation);
    anim.clips = [clip];
    anim.speed = speed;
    return anim;
  }

  // The index is game frames / 60 × sample × speed, rounded down. Five frames of "drill" give 5 ×
  // 2 = 10. At ten the count reaches 20, past the last picture, so it rests on 19 and stops
  // playing. The looping "spin" gets to 5 in 25 frames and wraps round its 4 pictures to 1.
  it.each([
    // clip, frames, sample, speed, loop, game frames → index, still playing
    ["drill", 20, 60, 2, false, 5, 10, true],
    ["drill", 20, 60, 2, false, 9, 18, true],
    ["drill", 20, 60, 2, false, 10, 19, false],
    ["boom", 15, 60, 0.5, false, 14, 7, true],
    ["boom", 15, 60, 0.5, false, 16, 8, true],
    ["boom", 15, 60, 0.5, false, 40, 14, false],
    ["spin", 4, 12, 1, true, 25, 1, true],
  ] as const)(
    "%s (%i pictures at %i/s, speed %f, loop %s) after %i frames shows picture %i",
    (name, count, sample, speed, loop, frames, index, playing) => {
      const anim = player(clipOf(name, count, sample, loop), speed);
      expect(anim.play(name)).toBe(true);
      host.step(frames);
      expect(anim.frameIndex).toBe(index);
      expect(anim.isPlaying).toBe(playing);
      expect(wired(componentOf(anim.node, Sprite), "spriteFrame").path).toBe(`${name}_${index}`);
    },
  );

  it("shows only the first eight pictures of the blast in its 0.24 s", () => {
    const anim = player(clipOf("boom", 15, 60), 0.5);
    anim.play();
    const seen = new Set<string>();
    // The bound is 14.4, so the loop runs 15 times, and each pass reads the picture before it
    // steps. At half speed a picture lasts two frames, which gives 0 to 7. The set keeps the order
    // in which they were first seen, so that is checked as well.
    for (let t = 0; t < 0.24 * 60; t++) {
      seen.add(wired(componentOf(anim.node, Sprite), "spriteFrame").path);
      host.step();
    }
    expect([...seen]).toEqual(Array.from({ length: 8 }, (_, i) => `boom_${i}`));
  });

  it("plays its default clip as soon as it loads when asked to, and tells the node when it ends", () => {
    // The node is filled in before it enters the scene, because `playOnLoad` is looked at when it
    // does. Fifteen pictures at half speed take 30 frames, so the event comes on the thirtieth and
    // carries the clip's name.
    const node = new Node("boom");
    const anim = node.addComponent(Animation);
    Object.assign(anim, { defaultClip: clipOf("boom", 15, 60), playOnLoad: true, speed: 0.5 });
    const ended: unknown[] = [];
    node.on("finished", (name) => ended.push(name));
    canvas.addChild(node);
    expect(anim.isPlaying).toBe(true);
    expect(wired(componentOf(node, Sprite), "spriteFrame").path).toBe("boom_0");
    host.step(29);
    expect(ended).toEqual([]);
    host.step(1);
    expect(ended).toEqual(["boom"]);
  });

  // At speed 2 three frames reach picture 6, and three more after the stop leave it there. An
  // unknown name returns false without rewinding, while a known one starts again from 0 before any
  // frame has run.
  it("stop keeps the picture and play starts over; an unknown name changes nothing", () => {
    const anim = player(clipOf("drill", 20, 60), 2);
    anim.play("drill");
    host.step(3);
    anim.stop();
    host.step(3);
    expect(anim.frameIndex).toBe(6);
    expect(anim.play("nope")).toBe(false);
    expect(anim.frameIndex).toBe(6);
    anim.play("drill");
    expect(anim.frameIndex).toBe(0);
  });
});

describe("Widget", () => {
  // The pins are set before the node joins its parent, since a widget first aligns on entering the
  // scene and would otherwise do so without them.
  function pinned(props: Partial<Widget>, size = [100, 60], parent: Node = canvas) {
    const node = new Node("pinned");
    node.setContentSize(size[0], size[1]);
    const w = node.addComponent(Widget);
    Object.assign(w, props);
    parent.addChild(node);
    return node;
  }

  // Positions count from the canvas's centre, so a view 1334 high has its top at 667, and a node
  // 60 high pinned 126.759 below it sits at 667 - 126.759 - 30. Pinning opposite edges stretches
  // the node between them; an axis without pins keeps its position of 0.
  it.each([
    // pins, view height → node centre in the canvas, size
    [
      "top 126.759, stretched across",
      { alignTop: true, top: 126.759, alignLeft: true, alignRight: true },
      1334,
      [0, 667 - 126.759 - 30],
      [750, 60],
    ],
    [
      "top left 19.562",
      { alignTop: true, alignLeft: true, left: 19.562 },
      1334,
      [-375 + 19.562 + 50, 667 - 30],
      [100, 60],
    ],
    ["right 3", { alignRight: true, right: 3 }, 1334, [375 - 3 - 50, 0], [100, 60]],
    ["bottom 240", { alignBottom: true, bottom: 240 }, 1334, [0, -667 + 240 + 30], [100, 60]],
    [
      "all four edges",
      { alignTop: true, alignBottom: true, alignLeft: true, alignRight: true },
      2000,
      [0, 0],
      [750, 2000],
    ],
  ])("pinned %s follows the view from 1624 to %i high", (_case, pins, height, centre, size) => {
    start();
    const node = pinned(pins);
    // The first frame aligns at 1624 and the second at the new height, so a widget that aligned
    // only once would keep its old place.
    host.step();
    host.engine.view.height = height;
    host.step();
    expect(node.x).toBeCloseTo(centre[0], 9);
    expect(node.y).toBeCloseTo(centre[1], 9);
    expect([node.width, node.height]).toEqual(size);
  });

  // The anchor is the top left corner, so the node's position is that corner itself: -355 and 802,
  // with no half size taken off despite the scale of 1.2. It is right as soon as the node is
  // attached, without a frame.
  it("counts the node's anchor and scale in the distance to the edge", () => {
    start();
    const node = new Node("close");
    node.setContentSize(100, 100);
    node.setAnchorPoint(0, 1);
    node.setScale(1.2);
    const w = node.addComponent(Widget);
    Object.assign(w, { alignTop: true, top: 10, alignLeft: true, left: 20 });
    canvas.addChild(node);
    expect(node.x).toBeCloseTo(-375 + 20, 9);
    expect(node.y).toBeCloseTo(812 - 10, 9);
  });

  // No frame runs after the resize, so the alignment happens inside `resizeView`. The panel has to
  // go before the badge: the badge's place, 600 - 10 - 25, counts from the panel's new height of
  // 1200.
  it("realigns a paused game at once when the view is resized, nested widgets included", () => {
    start();
    const panel = pinned({ alignTop: true, alignBottom: true, alignLeft: true, alignRight: true });
    const badge = pinned({ alignTop: true, top: 10 }, [50, 50], panel);
    host.director.pause();
    resizeView(host.engine, 1200);
    expect(panel.height).toBe(1200);
    expect(badge.y).toBeCloseTo(600 - 10 - 25, 9);
  });

  // The node aligned when it was attached. After that neither a new view height nor two frames
  // pull it back from 100.
  it("in 'once' mode leaves the node where code moves it later", () => {
    start();
    const node = pinned({ alignMode: "once", alignBottom: true, bottom: 0 });
    node.y = 100;
    host.engine.view.height = 1300;
    host.step(2);
    expect(node.y).toBe(100);
  });
});

describe("HorizontalLayout", () => {
  beforeEach(() => {
    start();
    host.engine.measureText = halfEm;
  });

  /** The exchange sign: "1", a gem, an arrow, the coin figure and a coin, read left to right. */
  function sign(spacingX: number) {
    // Pieces are laid out in the order they are added here. Their widths are 20 for "1" at the
    // label's default size, 20 for the gem at half scale, then 30, 40 and 40.
    const box = add("box");
    box.setContentSize(300, 50);
    const layout = box.addComponent(HorizontalLayout);
    layout.spacingX = spacingX;
    const one = add("one", box).addComponent(Label);
    one.string = "1";
    const gem = add("gem", box);
    gem.setContentSize(40, 40);
    gem.setScale(0.5);
    const arrow = add("arrow", box);
    arrow.setContentSize(30, 20);
    const coinLab = add("coinLab", box).addComponent(Label);
    coinLab.string = "25";
    const coin = add("coin", box);
    coin.setContentSize(40, 40);
    return { box, one, gem, arrow, coinLab, coin };
  }

  // Left and right ends in the parent's coordinates. Anchor and scale both count, so the gem spans
  // 20 and not 40.
  const edges = (n: Node) => [
    n.x - n.anchorX * n.width * n.scaleX,
    n.x + (1 - n.anchorX) * n.width * n.scaleX,
  ];

  it("puts the pieces edge to edge from the left, spacing between", () => {
    const s = sign(5);
    host.step();
    const spans = [s.one.node, s.gem, s.arrow, s.coinLab.node, s.coin].map(edges);
    // The box is 300 wide and centred, so its left edge is at -150. From there each piece has to
    // begin 5 after the previous one ends.
    expect(spans[0][0]).toBe(-150);
    for (let i = 1; i < spans.length; i++) expect(spans[i][0]).toBeCloseTo(spans[i - 1][1] + 5, 9);
    expect(spans.map(([l, r]) => r - l)).toEqual([20, 20, 30, 40, 40]);
  });

  // Two more digits widen the label by 40 and push the coin by as much. Hiding the arrow closes up
  // its 30; with no spacing here the sums stay that simple.
  it("moves what follows a label along when its text grows, and skips hidden pieces", () => {
    const s = sign(0);
    host.step();
    const coinBefore = s.coin.x;
    s.coinLab.string = "1250";
    host.step();
    expect(s.coin.x).toBe(coinBefore + 40);
    s.arrow.active = false;
    host.step();
    expect(s.coin.x).toBe(coinBefore + 40 - 30);
  });

  it("a plate sized to its content keeps its margins around the text", () => {
    const plate = add("bg");
    plate.setContentSize(100, 100);
    const layout = plate.addComponent(HorizontalLayout);
    Object.assign(layout, { resizeToContent: true, paddingLeft: 20, paddingRight: 20, spacingX: 20 });
    const text = add("text", plate).addComponent(Label);
    text.string = "Not enough coins";
    host.step();
    // Sixteen characters at 20 plus both margins make 360, in place of the 100 the plate was
    // given. The spacing of 20 adds nothing, since a single piece has no neighbour.
    expect(plate.width).toBe(20 + 16 * 20 + 20);
    expect(edges(text.node)[0]).toBe(-plate.width / 2 + 20);
  });

  // The first child takes the right end, at 200 less half its width, and the second follows to its
  // left after the gap of 10.
  it("lays out right to left from the right edge", () => {
    const row = add("btns");
    row.setContentSize(400, 65);
    Object.assign(row.addComponent(HorizontalLayout), { direction: "rightToLeft", spacingX: 10 });
    const a = add("costBtn", row);
    const b = add("videoBtn", row);
    a.setContentSize(160, 65);
    b.setContentSize(160, 65);
    host.step();
    expect([a.x, b.x]).toEqual([200 - 80, 200 - 160 - 10 - 80]);
  });
});

describe("descriptions of the built-in components", () => {
  beforeEach(() => start());

  // The values are compared after the node has joined the scene, so waking up must not alter them
  // either. None of the descriptions refers to an asset, which is why the resolver can return
  // null. `toEqual` is needed for `gravity` and `groups`, an object and an array.
  it.each([
    comp(Sprite, { type: "tiled", insetLeft: 4 }),
    comp(Label, { string: "Unlock", fontSize: 45, outlineWidth: 2, overflow: "shrink", bold: true }),
    comp(ParticleSystem, { totalParticles: 250, duration: 0.5, gravity: { x: 0, y: -500 } }),
    comp(Animation, { speed: 0.5, playOnLoad: true }),
    comp(Widget, { alignTop: true, top: 126.759 }),
    comp(HorizontalLayout, { spacingX: 10 }),
    comp(Camera, { groups: ["car", "miniCar", "block"], depth: 0 }),
  ])("build a $type from its description with the values given", (desc) => {
    const node = instantiateDesc({ name: "n", components: [desc] }, "test", () => null);
    canvas.addChild(node);
    const built = node.components[0] as unknown as Record<string, unknown>;
    expect((built.constructor as unknown as { typeName: string }).typeName).toBe(desc.type);
    for (const [key, value] of Object.entries(desc.props ?? {})) expect(built[key]).toEqual(value);
  });
});
