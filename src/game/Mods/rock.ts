import type { Camera } from "../../engine/components/Camera";
import type { Label } from "../../engine/components/Label";
import { ParticleSystem } from "../../engine/components/ParticleSystem";
import { Component } from "../../engine/core/Component";
import type { Vec2 } from "../../engine/core/math";
import { clamp } from "../../engine/core/math";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf, type SceneEngine } from "../../engine/core/Scene";
import { cameraOf } from "../../engine/input/hitTest";
import { TouchEvents } from "../../engine/input/NodeTouchEvent";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { GameManager } from "../Manages/GameManager";
import { Pulse } from "../Manages/haptics";
import { calmBurst } from "../Manages/motion";
import { StorageKey, StorageManager } from "../Manages/StorageManager";
import { levelRowOf, textOf } from "../Manages/tables";
import { CANVAS, CanvasPaths, carIn, currentGate, currentMap, nextGate, nextMap } from "../nodePaths";
import { SceneController } from "../SceneController";

/** The key of the button's text in the language table, as the prefab gives it. */
const UNLOCK_KEY = "unlock";

/** Seconds from the tap until the ceilings below open and the canvas stops taking touches. */
const OPEN_DELAY = 1;
/** Seconds after that until the broken gate and the bots leave play. */
const LEAVE_DELAY = 0.1;
/**
 * Marks of the fall into the map below, as the car's height in its box over that map's centre
 * (`dis`). A car resting on the gate reads about 2035, one resting on the next ceiling about 1338.
 */
const FALL_NOTICED = 1900;
const LEVEL_ADVANCED = 1200;
const ARRIVED = 600;
/** Bots reappear this far above the car once it has arrived. */
const BOTS_ABOVE_CAR = 222;
/** The car points straight down while it drops into the new map. */
const NOSE_DOWN = -90;
/** Space kept between the button and the sides of the view, in design units. */
const BUTTON_MARGIN = 20;

/** The total upgrade level the gate of a map asks for; the last row's beyond the table. */
export function requiredLevel(mapNumber: number): number | null {
  const rows = GameManager.Ins.levelData;
  return rows.length > 0 ? levelRowOf(rows, mapNumber).upLevel : null;
}

function savedMap(): number {
  return StorageManager.Ins.readMap();
}

/** Cancels the pending timers of every component in a tree. */
function cancelTimers(node: Node): void {
  for (const comp of node.components) comp.unscheduleAllCallbacks();
  for (const child of node.children) cancelTimers(child);
}

function savedGas(): number {
  return StorageManager.Ins.readMoney().gas;
}

/**
 * The rock strip under a map's grid. It holds the car in its map until the total upgrade level
 * meets the map's requirement; then its "Unlock" button, touched while the car stands on the
 * gate, bursts it. Each gate also watches the car's fall into the map just above it and drives
 * the arrival there: the saved map number, the reveal of the new map, the bots, and the removal
 * of the map that was left.
 */
export class rock extends Component {
  static override readonly typeName = "rock";

  button: Node | null = null;
  /** The required level's figure. */
  level: Label | null = null;
  Canvas: Node | null = null;
  car: Node | null = null;
  /** The car's place in the gate's parent. */
  carPos: Vec2 = { x: 0, y: 0 };
  /** Gate's top edge minus the car's bottom edge. */
  disDiff = 0;
  newMap: Node | null = null;
  /** The car's height in its box over the centre of `newMap`. */
  dis = 0;
  /** The fall into `newMap` has been noticed. */
  bool3 = false;
  /** The saved map number has been advanced. */
  bool2 = false;
  /** The arrival is complete; the watch is over for good. */
  bool = false;

  private carBox: Node | null = null;
  /** The button's place in the prefab, which it keeps whenever the view shows it there. */
  private buttonHomeX = 0;
  /** Whether the button's input is on, as the car's place last decided. */
  private buttonLive = false;
  /**
   * The camera that shows the button, found once: looking it up walks the whole scene, far too
   * much for every frame.
   */
  private buttonCamera: Camera | null = null;
  private broken = false;
  /** Kept from the start: a gate left behind is destroyed out of the scene. */
  private engine: SceneEngine | null = null;

  private readonly onFreshRockUI = () => this.freshRockUI();

