import { comp, prefab } from "../../../src/engine/assets/describe";
import { Sprite } from "../../../src/engine/components/Sprite";

/** A gem flying into the gas station's sign while gems are traded; drawn with the interface. */
export default prefab({
  name: "exchangeSmallGem",
  group: "other",
  size: { width: 48, height: 48 },
  children: [{ name: "gem", size: { width: 48, height: 48 }, components: [comp(Sprite)] }],
});
