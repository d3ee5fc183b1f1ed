import { Prefab } from "../../engine/assets/Asset";
import { instantiate } from "../../engine/assets/AssetManager";
import type { Node } from "../../engine/core/Node";
import { engineOf, tweenOf } from "../../engine/core/Scene";
import type { OverlapBox } from "../../engine/overlap/OverlapBox";
import { GameManager } from "../Manages/GameManager";
import { CanvasPaths } from "../nodePaths";
import { SceneController } from "../SceneController";
import { ZentariSDK } from "../zentari-sdk/ZentariSdk";
import { type Car, GAS_STATION_TAG, UPGRADE_STATION_TAG } from "./car";
import { savedGas } from "./carFuel";

const REFUEL_STEP = 0.05;
const EXCHANGE_STEP = 0.1;

/**
 * The two stations of a map: the upgrade station opens its panel over a paused canvas; the gas
 * station fills the tank a unit at a time and trades the gems for coins while the car is in it.
 */
export class CarStations {
  // Repeating timers, fields so that each is one pending timer that its cancel finds.
  private readonly startFullGas = () => {
    const car = this.car;
    const gas = savedGas();
    if (gas >= GameManager.Ins.fullGas) {
      car.unschedule(this.startFullGas);
      return;
    }
    engineOf(car.node).mainBus.emit("freshGas", 1);
    car.carGas = savedGas();
    if (car.refuelBtn) car.refuelBtn.active = false;
  };

  private readonly startExchange = () => {
    engineOf(this.car.node).mainBus.emit("exchangeCoin", (ok: boolean) => {
      if (ok) this.flyExchangeGem();
      else this.stopExchange();
    });
  };

  constructor(private readonly car: Car) {}

  onCollisionEnter(other: OverlapBox): void {
    if (other.tag === UPGRADE_STATION_TAG) {
      this.enterUpgradeStation();
      return;
    }
    if (other.tag !== GAS_STATION_TAG) return;
    if (GameManager.Ins.upgradeModal?.active) return;
    ZentariSDK.showInterstitial(() => {});
    const car = this.car;
    car.unschedule(this.startFullGas);
    car.schedule(this.startFullGas, REFUEL_STEP);
    car.unschedule(this.startExchange);
    car.schedule(this.startExchange, EXCHANGE_STEP);
  }

  onCollisionExit(other: OverlapBox): void {
    if (other.tag !== GAS_STATION_TAG) return;
    this.car.unschedule(this.startFullGas);
    this.stopExchange();
  }

  stopExchange(): void {
    const canvas = this.car.canvas;
    if (canvas) engineOf(canvas).input.resumeTree(canvas);
    this.car.unschedule(this.startExchange);
  }

  /**
   * Opens the upgrade station over a paused canvas: made from its prefab on the first visit,
   * shown again later. A visit while it is shown (or still closing) changes nothing.
   */
  private enterUpgradeStation(): void {
    const car = this.car;
    const state = car.state;
    const gm = GameManager.Ins;
    const canvas = car.canvas;
    const modal = gm.upgradeModal;
    if (modal?.isValid) {
      if (modal.active) return;
      this.holdInput();
      modal.setScale(1);
      modal.active = true;
      return;
    }
    if (state.upgradePanel === "asked" || !canvas) return;
    // Taken now: the car may be rebuilt (another skin) before the panel's prefab comes.
    const game = engineOf(canvas);
    state.upgradePanel = "asked";
    this.holdInput();
    const fail = (why: string) => {
      // The car drives on, and the next visit tries again.
      console.error(`prefab/upgradeModal: ${why}`);
      state.upgradePanel = "unasked";
      game.input.resumeTree(canvas);
    };
    const bundle = gm.GameBundle;
    if (!bundle) {
      fail("the Game bundle is not loaded");
      return;
    }
    bundle.load("prefab/upgradeModal", Prefab, (err, prefab) => {
      const holder = canvas.findChild(CanvasPaths.interface);
      if (err || !prefab || !holder) {
        fail(err?.message ?? "nowhere to show it");
        return;
      }
      let node: Node;
      try {
        node = instantiate(prefab, game.assets);
      } catch (e) {
        fail(e instanceof Error ? e.message : String(e));
        return;
      }
      gm.upgradeModal = node;
      holder.addChild(node);
      node.setScale(1);
      node.active = true;
    });
  }

  /** Lets the joystick go and silences the canvas while the station is up. */
  private holdInput(): void {
    const canvas = this.car.canvas;
    if (!canvas) return;
    canvas.getComponent(SceneController)?._touchEnd();
    engineOf(canvas).input.pauseTree(canvas);
  }

  /** One traded gem flies from the station into the gem counter. */
  private flyExchangeGem(): void {
    const car = this.car;
    const gm = GameManager.Ins;
    const target = car.ExchangeEndTarget;
    const gem = gm.getExchangeSmallGem();
    if (!gem) return;
    if (!target) {
      gm.putExchangeSmallGem(gem);
      return;
    }
    const picture = gem.children[0];
    if (picture) gm.setGemSprite(picture);
    target.addChild(gem);
    gem.setPosition((car.camera?.x ?? 0) + 80, -engineOf(car.node).view.height / 2 + 220);
    tweenOf(gem)
      .to(0.1, { x: -60, y: 0 })
      .call(() => gm.putExchangeSmallGem(gem))
      .start();
  }
}
