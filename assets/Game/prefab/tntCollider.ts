import { clipRef, comp, prefab } from "../../../src/engine/assets/describe";
import { Animation } from "../../../src/engine/components/Animation";
import { Sprite } from "../../../src/engine/components/Sprite";
import { tntCollider } from "../../../src/game/Mods/tntCollider";

/** The explosion a TNT leaves on the canvas; the blast's reach is the grid's, not a collider's. */
export default prefab({
  name: "tntCollider",
  group: "block",
  size: { width: 192, height: 194 },
  components: [comp(Sprite), comp(tntCollider)],
  children: [
    {
      name: "boom",
      scale: 2,
      size: { width: 110, height: 114 },
      components: [
        comp(Sprite),
        comp(Animation, { clips: [clipRef("anim/boom")], playOnLoad: true, speed: 0.5 }),
      ],
    },
  ],
});
