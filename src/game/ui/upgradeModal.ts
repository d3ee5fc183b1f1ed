import type { Label } from "../../engine/components/Label";
import type { Node } from "../../engine/core/Node";
import { registerComponent } from "../../engine/core/registry";
import { engineOf, tweenOf } from "../../engine/core/Scene";
import { TouchEvents } from "../../engine/input/NodeTouchEvent";
import { CarController } from "../Ctls/CarController";
import { GameManager } from "../Manages/GameManager";
import { StorageKey, StorageManager } from "../Manages/StorageManager";
import { UPGRADES } from "../Manages/upgrades";
import { CANVAS, CanvasPaths, carIn } from "../nodePaths";
import { UpgradeStation } from "../UpgradeStation";
import { RewardedRequest, ZentariSDK } from "../zentari-sdk/ZentariSdk";
import type { SelectRecord } from "./UIScrollSelect";
import { upgradeItem } from "./upgradeItem";

/** The button groups of the skin page; the text read as a number is the group's index. */
export enum SkinButtonState {
  BUY = "0",
  USE = "1",
  UEING = "2",
}

/**
 * The upgrade station: header with the total level and the coins, the skin page (carousel and its
 * buttons) and the four upgrade rows. It is made on the first visit and kept; closing hides it,
 * and every showing redraws the header and sets the rows up again.
 */
export class upgradeModal extends UpgradeStation {
  static override readonly typeName = "upgradeModal";

  closeBtn: Node | null = null;
  box: Node | null = null;
  levelLab: Label | null = null;
  coins: Label | null = null;
  buttons: Node | null = null;
  videoTimes: Label | null = null;
  newSkinModal: Node | null = null;
  /** The last selection the carousel reported; `index` + 1 is the skin on show. */
  scrollData: SelectRecord | null = null;

  /** The close tween is running: a second touch on the close button changes nothing. */
  private closing = false;
  private readonly video = new RewardedRequest();

  onEnable(): void {
    this.closing = false;
    this.freshUI();
    const attr = StorageManager.Ins.readAttr();
    const rows = this.box?.children ?? [];
    UPGRADES.forEach((upgrade, i) => {
      rows[i]?.getComponent(upgradeItem)?.init(upgrade.type, attr[upgrade.level]);
    });
  }

  start(): void {
    this.closeBtn?.on(TouchEvents.START, this.close, this);
  }

  onDisable(): void {
    ZentariSDK.showInterstitial(() => {});
  }

  onDestroy(): void {
    this.closeBtn?.targetOff(this);
  }

  /** Coins, total level and the video count of the skin on show. */
  freshUI(): void {
    if (this.coins) this.coins.string = String(StorageManager.Ins.readMoney().coin);
    if (this.levelLab) this.levelLab.string = String(GameManager.Ins.sumLevel);
    const entry = this.scrollData
      ? StorageManager.Ins.readSkin().getStatus[this.scrollData.index]
      : undefined;
    if (this.videoTimes && entry) this.videoTimes.string = `${entry.video} / ${entry.allVideo}`;
  }

  /** Reacts to the start of the touch, not its release. */
  private close(): void {
    if (this.closing) return;
    this.closing = true;
    const car = carIn(this.node.scene?.find(CANVAS)?.findChild(CanvasPaths.carBox));
    car?.getComponent(CarController)?.cameraMoveRock();
    const node = this.node;
    tweenOf(node)
      .to(0.1, { scale: 1.2 })
      .to(0.08, { scale: 0 })
      .call(() => {
        node.active = false;
      })
      .start();
  }

  // ---- skin page -------------------------------------------------------------------------------

  /** The carousel's selection: show the buttons that fit the skin now in the middle. */
  freshButtons(record: SelectRecord): void {
    this.scrollData = record;
    this.freshUI();
    const skin = StorageManager.Ins.readSkin();
    const id = record.index + 1;
    if (id === skin.usingID) this.showButton(SkinButtonState.UEING);
    else if (skin.getStatus.find((s) => s.skinID === id)?.geted) this.showButton(SkinButtonState.USE);
    else this.showButton(SkinButtonState.BUY);
  }

  showButton(state: SkinButtonState): void {
    const index = Number(state);
    (this.buttons?.children ?? []).forEach((child, i) => {
      child.active = i === index;
    });
  }

  videoBtn(): void {
    this.video.show((earned) => {
      if (earned) this.fresh();
    });
  }

  /** Counts one watched video for the skin on show; the one that completes the count unlocks it. */
  fresh(): void {
    const data = this.scrollData;
    if (!data) return;
    const i = data.index;
    const skin = StorageManager.Ins.readSkin();
    const entry = skin.getStatus[i];
    // A video answered after the skin was already won (two requests at once) counts for nothing.
    if (!entry || entry.geted) return;
    entry.video += 1;
    if (entry.video >= entry.allVideo) {
      entry.geted = true;
      this.showButton(SkinButtonState.UEING);
      this.showNewSkinModal(entry.skinID - 1);
      skin.usingID = i + 1;
    }
    StorageManager.Ins.setValue(StorageKey.Skin, skin);
    this.freshUI();
    engineOf(this.node).mainBus.emit("showOtherCar");
  }

  /** Puts the skin on show in use (skin page's use button and the new-skin overlay's). */
  useBtn(): void {
    this.showButton(SkinButtonState.UEING);
    const skin = StorageManager.Ins.readSkin();
    if (this.scrollData) skin.usingID = this.scrollData.index + 1;
    StorageManager.Ins.setValue(StorageKey.Skin, skin);
    this.freshUI();
    const { mainBus, director } = engineOf(this.node);
    mainBus.emit("showOtherCar");
    const overlay = this.newSkinModal;
    if (!overlay) return;
    director.tweens.stopAllByTarget(overlay);
    tweenOf(overlay)
      .to(0.15, { scale: 0 })
      .call(() => {
        overlay.active = false;
      })
      .start();
  }

  /** Presents the picture of skin k + 1 on the overlay. */
  showNewSkinModal(k: number): void {
    const overlay = this.newSkinModal;
    if (!overlay) return;
    engineOf(overlay).director.tweens.stopAllByTarget(overlay);
    overlay.scale = 0;
    overlay.active = true;
    tweenOf(overlay).to(0.15, { scale: 1.2 }).to(0.08, { scale: 1 }).start();
    (overlay.getChildByName("cars")?.children ?? []).forEach((picture, i) => {
      picture.active = i === k;
    });
  }
}
registerComponent(upgradeModal);
