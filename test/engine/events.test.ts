/*
 * Runs one table of subscription rules against two deliverers: a plain EventBus, and a node whose
 * listeners are reached through touch input. A small adapter gives both the same on, once, off and
 * fire, so a case never knows which one it is using. Each case subscribes, fires and writes notes
 * to a log, and the log must equal the expected notes in order. Two further tests cover what the
 * adapter does not offer: emitting from inside a handler, and taking a target off several events
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Camera } from "../../src/engine/components/Camera";
import { EventBus, type Handler, type Subscription } from "../../src/engine/core/EventBus";
import { Node } from "../../src/engine/core/Node";
import { Scene } from "../../src/engine/core/Scene";
import { HeadlessHost } from "../../src/engine/headless/HeadlessHost";
import { TouchEvents } from "../../src/engine/input/NodeTouchEvent";

/** What a case needs of a bus: subscribing, unsubscribing, and one delivery of its event. */
interface Subscriber {
  on(handler: Handler, target?: unknown): Subscription;
  once(handler: Handler, target?: unknown): Subscription;
  off(handler?: Handler, target?: unknown): void;
  fire(): void;
}

const EVENT = "ping";

/**
 * Makes a new bus on each call, so no subscription carries over from one case to the next.
 */
function onBus(): Subscriber {
  const bus = new EventBus();
  return {
    on: (h, t) => bus.on(EVENT, h, t),
    once: (h, t) => bus.once(EVENT, h, t),
    off: (h, t) => bus.off(EVENT, h, t),
    fire: () => bus.emit(EVENT),
  };
}

/**
 * A node's own listeners, delivered by the touch input the way a finger would: each `fire` is a
 * fresh press on the node.
 */
function onTouchedNode(host: HeadlessHost): Subscriber {
  const scene = new Scene("Touch");
  const cam = new Node("camera");
  cam.addComponent(Camera).groups = ["default"];
  scene.addChild(cam);
  const pad = new Node("pad");
  pad.setContentSize(200, 200);
  // Size and position together put the pad under the touch point (0, 0) that fire uses. Moving or
  // shrinking it could make the press miss, and no listener would run.
  pad.setPosition(-375, -812);
  scene.addChild(pad);
  host.director.runScene(scene);
  return {
    on: (h, t) => pad.on(TouchEvents.START, h, t),
    once: (h, t) => pad.once(TouchEvents.START, h, t),
    off: (h, t) => pad.off(TouchEvents.START, h, t),
    fire: () => {
      const id = host.touch.start(0, 0);
      // Ends the touch so that the next fire begins another press, and with it another START.
      host.touch.end(id, 0, 0);
    },
  };
}

interface Case {
  name: string;
  /** Subscribes and fires; notes go into `log`. */
  play(s: Subscriber, log: string[]): void;
  /**
   * The notes from all of the case's fires, in one run.
   */
  expected: string[];
}

const owner = { name: "owner" };

