import { SpriteFrame } from "../../engine/assets/Asset";
import { ParticleSystem } from "../../engine/components/ParticleSystem";
import { Component } from "../../engine/core/Component";
import { registerComponent } from "../../engine/core/registry";
import { GameManager } from "../Manages/GameManager";
import { calmBurst } from "../Manages/motion";
import { mapPicture } from "./mineGrid";

/** When a burst turns invisible, and when it goes back to the pool. */
const FADE_AT = 1.5;
const RECYCLE_AT = 3;

/**
 * The puff of block material a broken block leaves. Pooled: every time it is shown it starts
 * over with the current map's block picture, and gives itself back to the pool 3 s later.
 * ("break" is a keyword, so the class carries a longer name; descriptions know it as "break".)
 */
export class breakBurst extends Component {
  static override readonly typeName = "break";

  private emitter: ParticleSystem | null = null;

  private readonly fade = () => {
    this.node.opacity = 0;
  };

  private readonly recycle = () => {
    this.emitter?.stopSystem();
    GameManager.Ins.putBreakNode(this.node);
  };

  onLoad(): void {
    this.emitter = this.node.getComponent(ParticleSystem);
    calmBurst(this.emitter);
  }

  onEnable(): void {
    this.emitter?.resetSystem();
    const gm = GameManager.Ins;
    gm.GameBundle?.load(mapPicture(gm.getIndex(), 2), SpriteFrame, (err, frame) => {
      if (err || !frame || !this.isValid) return;
      if (this.emitter) this.emitter.spriteFrame = frame;
      this.node.opacity = 255;
    });
    this.scheduleOnce(this.fade, FADE_AT);
    this.scheduleOnce(this.recycle, RECYCLE_AT);
  }
}
registerComponent(breakBurst);
