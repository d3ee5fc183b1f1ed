import { Prefab } from "../../engine/assets/Asset";
import { instantiate } from "../../engine/assets/AssetManager";
import type { Subscription } from "../../engine/core/EventBus";
import { InOrder } from "../../engine/core/InOrder";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf, tweenOf } from "../../engine/core/Scene";
import { nestedTween } from "../../engine/core/Tween";
import { type NodeTouchEvent, TouchEvents } from "../../engine/input/NodeTouchEvent";
import { CarController } from "../Ctls/CarController";
import { GameManager } from "../Manages/GameManager";
import { StorageKey, StorageManager } from "../Manages/StorageManager";
import { map as mineMap } from "../Mods/map";
import { MAX_BOTS, miniCar } from "../Mods/miniCar";
import { CanvasPaths } from "../nodePaths";
import { SceneController } from "../SceneController";
import { carPath, firstPrefabs } from "./firstScreen";
import { joystickAngle, PadSteering } from "./padSteering";

/** Maps are stacked downward in slots of the map's height, the first one's centre at y −410. */
const MAP_TOP_Y = -410;
const MAP_HEIGHT = 3400;
/** A rock gate lies this far below the centre of its map. */
const GATE_BELOW_MAP = 853;
/** Half the joystick base: how far the knob reaches from it. */
const JOYSTICK_REACH = 100;
/** The car stops this long after the finger lifts. */
const RELEASE_DELAY = 0.07;
const BOTS_DELAY = 3.8;
/** A new bot starts this far above the car. */
const BOT_ABOVE_CAR = 100;

/**
 * The game scene: starts the game manager, builds the play field once the tables are in (first
 * map, the car of the skin in use, the rock gate, the bots, then the next map and its gate), turns
 * touches anywhere into a floating joystick for the car, shows the joystick guide once ever, and
 * runs the audio switch.
 */
export class Game extends SceneController {
  static override readonly typeName = "Game";

  carBox: Node | null = null;
  miniCarBox: Node | null = null;
  bigCircle: Node | null = null;
  smallCircle: Node | null = null;
  btn_audio: Node | null = null;
  /** The current car; none until it has been created. */
  car: Node | null = null;
  /** Keys and a gamepad, steering through the joystick. */
  private readonly pad = new PadSteering(this);

  /** The first map's rock gate is in "Canvas/maps"; the map below may only come after it. */
  private firstGateIn = false;
  /** The first map finished its grid before its gate had arrived. */
  private nextMapDue = false;

  private readonly releaseCar = () => this.carController()?.roleMoving(false);

  /** Bots asked for whose prefab has not come in yet; they count toward the cap. */
  private botsOnTheWay = 0;

  private readonly spawnBots = () => {
    const bots = StorageManager.Ins.readAttr().bNum;
    for (let i = 0; i < bots; i++) this.showOneMiniCar();
  };

  onLoad(): void {
    GameManager.Ins.init(this.initUI);
    const overlay = this.node.findChild(CanvasPaths.loading);
    if (overlay) overlay.active = true;
    this.showGuide();
    this.updateAuido();
    this.pulseRefuelButton();
    const node = this.node;
    node.on(TouchEvents.START, this._touchStart, this);
    node.on(TouchEvents.MOVE, this._touchMove, this);
    node.on(TouchEvents.END, this._touchEnd, this);
    node.on(TouchEvents.CANCEL, this._touchEnd, this);
    this.btn_audio?.on(TouchEvents.START, this._onClick_btn_audio, this);
    const { mainBus: bus, director } = engineOf(node);
    this.subscriptions = [
      bus.on("showOtherCar", this.showOtherCar, this),
      bus.on("showMiniCar", this.showMiniCar, this),
      // Before anything of the frame runs, where a finger's events would have come in.
      director.events.on("frame-start", this.pad.follow, this.pad),
    ];
  }

  private subscriptions: Subscription[] = [];

  onDestroy(): void {
    for (const s of this.subscriptions) s.off();
  }

  // ---- building the play field -----------------------------------------------------------------