const cases: Case[] = [
  {
    name: "a subscription's own off ends it alone, beside another of the same handler and target",
    play(s, log) {
      // One function and one target are used for both subscriptions, so only the returned handle
      // can tell them apart.
      const h = () => log.push("h");
      const first = s.on(h, owner);
      s.on(h, owner);
      first.off();
      s.fire();
    },
    expected: ["h"],
  },
  {
    name: "a subscription ended by an earlier handler of the same delivery is skipped",
    play(s, log) {
      s.on(() => {
        log.push("a");
        // The constant is declared further down, but this body first runs inside fire, when it
        // already has its value.
        later.off();
      });
      const later = s.on(() => log.push("b"));
      s.fire();
      s.fire();
    },
    expected: ["a", "a"],
  },
  {
    name: "ending a spent one-off, or a subscription twice, touches no other",
    play(s, log) {
      const once = s.once(() => log.push("once"));
      s.fire();
      s.on(() => log.push("kept"));
      // The one-off was spent by the first fire, so this call must find nothing to end and leave
      // "kept" alone, as must the repeated off below.
      once.off();
      const gone = s.on(() => log.push("gone"));
      gone.off();
      gone.off();
      s.fire();
    },
    expected: ["once", "kept"],
  },
  {
    name: "a one-off runs on the first delivery and never again",
    play(s, log) {
      s.once(() => log.push("once"));
      s.fire();
      s.fire();
    },
    expected: ["once"],
  },
  {
    name: "a one-off gets its target as this",
    play(s, log) {
      // A plain function is needed here, since an arrow function would ignore the target passed as
      // this.
      s.once(function (this: { name: string }) {
        log.push(this.name);
      }, owner);
      s.fire();
    },
    expected: ["owner"],
  },
  {
    name: "a one-off leaves a lasting subscription of the same handler and target in place",
    play(s, log) {
      const h = () => log.push("h");
      s.on(h, owner);
      s.once(h, owner);
      // This fire runs both subscriptions and the next only the lasting one, which makes three
      // notes.
      s.fire();
      s.fire();
    },
    expected: ["h", "h", "h"],
  },
  {
    name: "a lasting subscription keeps its place after a one-off of the same pair is spent",
    play(s, log) {
      const h = () => log.push("h");
      s.once(h, owner);
      s.on(h, owner);
      s.on(() => log.push("other"));
      // The first fire gives h, h, other. After the one-off goes, the second gives h, other, so
      // the lasting h still comes before the handler added after it.
      s.fire();
      s.fire();
    },
    expected: ["h", "h", "other", "h", "other"],
  },
  {
    name: "a handler taken off by an earlier one in the same delivery is skipped at once",
    play(s, log) {
      const late = () => log.push("late");
      s.on(() => {
        log.push("first");
        s.off(late);
      });
      s.on(late);
      s.fire();
    },
    expected: ["first"],
  },
  {
    name: "a one-off taken off before its delivery never runs",
    play(s, log) {
      const h = () => log.push("once");
      s.once(h);
      // The one-off has to be found by the handler the caller passed to once.
      s.off(h);
      s.fire();
    },
    expected: [],
  },
  {
    name: "a handler added during a delivery waits for the next one",
    play(s, log) {
      s.once(() => {
        log.push("first");
        s.on(() => log.push("added"));
      });
      s.fire();
      s.fire();
    },
    expected: ["first", "added"],
  },
  {
    name: "a handler added during a delivery by a lasting handler waits for the next one too",
    play(s, log) {
      // The lasting handler runs on both fires, and the flag makes it add its extra subscription
      // only on the first.
      let added = false;
      s.on(() => {
        log.push("first");
        if (added) return;
        added = true;
        s.on(() => log.push("added"));
      });
      s.fire();
      s.fire();
    },
    expected: ["first", "first", "added"],
  },
  {
    name: "off with only a target takes every handler of that target",
    play(s, log) {
      s.on(() => log.push("a"), owner);
      s.once(() => log.push("b"), owner);
      s.on(() => log.push("kept"));
      // With no handler given, the target alone decides: both the lasting and the one-off handler
      // of owner go, while "kept", which has no target, stays.
      s.off(undefined, owner);
      s.fire();
    },
    expected: ["kept"],
  },
];

describe("subscriptions", () => {
  let host: HeadlessHost;
  beforeEach(() => {
    host = new HeadlessHost({ assetsRoot: "test/fixtures/bundles", bundles: ["demo"] });
  });
  afterEach(() => host.dispose());

  // Entries are functions because the host exists only once beforeEach has run. Calling
  // onTouchedNode while the table is built would pass it an undefined host.
  const buses: [string, () => Subscriber][] = [
    ["on an event bus", onBus],
    ["on a node, delivered by touch", () => onTouchedNode(host)],
  ];

  describe.each(buses)("%s", (_, make) => {
    it.each(cases)("$name", ({ play, expected }) => {
      const log: string[] = [];
      play(make(), log);
      expect(log).toEqual(expected);
    });
  });

  it("a one-off whose handler emits its own event again runs once", () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.once(EVENT, () => {
      log.push("once");
      // The one-off must already be off the bus when its handler runs; otherwise this nested emit
      // would call the handler again without end.
      bus.emit(EVENT);
    });
    bus.emit(EVENT);
    expect(log).toEqual(["once"]);
  });

  it("targetOff takes a target's handlers off every event, one-offs too", () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on("a", () => log.push("a"), owner);
    bus.once("b", () => log.push("b"), owner);
    bus.on("b", () => log.push("kept"));
    // The target's handlers sit under two event names, one lasting and one spent after use. On "b"
    // only the handler without a target remains, and "a" is left with no listeners at all.
    bus.targetOff(owner);
    bus.emit("a");
    bus.emit("b");
    expect(log).toEqual(["kept"]);
    expect(bus.hasListeners("a")).toBe(false);
  });
});
