/*
 * Drives the input system without a browser: the tests build small scenes of cameras and sized
 * nodes, press them through the headless host's touch calls, and compare what the listeners wrote
 * down. The outer beforeEach makes a fresh host, scene and log; each group then adds its own tree
 * and hands the scene to the director before a test touches it. The groups go from finding the
 * target node through bubbling, swallowing and pausing to Button and the adapter for page pointer
 * events. A node's screen place is its world place minus its camera's, plus (375, 812).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { comp, nodeRef } from "../../src/engine/assets/describe";
import { instantiateDesc } from "../../src/engine/assets/instantiate";
import { Camera } from "../../src/engine/components/Camera";
import { Component } from "../../src/engine/core/Component";
import type { Vec2 } from "../../src/engine/core/math";
import { Node } from "../../src/engine/core/Node";
import { registerComponent } from "../../src/engine/core/registry";
import { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { BlockInputEvents } from "../../src/engine/input/BlockInputEvents";
import { Button, ButtonEvents, DISABLED_GREY } from "../../src/engine/input/Button";
import { type NodeTouchEvent, TOUCH_EVENT_TYPES, TouchEvents } from "../../src/engine/input/NodeTouchEvent";
import { attachPointerEvents } from "../../src/engine/input/pointerEvents";
import { componentOf, must, nodeAt } from "../lookups";

// The visible area is 750 × 1624 design units; a camera shows its world position at (375, 812).

interface BoxSpec {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  group?: string;
}

/**
 * The ?? keeps a width or height of 0 as 0, which cameras and mere containers use to have no area
 * of their own. The node joins its parent last, already placed, sized and grouped.
 */
function box(name: string, parent: Node, spec: BoxSpec = {}): Node {
  const n = new Node(name);
  n.setPosition(spec.x ?? 0, spec.y ?? 0);
  n.setContentSize(spec.w ?? 100, spec.h ?? 100);
  if (spec.group) n.group = spec.group;
  parent.addChild(n);
  return n;
}

/**
 * Puts the camera on a zero-sized node from box, so moving that node moves the view. The groups
 * choose which nodes it draws, and where views overlap the greater depth gets the touch first.
 */
function camera(parent: Node, spec: { x: number; y: number; groups: string[]; depth: number }): Camera {
  const n = box(`camera ${spec.groups.join(",")}`, parent, { x: spec.x, y: spec.y, w: 0, h: 0 });
  const cam = n.addComponent(Camera);
  cam.groups = spec.groups;
  cam.depth = spec.depth;
  return cam;
}

/** Notes every touch event a node's listener sees, as "type:currentTarget<target". */
function record(log: string[], node: Node, types = TOUCH_EVENT_TYPES): void {
  // Listeners on a node run in the order they were added, so recording before or after another
  // listener also fixes the order of the log.
  for (const type of types) {
    // currentTarget is the node whose listener is running, target the one the touch began on: a
    // press on knob heard by panel reads touch-start:panel<knob.
    node.on(type, (e: NodeTouchEvent) => log.push(`${type}:${e.currentTarget.name}<${e.target.name}`));
  }
}

const startsOf = (log: string[]) => log.filter((l) => l.startsWith(TouchEvents.START));

