import { comp, prefab } from "../../../src/engine/assets/describe";
import { Sprite } from "../../../src/engine/components/Sprite";

/** A gem flying from a broken block to the counter; the map's gem picture goes on its child. */
export default prefab({
  name: "smallGem",
  group: "car",
  size: { width: 64, height: 64 },
  children: [{ name: "gem", size: { width: 64, height: 64 }, components: [comp(Sprite)] }],
});