  /**
   * Runs once the level, upgrade and language tables are in. The map, the car and the gate are
   * asked for together (boot asked for them already: they are usually in by now) and placed in
   * that order as they come: a late map holds back the car and the gate, a late car the gate.
   */
  readonly initUI = () => {
    const gm = GameManager.Ins;
    gm.carBox = this.carBox;
    gm.miniCarBox = this.miniCarBox;
    const mapNumber = StorageManager.Ins.readMap();
    const paths = firstPrefabs();
    const order = new InOrder();
    const mapIn = order.slot();
    const carIn = order.slot();
    const rockIn = order.slot();
    this.loadPrefab(paths.map, (mapPrefab) =>
      mapIn(() => {
        const map = this.make(mapPrefab);
        map.y = MAP_TOP_Y;
        map.getComponent(mineMap)?.init(mapNumber, false, this.showNextMap);
        this.maps()?.addChild(map);
      }),
    );
    this.loadPrefab(paths.car, (carPrefab) =>
      carIn(() => {
        const car = this.make(carPrefab);
        car.setPosition(0, 0);
        this.car = car;
        this.carBox?.addChild(car);
        this.scheduleOnce(this.spawnBots, BOTS_DELAY);
      }),
    );
    this.loadPrefab(paths.rock, (rockPrefab) =>
      rockIn(() => {
        const rock = this.make(rockPrefab);
        rock.y = MAP_TOP_Y - GATE_BELOW_MAP;
        this.maps()?.addChild(rock);
        engineOf(this.node).mainBus.emit("freshBots");
        this.firstGateIn = true;
        if (this.nextMapDue) this.showNextMap();
      }),
    );
  };

  /** Whether the first map, the car and the first gate are in: the play field the player is shown. */
  get playFieldIn(): boolean {
    return this.firstGateIn;
  }

  /**
   * Places the next map below the ones there, with its rock gate under it. The gates find the maps
   * by their places in the container (current map, its gate, next map, its gate), so a next map
   * asked for before the first gate has arrived waits for it: a slow gate load must not put the
   * next map in the gate's place.
   */
  readonly showNextMap = () => {
    this.nextMapDue = !this.firstGateIn;
    if (this.nextMapDue) return;
    const gm = GameManager.Ins;
    const mapNumber = StorageManager.Ins.readMap() + 1;
    const mapY = MAP_TOP_Y - MAP_HEIGHT * gm.nextMapIndex;
    const order = new InOrder();
    const mapIn = order.slot();
    const rockIn = order.slot();
    this.loadPrefab("prefab/map", (mapPrefab) =>
      mapIn(() => {
        const map = this.make(mapPrefab);
        map.y = mapY;
        map.getComponent(mineMap)?.init(mapNumber, true);
        this.maps()?.addChild(map);
        gm.nextMapIndex += 1;
      }),
    );
    this.loadPrefab("prefab/rock", (rockPrefab) =>
      rockIn(() => {
        const rock = this.make(rockPrefab);
        rock.y = mapY - GATE_BELOW_MAP;
        this.maps()?.addChild(rock);
      }),
    );
  };

  /** Adds one bot at x 0, above the car; never more than the top level's hundred. */
  showOneMiniCar(): void {
    const box = this.miniCarBox;
    if (!box || box.childrenCount + this.botsOnTheWay >= MAX_BOTS) return;
    this.botsOnTheWay++;
    this.loadPrefab(
      "prefab/miniCar",
      (botPrefab) => {
        const car = this.car;
        if (!car?.isValid || !box.isValid) return;
        const bot = this.make(botPrefab);
        bot.setPosition(0, car.y + BOT_ABOVE_CAR);
        bot.getComponent(miniCar)?.setTarget(car);
        box.addChild(bot);
      },
      () => this.botsOnTheWay--,
    );
  }

  showMiniCar(): void {
    this.showOneMiniCar();
  }

  /** Rebuilds the car from the skin in use, at the same spot; the bots follow the new one. */
  showOtherCar(): void {
    const at = this.car?.isValid ? this.car.getPosition() : { x: 0, y: 0 };
    this.loadPrefab(carPath(), (carPrefab) => {
      const box = this.carBox;
      if (!box) return;
      for (const old of box.children.slice()) {
        // Out of the holder at once: the blocks and gates look for the car as its first child.
        old.removeFromParent();
        old.destroy();
      }
      const car = this.make(carPrefab);
      car.setPosition(at.x, at.y);
      this.car = car;
      box.addChild(car);
      for (const bot of this.miniCarBox?.children ?? []) bot.getComponent(miniCar)?.setTarget(car);
    });
  }

  // ---- joystick --------------------------------------------------------------------------------

  _touchStart(event: NodeTouchEvent): void {
    const car = this.carController();
    const base = this.bigCircle;
    const knob = this.smallCircle;
    if (!car) return;
    if (knob) engineOf(knob).director.tweens.stopAllByTarget(knob);
    const at = this.toCanvas(event.getLocation());
    if (base) {
      base.active = true;
      base.setPosition(at.x, at.y);
    }
    if (knob) {
      knob.active = true;
      knob.setPosition(at.x, at.y);
    }
    car.stopDrillAction(false);
  }

