import { comp, image, nodeRef, prefab } from "../../../src/engine/assets/describe";
import { Sprite } from "../../../src/engine/components/Sprite";
import { BoxCollider } from "../../../src/engine/physics/BoxCollider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { block } from "../../../src/game/Mods/block";

const crack = (name: string) => ({
  name,
  active: false,
  size: { width: 100, height: 100 },
  components: [comp(Sprite, { spriteFrame: image(`image/${name}`) })],
});

/**
 * A breakable block of the grass row, the way from the stations into the grid. Unlike a grid block
 * it has its body from the start, and its cracks run heaviest first.
 */
export default prefab({
  name: "topBlock",
  group: "block",
  size: { width: 100, height: 100 },
  components: [
    comp(RigidBody, { type: "static", fixedRotation: true, enabledContactListener: true }),
    comp(BoxCollider, { tag: 10, size: { width: 100, height: 100 } }),
    comp(block, { cracks: nodeRef("cracks") }),
  ],
  children: [
    {
      name: "bgs",
      children: [{ name: "bg", size: { width: 100, height: 100 }, components: [comp(Sprite)] }],
    },
    { name: "cracks", children: [crack("liekai03"), crack("liekai02"), crack("liekai01")] },
  ],
});
