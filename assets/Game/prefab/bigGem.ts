import { comp, prefab } from "../../../src/engine/assets/describe";
import { Sprite } from "../../../src/engine/components/Sprite";
import { bigGem } from "../../../src/game/Mods/bigGem";
import { JellyTween } from "../../../src/game/Mods/JellyTween";

/** A big gem over 2 × 2 blocks, pulsing from the moment it is shown; the map gives it its picture. */
export default prefab({
  name: "bigGem",
  group: "block",
  size: { width: 145, height: 182 },
  components: [comp(bigGem), comp(JellyTween, { frequency: 3, interval: 2, playOnLoad: true })],
  children: [{ name: "gem01_2", scale: 0.65, size: { width: 296, height: 295 }, components: [comp(Sprite)] }],
});