  _touchMove(event: NodeTouchEvent): void {
    const car = this.carController();
    if (!car) return;
    const now = event.getLocation();
    const from = event.getStartLocation();
    let dx = now.x - from.x;
    let dy = now.y - from.y;
    const d = Math.hypot(dx, dy);
    if (d >= JOYSTICK_REACH) {
      dx *= JOYSTICK_REACH / d;
      dy *= JOYSTICK_REACH / d;
    }
    car.roleMoving(true, joystickAngle(dx, dy));
    const base = this.bigCircle;
    if (base && this.smallCircle) this.smallCircle.setPosition(base.x + dx, base.y + dy);
  }

  /** The finger lifted (or another part lets the joystick go): stop drilling, then driving. */
  _touchEnd(_event?: NodeTouchEvent): void {
    const car = this.carController();
    if (!car) return;
    car.stopDrillAction(true);
    this.scheduleOnce(this.releaseCar, RELEASE_DELAY);
    if (this.bigCircle) this.bigCircle.active = false;
    const knob = this.smallCircle;
    if (knob) {
      knob.active = false;
      knob.setPosition(0, 0);
    }
  }

  /** The refuel button: hide it and take the car to the gas station. */
  onRefuelBtn(): void {
    const btn = this.node.findChild(CanvasPaths.refuelBtn);
    if (btn) btn.active = false;
    this.carController()?.moveToGas();
  }

  // ---- guide and audio -------------------------------------------------------------------------

  private showGuide(): void {
    const base = this.bigCircle;
    const knob = this.smallCircle;
    const storage = StorageManager.Ins;
    if (storage.read(StorageKey.Guide)) {
      if (base) base.active = false;
      if (knob) knob.active = false;
      return;
    }
    // Stored at once: the guide is shown at the first start only, even if the player quits now.
    storage.setValue(StorageKey.Guide, true);
    if (base) {
      base.active = true;
      base.setPosition(0, -200);
    }
    if (knob) {
      knob.active = true;
      knob.setPosition(0, -200);
      tweenOf(knob)
        .repeatForever(nestedTween<Node>().to(0.5, { x: 50, y: -150 }).to(0.5, { x: 0, y: -200 }))
        .start();
    }
  }

  updateAuido(): void {
    const on = StorageManager.Ins.isAudioOpen();
    const images = this.btn_audio?.children ?? [];
    if (images[0]) images[0].active = on;
    if (images[1]) images[1].active = !on;
    const audio = engineOf(this.node).audio;
    audio.musicVolume = on ? 1 : 0;
    audio.effectsVolume = on ? 1 : 0;
  }

  /** On touch start, not release; the touch goes on to the joystick like any other. */
  _onClick_btn_audio(): void {
    const storage = StorageManager.Ins;
    storage.setAudioOpen(!storage.isAudioOpen());
    this.updateAuido();
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private pulseRefuelButton(): void {
    const btn = this.node.findChild(CanvasPaths.refuelBtn);
    if (!btn) return;
    btn.scale = 1.1;
    tweenOf(btn)
      .repeatForever(nestedTween<Node>().to(0.4167, { scale: 0.9 }).to(0.4167, { scale: 1.1 }))
      .start();
  }

  carController(): CarController | null {
    const car = this.car;
    return car?.isValid ? car.getComponent(CarController) : null;
  }

  private maps(): Node | null {
    return this.node.findChild(CanvasPaths.maps);
  }

  /** A touch location (design units from the bottom-left of the screen) in the canvas. */
  private toCanvas(p: { x: number; y: number }): { x: number; y: number } {
    return { x: p.x - this.node.width / 2, y: p.y - this.node.height / 2 };
  }

  private make(prefab: Prefab): Node {
    return instantiate(prefab, engineOf(this.node).assets);
  }

  /**
   * Loads a prefab of the game bundle that the scene cannot play without: a failing load is tried
   * until it comes (the loading overlay tells the player meanwhile); one that cannot come at all
   * (a broken prefab) is logged and ends the chain there.
   * `settled` runs first when the load ends, however it ends.
   */
  private loadPrefab(path: string, then: (prefab: Prefab) => void, settled?: () => void): void {
    const bundle = GameManager.Ins.GameBundle;
    if (!bundle) {
      console.error(`${path}: the Game bundle is not loaded`);
      settled?.();
      return;
    }
    bundle.loadNeeded(path, Prefab, (err, prefab) => {
      settled?.();
      if (err || !prefab) {
        console.error(`${path} failed to load:`, err?.message);
        return;
      }
      if (this.isValid) then(prefab);
    });
  }
}
registerComponent(Game);