  private readonly openCeilings = () => {
    engineOf(this.node).mainBus.emit("updateMapCollider", false);
    // A car steered back up since the tap would wait above the hole with no way to move again;
    // it keeps its joystick until it falls past the gate's place, where the watch takes over.
    if (this.carThrough()) this.pauseCanvas();
    this.scheduleOnce(this.nextMap, LEAVE_DELAY);
  };

  private readonly nextMap = () => {
    for (const bot of GameManager.Ins.miniCarBox?.children ?? []) bot.active = false;
    this.node.active = false;
  };

  private readonly pointCarDown = () => {
    if (!this.car?.isValid) return;
    this.car.scaleX = 1;
    this.car.angle = NOSE_DOWN;
  };

  private readonly afterArrival = () => {
    const { input, mainBus } = engineOf(this.node);
    if (this.Canvas) input.resumeTree(this.Canvas);
    this.sceneController()?.showNextMap();
    mainBus.emit("nextMapFallDown");
  };

  start(): void {
    this.engine = engineOf(this.node);
    const button = this.button;
    this.Canvas = this.node.scene?.find(CANVAS) ?? null;
    this.carBox = this.Canvas?.findChild(CanvasPaths.carBox) ?? null;
    if (button) {
      this.buttonHomeX = button.x;
      button.on(TouchEvents.START, this._touchStart, this);
      button.on(TouchEvents.MOVE, this._touchEnd, this);
      button.on(TouchEvents.END, this._touchEnd, this);
    }
    // Paused after the listeners exist: a pause covers only the listeners present when it is made.
    this.setButtonLive(false);
    this.engine.mainBus.on("freshRockUI", this.onFreshRockUI, this);
    this.freshRockUI();
  }

  onDestroy(): void {
    const engine = this.engine;
    if (!engine) return;
    if (this.button) engine.director.tweens.stopAllByTarget(this.button);
    engine.mainBus.off("freshRockUI", this.onFreshRockUI, this);
  }

  /** Shows the requirement of the saved map, or the "Unlock" button once it is met. */
  freshRockUI(): void {
    // A burst gate shows its fragments and nothing else.
    if (this.broken) return;
    const needed = requiredLevel(savedMap());
    if (needed === null) return;
    if (this.level) this.level.string = String(needed);
    const met = GameManager.Ins.sumLevel >= needed;
    const line = this.node.getChildByName("New Node");
    if (line) line.active = !met;
    if (this.button) {
      // The gate the player is at tells a screen reader when its button comes up.
      // Read from the table: the button's own label is looked up only once it first shows.
      if (met && !this.button.active && currentGate(this.node.parent) === this.node) {
        const gm = GameManager.Ins;
        if (gm.languageData)
          engineOf(this.node).page.announce(textOf(gm.languageData, UNLOCK_KEY, gm.Language));
      }
      this.button.active = met;
      // A pause skips what is hidden: the button just shown must start as the car's place says.
      this.setButtonLive(this.buttonLive);
    }
  }

  update(): void {
    const car = carIn(this.carBox);
    this.car = car;
    if (!car) return;
    this.followCar(car);
    this.keepButtonInView();
    if (!this.bool) this.watchArrival(car);
  }

  /** Touch start on the button: bursts the gate, with fuel in the tank and the map below in place. */
  _touchStart(): void {
    if (savedGas() === 0 || this.broken || !this.followingMapInPlace()) return;
    this.broken = true;
    GameManager.Ins.haptics.pulse(Pulse.GateBurst);
    this.node.getComponent(BoxCollider)?.destroy();
    if (this.button) this.button.active = false;
    const bg = this.node.getChildByName("bg");
    if (bg) bg.active = false;
    const breaks = this.node.getChildByName("breaks");
    if (breaks) {
      for (const spray of breaks.children) calmBurst(spray.getComponent(ParticleSystem));
      breaks.active = true;
    }
    this._touchEnd();
    this.scheduleOnce(this.openCeilings, OPEN_DELAY);
  }

  /** Touch move or end on the button, and the gate's own calls: lets the joystick go. */
  _touchEnd(): void {
    if (savedGas() !== 0) this.sceneController()?._touchEnd();
  }

  /** The button takes touches only while the car stands on the gate. */
  private followCar(car: Node): void {
    this.disDiff = this.edgeGap(car);
    if (this.disDiff > 0) this.setButtonLive(true);
    else if (this.disDiff < -car.height) this.setButtonLive(false);
  }

