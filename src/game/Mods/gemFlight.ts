import type { Vec2 } from "../../engine/core/math";
import type { Node } from "../../engine/core/Node";
import { engineOf, tweenOf } from "../../engine/core/Scene";
import { GameManager } from "../Manages/GameManager";
import { CANVAS, CanvasPaths } from "../nodePaths";

/** Flight time of a collected gem. */
const FLIGHT = 0.3;

/** Where the gem counter's marker is now, in the frame of the scene `from` is in; null when it has none. */
export function gemTargetWorld(from: Node): Vec2 | null {
  return from.scene?.find(CANVAS)?.findChild(CanvasPaths.gemTarget)?.getWorldPosition() ?? null;
}

/**
 * Flies one pooled small gem of the current map's look from `start` (in `parent`'s frame) to a
 * point of the scene's frame taken beforehand, so a camera that moves meanwhile does not bend the
 * flight, then gives the gem back to the pool and tells the counter ("gemArrived"), which
 * answers with a bump. Without a gem node or a target there is no flight.
 */
export function flySmallGem(parent: Node, start: Vec2, target: Vec2 | null): void {
  if (!target) return;
  const gm = GameManager.Ins;
  const gem = gm.getSmallGem();
  if (!gem) return;
  const picture = gem.children[0];
  if (picture) gm.setGemSprite(picture);
  gem.setPosition(start.x, start.y);
  parent.addChild(gem);
  const end = parent.convertToNodeSpaceAR(target);
  const bus = engineOf(parent).mainBus;
  tweenOf(gem)
    .to(FLIGHT, { x: end.x, y: end.y })
    .call(() => {
      gm.putSmallGem(gem);
      bus.emit("gemArrived");
    })
    .start();
}
