import { comp, image } from "../../engine/assets/describe";
import type { ComponentDesc } from "../../engine/assets/nodeDesc";
import { type Insets, Sprite } from "../../engine/components/Sprite";

/** A sprite description whose picture keeps its edges at their size while the middle stretches. */
export function sliced(path: string, inset: Insets): ComponentDesc {
  return comp(Sprite, {
    spriteFrame: image(path),
    type: "sliced",
    insetLeft: inset.left,
    insetRight: inset.right,
    insetTop: inset.top,
    insetBottom: inset.bottom,
  });
}