  /**
   * The gate is wider than the view, and the camera stops short of the map's sides: with the car
   * at one end of the gate the button in its middle would be partly off screen. It slides along
   * the gate just far enough to be wholly in view.
   */
  private keepButtonInView(): void {
    const button = this.button;
    if (!button?.active) return;
    if (!this.buttonCamera?.enabledInHierarchy) this.buttonCamera = cameraOf(button);
    const camera = this.buttonCamera;
    if (!camera) return;
    const view = engineOf(this.node).view;
    const left = this.node.convertToNodeSpaceAR(camera.screenToWorld({ x: 0, y: 0 }, view)).x;
    const right = this.node.convertToNodeSpaceAR(camera.screenToWorld({ x: view.width, y: 0 }, view)).x;
    const half = (button.width * Math.abs(button.scaleX)) / 2 + BUTTON_MARGIN;
    button.x = clamp(this.buttonHomeX, left + half, right - half);
  }

  /** The gate's top edge minus the car's bottom edge, by the nodes' sizes. */
  private edgeGap(car: Node): number {
    const parent = this.node.parent;
    if (!parent) return Number.NEGATIVE_INFINITY;
    const carPos = parent.convertToNodeSpaceAR(car.getWorldPosition(this.carPos), this.carPos);
    return this.node.y + this.node.height / 2 - (carPos.y - car.height / 2);
  }

  /**
   * Follows the car's fall into the map just above this gate, while that map is the one below the
   * player's (the gate that was broken has nothing below it to watch). Only that map's own gate
   * advancing the level keeps a fall counting once, whatever the timing.
   */
  private watchArrival(car: Node): void {
    const maps = this.node.parent;
    const newMap = nextMap(maps);
    this.newMap = newMap;
    if (!maps || !newMap || nextGate(maps) !== this.node) return;
    this.dis = car.y - newMap.y;
    if (this.dis < FALL_NOTICED && !this.bool3) {
      this.bool3 = true;
      this._touchEnd();
      this.pauseCanvas();
      this.scheduleOnce(this.pointCarDown, 0);
    }
    if (this.dis < LEVEL_ADVANCED && !this.bool2) {
      this.bool2 = true;
      this.pointCarDown();
      this.pauseCanvas();
      StorageManager.Ins.setValue(StorageKey.Map, savedMap() + 1);
      engineOf(this.node).mainBus.emit("showNextMapBlocks");
    }
    if (this.dis < ARRIVED) {
      this.bool = true;
      this.arrive(car, maps);
    }
  }

  private arrive(car: Node, maps: Node): void {
    const bus = engineOf(this.node).mainBus;
    bus.emit("updateMapCollider", true);
    bus.emit("freshRockUI");
    for (const bot of GameManager.Ins.miniCarBox?.children ?? []) {
      bot.setPosition(car.x, car.y + BOTS_ABOVE_CAR);
      bot.active = true;
    }
    // The broken gate, then the map that was left: the container starts with the current map again.
    for (const left of [currentGate(maps), currentMap(maps)]) {
      if (!left) continue;
      // Cancelled while still in the scene: a tree destroyed out of it leaves its pending timers,
      // such as the prop waves, holding the whole map.
      cancelTimers(left);
      left.removeFromParent();
      // Out of the scene the destruction is immediate: nothing left behind hears the buses.
      left.destroy();
    }
    this.scheduleOnce(this.afterArrival, 0);
  }

  /** Whether the car's bottom edge has dropped below the gate's top edge. */
  private carThrough(): boolean {
    const car = carIn(this.carBox);
    return car !== null && this.edgeGap(car) > 0;
  }

  /** Whether the map below this gate and that map's gate are in the container yet. */
  private followingMapInPlace(): boolean {
    const maps = this.node.parent;
    if (!maps) return false;
    const at = maps.children.indexOf(this.node);
    return maps.children.length > at + 2;
  }

  private setButtonLive(live: boolean): void {
    this.buttonLive = live;
    const button = this.button;
    if (!button) return;
    const input = engineOf(this.node).input;
    if (live) input.resumeTree(button);
    else input.pauseTree(button);
  }

  private pauseCanvas(): void {
    if (this.Canvas) engineOf(this.Canvas).input.pauseTree(this.Canvas);
  }

  private sceneController(): SceneController | null {
    return this.Canvas?.getComponent(SceneController) ?? null;
  }
}
registerComponent(rock);
