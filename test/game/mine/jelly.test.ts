/*
 * Checks the scale pulse that JellyTween gives a node, by stepping a headless host and comparing
 * the node with a curve worked out separately here. The tests count 60 frames to the second, so a
 * frame count divided by 60 is the time handed to the curve. The first group drives one node
 * through playing, stopping and hiding, the second compares a hidden node with one shown
 * throughout, and the last looks at the gems of a built map, which pulse with settings of their
 * own. Hosts and scenes are made inside the tests and disposed after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine/core/Node";
import { Scene } from "../../../src/engine/core/Scene";
import { HeadlessHost } from "../../../src/engine/headless/HeadlessHost";
import { JellyTween } from "../../../src/game/Mods/JellyTween";
import { first, wired } from "../../lookups";
import { MineScene } from "./mineScene";

interface Jelly {
  totalTime: number;
  interval: number;
  frequency: number;
  pressScale: number;
  decay: number;
}
const DEFAULTS: Jelly = { totalTime: 1, interval: 1, frequency: 4, pressScale: 0.2, decay: 2 };

/** The two scale axes `t` seconds into a pulse around rest scale `rest`, worked out from its settings. */
function curve(t: number, j: Jelly = DEFAULTS, rest = 1): [number, number] {
  const { totalTime: T, pressScale: P } = j;
  // Squash, spring back and wobble take 20%, 15% and 65% of T, and the pause of `interval` seconds
  // follows. With the defaults the phases end at 0.2, 0.35 and 1 s of a 2 s cycle.
  const [t1, t2, t3] = [0.2 * T, 0.15 * T, 0.65 * T];
  const u = t % (T + j.interval);
  if (u <= t1) {
    const k = Math.sin(((u / t1) * Math.PI) / 2);
    return [rest + P * k, rest - P * k];
  }
  if (u <= t1 + t2) {
    const k = (u - t1) / t2;
    return [rest + P * (1 - k), rest - P * (1 - k)];
  }
  if (u <= T) {
    const r = (u - t1 - t2) / t3;
    const w = 2 * Math.PI * j.frequency;
    // The sine is 0 at r = 0, and again at r = 1 for a whole-number frequency, so the wobble joins
    // the spring back and the pause without a jump. With the defaults its size before decay is
    // (0.2 / 0.15) / 8π, about 0.053.
    const d = ((P / t2) * Math.sin(r * w)) / Math.exp(j.decay * r) / w;
    return [rest - d, rest + d];
  }
  return [rest, rest];
}

const scaleOf = (n: Node): [number, number] => [n.scaleX, n.scaleY];

function expectScale(n: Node, want: [number, number]): void {
  expect(n.scaleX).toBeCloseTo(want[0], 9);
  expect(n.scaleY).toBeCloseTo(want[1], 9);
}

describe("the jelly tween", () => {
  let host: HeadlessHost;
  let node: Node;
  let jelly: JellyTween;
  afterEach(() => host?.dispose());

  function start(props: Partial<JellyTween> = {}): void {
    host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
    const scene = new Scene("Jelly");
    node = new Node("gem");
    scene.addChild(node);
    jelly = node.addComponent(JellyTween);
    // The settings go in before the scene runs, so that playOnLoad is already set when the
    // component first becomes active.
    Object.assign(jelly, props);
    host.director.runScene(scene);
  }

  it.each([3, 6, 12, 15, 21, 24, 30, 36, 45, 54, 60, 90, 126, 147])(
    "with its defaults, %i frames into play() the scale follows the squash, spring and wobble",
    (frames) => {
      start();
      jelly.play();
      host.step(frames);
      expectScale(node, curve(frames / 60));
    },
  );

  it.each([12, 30, 54])(
    "for a player who asked for less motion, %i frames in, it squashes a fifth as far, the same way",
    (frames) => {
      start();
      host.page.reducedMotion = true;
      jelly.play();
      host.step(frames);
      // A fifth of 0.2 is 0.04, so 12 frames in the node should be 1.04 by 0.96.
      expectScale(node, curve(frames / 60, { ...DEFAULTS, pressScale: DEFAULTS.pressScale / 5 }));
      expect(node.scaleX).not.toBe(1);
    },
  );

  it("squashes about its rest scale by absolute amounts: at 0.2 s a node at 2 is 2.2 by 1.8", () => {
    start();
    jelly.enabled = false;
    // The scale changes while the component is off, so 2 is in place as the rest scale before
    // play(). Amounts in proportion to it would give 2.4 by 1.6 instead.
    node.setScale(2);
    jelly.enabled = true;
    jelly.play();
    host.step(12);
    expectScale(node, [2.2, 1.8]);
  });

  it("stops at rest after the cycles it was asked for", () => {
    start();
    jelly.play(2);
    // Two cycles last 240 frames. Six frames into a third the node would be about 1.141 wide, so
    // exact rest here shows that no third cycle began.
    host.step(240 + 6);
    expect(scaleOf(node)).toEqual([1, 1]);
    host.step(60);
    expect(scaleOf(node)).toEqual([1, 1]);
  });

  it("plays for ever without a count", () => {
    start();
    jelly.play();
    host.step(120 * 50 + 6);
    expectScale(node, curve(6 / 60));
  });

  it("is put back at rest at once when disabled in the middle of a squash, and stays there", () => {
    start();
    jelly.play();
    host.step(6);
    expect(node.scaleX).toBeGreaterThan(1.1);
    node.active = false;
    // Checked before another frame is stepped, so the reset has to happen within the change of
    // `active` itself.
    expect(scaleOf(node)).toEqual([1, 1]);
    host.step(30);
    expect(scaleOf(node)).toEqual([1, 1]);
  });

  it("with playOnLoad pulses each time it is shown, about the scale the node has then", () => {
    start({ playOnLoad: true });
    host.step(12);
    expectScale(node, [1.2, 0.8]);
    node.active = false;
    node.setScale(0.5);
    node.active = true;
    host.step(12);
    expectScale(node, [0.7, 0.3]);
  });

  it("a second play runs beside the first, and stop ends only the newest", () => {
    start();
    jelly.play();
    host.step(60);
    jelly.play();
    jelly.stop();
    expect(scaleOf(node)).toEqual([1, 1]);
    // This tells the two pulses apart: the first is now at frame 126, six frames into its second
    // cycle, while one begun at frame 60 would be at its frame 66, resting in the pause.
    host.step(66);
    expectScale(node, curve(126 / 60));
  });
});