describe("touch input", () => {
  let host: HeadlessHost;
  let scene: Scene;
  let log: string[];

  // Runs before the beforeEach of a nested group, which can therefore fill this scene; nothing is
  // live until that group calls runScene.
  beforeEach(() => {
    host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
    scene = new Scene("Touch");
    log = [];
  });
  afterEach(() => host.dispose());

  describe("which node a touch start lands on", () => {
    beforeEach(() => {
      // The interface camera comes first in the tree: its depth, not its place, puts it on top.
      camera(scene, { x: 0, y: 0, groups: ["ui"], depth: 1 });
      // Centred on (2000, 3000), so ground fills screen x 175 to 575 and y 612 to 1012, with crate
      // at x 425 to 525 and decor at x 225 to 325 on its middle line.
      camera(scene, { x: 2000, y: 3000, groups: ["default"], depth: 0 });
      const world = box("world", scene, { w: 0, h: 0 });
      box("ground", world, { x: 2000, y: 3000, w: 400, h: 400 });
      box("crate", world, { x: 2100, y: 3000 });
      box("decor", world, { x: 1900, y: 3000 });
      // Would show at (375, 962), over ground; being inactive, it must let a tap there fall to
      // ground.
      box("ghost", world, { x: 2000, y: 3150 }).active = false;
      // Where the interface camera would show it, if it drew the world.
      box("stray", world, { x: -200, y: 400 });
      // Only hud is given the group, yet badge is drawn by the interface camera: a child takes its
      // parent's group unless it sets one, as lost does with a group in neither camera's list.
      const hud = box("hud", scene, { w: 0, h: 0, group: "ui" });
      box("badge", hud, { x: -200, y: 0 });
      box("lost", hud, { x: 0, y: 0, group: "nowhere" });
      for (const name of [
        "world/ground",
        "world/crate",
        "world/ghost",
        "world/stray",
        "hud/badge",
        "hud/lost",
      ]) {
        // decor, world and hud get no listener, so a tap logs at most one start and the log names
        // just the node that was hit.
        record(log, nodeAt(scene, name), [TouchEvents.START]);
      }
      host.director.runScene(scene);
    });

    // To the default camera (475, 812) is world (475 − 375 + 2000, 812 − 812 + 3000) = (2100,
    // 3000), the middle of crate, which was added after ground and so wins. At (180, 812) badge
    // and ground both lie under the finger and camera depth decides. At (175, 1212) stray would be
    // hit only if the interface camera drew it; its own camera puts it at x −1825.
    it.each([
      ["a node through the camera that looks at it from far away", { x: 375, y: 662 }, "ground"],
      ["the later sibling over the earlier", { x: 475, y: 812 }, "crate"],
      ["past a node that listens to nothing", { x: 275, y: 812 }, "ground"],
      ["past a hidden node", { x: 375, y: 962 }, "ground"],
      ["past a node of a group that no camera draws", { x: 375, y: 812 }, "ground"],
      ["the upper camera's node over the world under it", { x: 180, y: 812 }, "badge"],
      ["nothing where a node shows only through the other camera", { x: 175, y: 1212 }, null],
      ["nothing where nothing is", { x: 700, y: 100 }, null],
    ])("finds %s", (_, p, expected) => {
      host.touch.tap(p.x, p.y);
      expect(startsOf(log)).toEqual(expected ? [`${TouchEvents.START}:${expected}<${expected}`] : []);
    });
  });

  describe("bubbling", () => {
    let panel: Node;
    let knob: Node;

    beforeEach(() => {
      camera(scene, { x: 0, y: 0, groups: ["default"], depth: 0 });
      const canvas = box("Canvas", scene, { w: 750, h: 1624 });
      panel = box("panel", canvas, { w: 400, h: 400 });
      // On screen knob spans 25 units each way from (475, 812), inside panel's x 175 to 575,
      // inside Canvas, which fills the view.
      knob = box("knob", panel, { x: 100, w: 50, h: 50 });
      host.director.runScene(scene);
    });

    it("sends every event of a touch to the node it began on, wherever the finger goes, then up", () => {
      for (const n of [nodeAt(scene, "Canvas"), panel, knob]) record(log, n);
      const id = host.touch.start(475, 812);
      // Off both knob and panel, yet knob still gets it: the target is fixed at the press and not
      // looked up again.
      host.touch.move(id, 700, 1500);
      host.touch.end(id, 740, 1600);
      // The finger is already up, so this adds nothing although the point lies on knob.
      host.touch.move(id, 475, 812);
      const chain = (type: string) => [`${type}:knob<knob`, `${type}:panel<knob`, `${type}:Canvas<knob`];
      expect(log).toEqual([
        ...chain(TouchEvents.START),
        ...chain(TouchEvents.MOVE),
        ...chain(TouchEvents.END),
      ]);
    });

    it("sends a cancel along the same way", () => {
      for (const n of [panel, knob]) record(log, n, [TouchEvents.CANCEL]);
      const id = host.touch.start(475, 812);
      host.touch.cancel(id, 0, 0);
      expect(log).toEqual(["touch-cancel:knob<knob", "touch-cancel:panel<knob"]);
    });

    // In every row knob goes inactive in its own start listener, and during adds to that. When the
    // finger lifts, nodes that went inactive have heard a cancel in place of the end, those still
    // active hear the end, and a destroyed node hears neither.
    it.each<{ name: string; during: () => void; log: string[] }>([
      {
        name: "hides itself as the touch starts",
        during: () => {},
        log: ["touch-cancel:knob<knob", "touch-end:panel<knob", "touch-end:Canvas<knob"],
      },
      {
        name: "hides with the panel around it",
        during: () => {
          panel.active = false;
        },
        log: ["touch-cancel:knob<knob", "touch-cancel:panel<knob", "touch-end:Canvas<knob"],
      },
      {
        name: "hides and is destroyed",
        during: () => knob.destroy(),
        log: ["touch-end:panel<knob", "touch-end:Canvas<knob"],
      },
    ])(
      "a node that $name: those that had the start hear how the touch ended, moves go nowhere",
      ({ during, log: expected }) => {
        knob.on(TouchEvents.START, () => {
          knob.active = false;
        });
        for (const n of [nodeAt(scene, "Canvas"), panel, knob]) {
          record(log, n, [TouchEvents.MOVE, TouchEvents.END, TouchEvents.CANCEL]);
        }
        const id = host.touch.start(475, 812);
        during();
        // Destruction completes at the end of a frame, so this step lets the last row's knob
        // really go before the finger moves on.
        host.step(1);
        host.touch.move(id, 480, 812);
        host.touch.end(id, 480, 812);
        expect(log).toEqual(expected);
      },
    );

    it("stops at the node whose listener stops it, after that node's other listeners", () => {
      record(log, knob, [TouchEvents.START]);
      panel.on(TouchEvents.START, (e: NodeTouchEvent) => {
        log.push("panel stops it");
        e.stopPropagation();
      });
      record(log, panel, [TouchEvents.START]);
      record(log, nodeAt(scene, "Canvas"), [TouchEvents.START]);
      host.touch.start(475, 812);
      expect(log).toEqual(["touch-start:knob<knob", "panel stops it", "touch-start:panel<knob"]);
    });

    it("tells fingers apart and reports each one's start, location and move since the last event", () => {
      const seen: { node: string; id: number; at: Vec2; from: Vec2; delta: Vec2 }[] = [];
      const touches = new Map<number, unknown>();
      for (const n of [panel, knob]) {
        for (const type of [TouchEvents.START, TouchEvents.MOVE]) {
          n.on(type, (e: NodeTouchEvent) => {
            // A press on knob climbs to panel, which listens too; keeping only the target's own
            // call leaves one entry per event.
            if (e.currentTarget !== e.target) return;
            // One touch object follows a finger from press to release.
            if (touches.has(e.touch.id)) expect(e.touch).toBe(touches.get(e.touch.id));
            touches.set(e.touch.id, e.touch);
            seen.push({
              node: n.name,
              id: e.touch.id,
              at: e.getLocation(),
              from: e.getStartLocation(),
              delta: e.getDelta(),
            });
          });
        }
      }
      const a = host.touch.start(475, 812);
      const b = host.touch.start(275, 812);
      host.touch.move(a, 485, 822);
      host.touch.move(b, 265, 800);
      // From 485 to 505 the delta is 20, counted from this finger's last event; from its start it
      // would be 30, and b's move in between does not matter.
      host.touch.move(a, 505, 822);
      expect(a).not.toBe(b);
      expect(seen).toEqual([
        { node: "knob", id: a, at: { x: 475, y: 812 }, from: { x: 475, y: 812 }, delta: { x: 0, y: 0 } },
        { node: "panel", id: b, at: { x: 275, y: 812 }, from: { x: 275, y: 812 }, delta: { x: 0, y: 0 } },
        { node: "knob", id: a, at: { x: 485, y: 822 }, from: { x: 475, y: 812 }, delta: { x: 10, y: 10 } },
        { node: "panel", id: b, at: { x: 265, y: 800 }, from: { x: 275, y: 812 }, delta: { x: -10, y: -12 } },
        { node: "knob", id: a, at: { x: 505, y: 822 }, from: { x: 475, y: 812 }, delta: { x: 20, y: 0 } },
      ]);
    });

    it("gives the touch point in a node's own frame as that node's camera shows it", () => {
      const points: (Vec2 | null)[] = [];
      knob.on(TouchEvents.START, (e: NodeTouchEvent) => points.push(e.getLocationInNode(knob)));
      // With the camera at x 1000, screen (480, 842) is world (480 − 375 + 1000, 842 − 812) =
      // (1105, 30); knob at (1100, 20) leaves (5, 10). Camera and knob move after the scene has
      // started, so the result must follow their current places.
      must(scene.getComponentInChildren(Camera), "no camera in the scene").node.setPosition(1000, 0);
      knob.setWorldPosition({ x: 1100, y: 20 });
      host.touch.start(480, 842);
      expect(points).toEqual([{ x: 5, y: 10 }]);
    });

    it("goes on to the other listeners when one of them throws, naming the node", () => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      // Added before the recorder on the same node: if the throw ended the dispatch, the log would
      // stay empty.
      knob.on(TouchEvents.START, () => {
        throw new Error("broken handler");
      });
      record(log, knob, [TouchEvents.START]);
      record(log, panel, [TouchEvents.START]);
      host.touch.start(475, 812);
      expect(log).toEqual(["touch-start:knob<knob", "touch-start:panel<knob"]);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('"Canvas/panel/knob"'), expect.any(Error));
      errors.mockRestore();
    });
  });

  describe("what keeps a touch from what is beneath and around", () => {
    let canvas: Node;
    let cover: Node;

    beforeEach(() => {
      camera(scene, { x: 0, y: 0, groups: ["default"], depth: 0 });
      canvas = box("Canvas", scene, { w: 750, h: 1624 });
      // A sibling of cover, not its parent, so it hears a touch only as the target, while Canvas
      // also hears those that climb from cover.
      record(log, box("beneath", canvas, { w: 400, h: 400 }));
      cover = box("cover", canvas, { w: 200, h: 200 });
      record(log, canvas);
      host.director.runScene(scene);
    });

    // The last column holds what one event adds to the log, expected alike for start, move and
    // end. The blocker and the interactable button stop the climb at cover; the plain listener and
    // the disabled button let it reach Canvas. In no row does beneath hear a thing.
    it.each([
      ["an input blocker", (n: Node) => n.addComponent(BlockInputEvents), []],
      ["an interactable button", (n: Node) => n.addComponent(Button), []],
      ["a plain listener", (n: Node) => n.on(TouchEvents.START, () => {}), ["Canvas<cover"]],
      [
        "a disabled button",
        (n: Node) => {
          n.addComponent(Button).interactable = false;
        },
        ["Canvas<cover"],
      ],
    ])("%s on top: what reaches the rest", (_, make, reached) => {
      make(cover);
      const id = host.touch.start(375, 812);
      host.touch.move(id, 380, 815);
      host.touch.end(id, 380, 815);
      const seen = (type: string) => reached.map((r) => `${type}:${r}`);
      expect(log).toEqual([...seen(TouchEvents.START), ...seen(TouchEvents.MOVE), ...seen(TouchEvents.END)]);
    });

    it("an input blocker swallows only its own area and still lets its children's listeners run", () => {
      cover.addComponent(BlockInputEvents);
      record(log, box("inside", cover, { w: 50, h: 50 }), [TouchEvents.START]);
      host.touch.tap(375, 812);
      // x 525 is past cover's right edge at 475 but inside beneath, which ends at 575.
      host.touch.tap(375 + 150, 812);
      expect(startsOf(log)).toEqual([
        "touch-start:inside<inside",
        "touch-start:beneath<beneath",
        "touch-start:Canvas<beneath",
      ]);
    });

    it("an input blocker that is switched off lets touches through again", () => {
      const blocker = cover.addComponent(BlockInputEvents);
      blocker.enabled = false;
      record(log, cover, [TouchEvents.START]);
      host.touch.tap(375, 812);
      expect(startsOf(log)).toEqual(["touch-start:cover<cover", "touch-start:Canvas<cover"]);
    });
  });

  describe("paused trees", () => {
    let canvas: Node;
    let button: Node;

    beforeEach(() => {
      camera(scene, { x: 0, y: 0, groups: ["default"], depth: 0 });
      // Same size as Canvas and added before it, so floor is hit only when Canvas and its children
      // take no touches.
      record(log, box("floor", scene, { w: 750, h: 1624 }), [TouchEvents.START]);
      canvas = box("Canvas", scene, { w: 750, h: 1624 });
      button = box("button", canvas);
      record(log, canvas);
      record(log, button);
      host.director.runScene(scene);
    });

    it("takes no touches while paused, so they go to what lies beneath it", () => {
      host.engine.input.pauseTree(canvas);
      host.touch.tap(375, 812);
      expect(log).toEqual(["touch-start:floor<floor"]);
      expect(host.engine.input.isPaused(canvas)).toBe(true);
    });

    it("pausing a subtree leaves the rest of the tree taking touches", () => {
      host.engine.input.pauseTree(button);
      host.touch.tap(375, 812);
      expect(log).toEqual(["touch-start:Canvas<Canvas", "touch-end:Canvas<Canvas"]);
    });

    it("runs a listener added to a paused node after the pause, and none of the earlier ones", () => {
      host.engine.input.pauseTree(canvas);
      // The pause holds for the listeners present when it came. This one makes Canvas a target
      // again, while its recorder and button stay silent.
      canvas.on(TouchEvents.START, (e: NodeTouchEvent) => log.push(`added:${e.target.name}`));
      host.touch.tap(375, 812);
      expect(log).toEqual(["added:Canvas"]);
    });

    // Each row gives a step before the pause and one after it. The first keeps the panel out of
    // the tree until then; the second has it in the tree but inactive, and the pause passes it by.
    it.each([
      ["created after the pause", () => null, (panel: Node) => canvas.addChild(panel)],
      [
        "hidden at the pause and shown after it",
        (panel: Node) => {
          panel.active = false;
          canvas.addChild(panel);
        },
        (panel: Node) => {
          panel.active = true;
        },
      ],
    ])("a panel %s takes touches", (_, before, after) => {
      const panel = new Node("panel");
      panel.setContentSize(300, 300);
      record(log, panel, [TouchEvents.START]);
      before(panel);
      host.engine.input.pauseTree(canvas);
      after(panel);
      host.touch.tap(375, 812);
      expect(log).toEqual(["touch-start:panel<panel"]);
    });

    it("takes touches again once resumed", () => {
      host.engine.input.pauseTree(canvas);
      host.engine.input.resumeTree(canvas);
      host.touch.start(375, 812);
      expect(log).toEqual(["touch-start:button<button", "touch-start:Canvas<button"]);
      expect(host.engine.input.isPaused(canvas)).toBe(false);
    });

    it("silences the rest of a touch that was down when the pause came", () => {
      const id = host.touch.start(375, 812);
      host.engine.input.pauseTree(canvas);
      host.touch.move(id, 400, 812);
      host.touch.end(id, 400, 812);
      // No cancel is sent either: the log ends with the start.
      expect(log).toEqual(["touch-start:button<button", "touch-start:Canvas<button"]);
    });
  });

  describe("Button", () => {
    let canvas: Node;
    let node: Node;
    let button: Button;
    let clicks: number;

    beforeEach(() => {
      camera(scene, { x: 0, y: 0, groups: ["default"], depth: 0 });
      canvas = box("Canvas", scene, { w: 750, h: 1624 });
      record(log, canvas, [TouchEvents.START]);
      // On screen from (275, 762) to (475, 862).
      node = box("buy", canvas, { w: 200, h: 100 });
      node.setScale(2, 2);
      // 100 × 50 at scale 2 covers 200 × 100 on screen; a hit test that ignored the scale would
      // miss points such as (460, 850).
      node.setContentSize(100, 50);
      button = node.addComponent(Button);
      button.duration = 0;
      clicks = 0;
      node.on(ButtonEvents.CLICK, (b: Button) => {
        // Checked before the count, so a wrong argument leaves clicks short even if the error is
        // caught on the way.
        expect(b).toBe(button);
        clicks++;
      });
      host.director.runScene(scene);
    });

    /** Presses at the first point, moves through the middle ones, lets go (or cancels) at the last. */
    function drag(points: [number, number][], how: "end" | "cancel" = "end"): void {
      // Copies the points, so pop leaves the table row whole. One point presses and releases in
      // place; two send no move, so the release point alone must show that the finger left; with
      // three the middle one is a move.
      const [first, ...rest] = points;
      const last = rest.pop() ?? first;
      const id = host.touch.start(first[0], first[1]);
      for (const [x, y] of rest) host.touch.move(id, x, y);
      host.touch[how](id, last[0], last[1]);
    }

    it.each<[string, [number, number][], "end" | "cancel", number]>([
      ["released where it was pressed", [[375, 812]], "end", 1],
      [
        "released on it after moving within it",
        [
          [375, 812],
          [460, 850],
          [300, 770],
        ],
        "end",
        1,
      ],
      [
        "released off it after sliding away",
        [
          [375, 812],
          [600, 812],
        ],
        "end",
        0,
      ],
      [
        "slid off and back before the release",
        [
          [375, 812],
          [600, 812],
          [380, 820],
        ],
        "end",
        1,
      ],
      [
        "cancelled on it",
        [
          [375, 812],
          [375, 812],
        ],
        "cancel",
        0,
      ],
      [
        "pressed beside it and released on it",
        [
          [600, 812],
          [375, 812],
        ],
        "end",
        0,
      ],
    ])("clicks when %s", (_, points, how, expected) => {
      drag(points, how);
      expect(clicks).toBe(expected);
    });

    it.each([
      ["at once", 0, 0],
      ["over its duration", 0.1, 6],
    ])(
      "grows by its zoom scale while held, %s, and shrinks back off it and on release",
      (_, duration, frames) => {
        button.duration = duration;
        const id = host.touch.start(375, 812);
        host.step(frames);
        // The zoom multiplies the node's own scale: 2 × 1.1 = 2.2.
        expect(node.scaleX).toBeCloseTo(2.2);
        expect(node.scaleY).toBeCloseTo(2.2);
        host.touch.move(id, 700, 812);
        host.step(frames);
        expect(node.scaleX).toBeCloseTo(2);
        host.touch.move(id, 375, 812);
        host.step(frames);
        expect(node.scaleX).toBeCloseTo(2.2);
        host.touch.end(id, 375, 812);
        host.step(frames);
        // Exact, where the checks above allow rounding: a release that came back only nearly would
        // let the size drift over many presses.
        expect([node.scaleX, node.scaleY]).toEqual([2, 2]);
      },
    );

    it("keeps its size with the scale transition off", () => {
      button.transition = "none";
      host.touch.start(375, 812);
      expect(node.scaleX).toBe(2);
    });

    it("while disabled is grey and ignores touches; enabled again it has its colour back and clicks", () => {
      node.color = { r: 255, g: 200, b: 0 };
      button.interactable = false;
      expect(node.color).toEqual(DISABLED_GREY);
      host.touch.tap(375, 812);
      expect(clicks).toBe(0);
      expect(node.scaleX).toBe(2);
      // The disabled button is still the target but no longer swallows the touch, so the start
      // climbs to Canvas.
      expect(log).toEqual(["touch-start:Canvas<buy"]);
      button.interactable = true;
      expect(node.color).toEqual({ r: 255, g: 200, b: 0 });
      host.touch.tap(375, 812);
      expect(clicks).toBe(1);
    });

    it("disabled while held, it lets go at once and does not click on the release", () => {
      const id = host.touch.start(375, 812);
      // Changing the flag must undo the zoom itself, as no touch event or frame comes before the
      // check.
      button.interactable = false;
      expect(node.scaleX).toBe(2);
      host.touch.end(id, 375, 812);
      expect(clicks).toBe(0);
    });

    it("a second finger on a held button neither clicks nor lets it go", () => {
      const first = host.touch.start(375, 812);
      // This finger's release must not pass for the first one's, or a click would count here and
      // the scale drop to 2.
      host.touch.tap(380, 812);
      expect(clicks).toBe(0);
      expect(node.scaleX).toBeCloseTo(2.2);
      host.touch.end(first, 375, 812);
      expect(clicks).toBe(1);
    });

    it("calls the click handlers named in data, with their custom data", () => {
      // The handler is named by strings, so ShopCounter has to be registered under its typeName
      // before this test runs.
      const shop = instantiateDesc(
        {
          name: "shop",
          size: { width: 200, height: 100 },
          components: [comp(ShopCounter)],
          children: [
            {
              name: "buyBtn",
              size: { width: 200, height: 100 },
              components: [
                comp(Button, {
                  duration: 0,
                  clickEvents: [
                    {
                      target: nodeRef(""),
                      component: "ShopCounter",
                      handler: "onBuy",
                      customEventData: "gold",
                    },
                  ],
                }),
              ],
            },
          ],
        },
        "test",
        () => null,
      );
      node.active = false;
      canvas.addChild(shop);
      host.touch.tap(375, 812);
      expect(componentOf(shop, ShopCounter).bought).toEqual([["touch-end", "gold"]]);
    });
  });

  describe("page pointer events", () => {
    /** A canvas drawn at (10, 20) on the page at half the design size. */
    class FakeCanvas extends EventTarget {
      style = { touchAction: "" };
      captured: number[] = [];
      getBoundingClientRect() {
        return { left: 10, top: 20, width: 375, height: 812, right: 385, bottom: 832 };
      }
      setPointerCapture(id: number) {
        this.captured.push(id);
      }
    }

    let canvas: FakeCanvas;
    let seen: string[];

    beforeEach(() => {
      camera(scene, { x: 0, y: 0, groups: ["default"], depth: 0 });
      const screen = box("Canvas", scene, { w: 750, h: 1624 });
      seen = [];
      for (const type of TOUCH_EVENT_TYPES) {
        screen.on(type, (e: NodeTouchEvent) => {
          const p = e.getLocation();
          seen.push(`${type} ${e.touch.id} ${p.x},${p.y}`);
        });
      }
      host.director.runScene(scene);
      canvas = new FakeCanvas();
      // The adapter needs only the element's events, style, box and pointer capture.
      attachPointerEvents(canvas as unknown as HTMLElement, host.engine);
    });

    function send(type: string, fields: Record<string, number | string>): void {
      // A plain Event with the pointer fields assigned is enough for the adapter. fields comes
      // last, so it can override the touch type and button 0.
      canvas.dispatchEvent(
        Object.assign(new Event(type, { cancelable: true }), { pointerType: "touch", button: 0, ...fields }),
      );
    }

    it("turns page pixels into design units from the bottom-left, and keeps the pointer", () => {
      expect(canvas.style.touchAction).toBe("none");
      // 197.5 − 10 = 187.5 pixels across is 375 units at two units a pixel; 426 − 20 = 406 pixels
      // down is 812 units from the top, and 1624 − 812 = 812 from the bottom.
      send("pointerdown", { pointerId: 7, clientX: 10 + 187.5, clientY: 20 + 406 });
      send("pointermove", { pointerId: 7, clientX: 10, clientY: 832 });
      send("pointerup", { pointerId: 7, clientX: 385, clientY: 20 });
      expect(seen).toEqual(["touch-start 7 375,812", "touch-move 7 0,0", "touch-end 7 750,1624"]);
      expect(canvas.captured).toEqual([7]);
    });

    it("ignores a mouse that moves without a button down, and any button but the first", () => {
      send("pointermove", { pointerId: 1, pointerType: "mouse", clientX: 100, clientY: 100 });
      // button 2 is the secondary button; its press starts no touch, so the release has none to
      // end.
      send("pointerdown", { pointerId: 1, pointerType: "mouse", button: 2, clientX: 100, clientY: 100 });
      send("pointerup", { pointerId: 1, pointerType: "mouse", button: 2, clientX: 100, clientY: 100 });
      expect(seen).toEqual([]);
    });

    it("ends a touch as cancelled when the browser cancels it or the capture is lost, once", () => {
      send("pointerdown", { pointerId: 3, clientX: 10, clientY: 832 });
      send("lostpointercapture", { pointerId: 3, clientX: 10, clientY: 832 });
      send("pointercancel", { pointerId: 3, clientX: 10, clientY: 832 });
      send("pointerdown", { pointerId: 4, clientX: 10, clientY: 832 });
      send("pointerup", { pointerId: 4, clientX: 10, clientY: 832 });
      // Browsers fire lostpointercapture after an ordinary release too; it must not add a cancel
      // to a touch that has ended.
      send("lostpointercapture", { pointerId: 4, clientX: 10, clientY: 832 });
      expect(seen).toEqual([
        "touch-start 3 0,0",
        "touch-cancel 3 0,0",
        "touch-start 4 0,0",
        "touch-end 4 0,0",
      ]);
    });
  });
});

/**
 * Usable above its declaration because the tests run only after the whole module has loaded.
 */
class ShopCounter extends Component {
  static override readonly typeName = "ShopCounter";
  bought: [string, string][] = [];
  onBuy(event: NodeTouchEvent, data: string) {
    this.bought.push([event.type, data]);
  }
}
registerComponent(ShopCounter);