describe("a pulse on a node out of sight", () => {
  let host: HeadlessHost;
  afterEach(() => host?.dispose());

  /** Two gems pulsing from the same frame: one always shown, one under a hidden holder. */
  function pair(): { shown: Node; hidden: Node; holder: Node; jelly: JellyTween } {
    host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
    const scene = new Scene("Jelly");
    const shown = new Node("shown");
    const holder = new Node("holder");
    const hidden = new Node("hidden");
    // The holder is inactive before the scene runs, so the hidden gem's pulse is started without
    // the gem ever having been shown.
    holder.active = false;
    holder.addChild(hidden);
    scene.addChild(shown);
    scene.addChild(holder);
    const a = shown.addComponent(JellyTween);
    const jelly = hidden.addComponent(JellyTween);
    host.director.runScene(scene);
    a.play();
    jelly.play();
    return { shown, hidden, holder, jelly };
  }

  it.each([
    ["in the squash", 6],
    ["in the spring back", 25],
    ["in the wobble", 40],
    ["at the wobble's last step", 60],
    ["in the pause", 100],
    ["in a later cycle's wobble", 7 * 120 + 45],
  ])("shown %s, it goes on exactly as one that was never hidden", (_name, at) => {
    const { shown, hidden, holder } = pair();
    host.step(at);
    expect(scaleOf(hidden)).toEqual([1, 1]);
    holder.active = true;
    // 150 frames are more than one cycle of 120, so the comparison passes through every phase and
    // over a cycle's end.
    for (let f = 0; f < 150; f++) {
      host.step(1);
      expect(scaleOf(hidden)).toEqual(scaleOf(shown));
    }
  });

  it.each([
    ["switched off", [false]],
    ["switched off and on", [false, true]],
  ])("%s while hidden, then shown, it goes on as one that was never hidden", (_name, switches) => {
    const { shown, hidden, holder, jelly } = pair();
    // Into the wobble, its longest move.
    host.step(25);
    // In the first case the component is still off when its holder is shown, and the pulse is
    // expected to go on all the same.
    for (const on of switches) {
      jelly.enabled = on;
      host.step(7);
    }
    holder.active = true;
    for (let f = 0; f < 150; f++) {
      host.step(1);
      expect(scaleOf(hidden)).toEqual(scaleOf(shown));
    }
  });
});

describe("gems that pulse", () => {
  let mine: MineScene;
  afterEach(() => mine?.dispose());

  it("a block's gem icon rests until the block gets a gem, then pulses every 4.8 s", async () => {
    mine = await MineScene.start();
    const m = await mine.builtMap(1);
    const b = first(mine.blocksOf(m), (x) => !x.haveGem && !x.haveBigGem, "block without a gem");
    const icon = wired(b, "gemIcon");
    await mine.host.frames(30);
    expect(scaleOf(icon)).toEqual([1, 1]);
    b.showGem(0);
    const settings = { ...DEFAULTS, frequency: 3, totalTime: 0.8, interval: 4 };
    await mine.host.frames(6);
    expectScale(icon, curve(6 / 60, settings));
    // Frame 66 is 1.1 s in, past the 0.8 s of movement and inside the 4 s pause.
    await mine.host.frames(60);
    expect(scaleOf(icon)).toEqual([1, 1]);
    await mine.host.frames(288 - 60);
    expectScale(icon, curve((288 + 6) / 60, settings));
    // Guards the comparison above: the icon must really be swollen, not merely agree with a curve
    // that is at rest.
    expect(icon.scaleX).toBeGreaterThan(1.1);
  });

  it("a big gem pulses from the moment it is shown and rests when hidden", async () => {
    mine = await MineScene.start();
    const m = await mine.builtMap(1);
    const gem = first(m.node.children, (n) => n.name === "bigGem", "big gem");
    const settings = { ...DEFAULTS, frequency: 3, interval: 2 };
    // Hiding and showing the gem starts its pulse afresh at a known frame, whatever it did while
    // the map was built.
    gem.active = false;
    expect(scaleOf(gem)).toEqual([1, 1]);
    gem.active = true;
    await mine.host.frames(6);
    expectScale(gem, curve(6 / 60, settings));
    gem.active = false;
    expect(scaleOf(gem)).toEqual([1, 1]);
  });
});
