import { comp, prefab } from "../../../src/engine/assets/describe";
import { Sprite } from "../../../src/engine/components/Sprite";

/** One rock of the grass row; the map gives it the picture of its look. Solid only as a row. */
export default prefab({
  name: "grassRock",
  size: { width: 100, height: 100 },
  children: [{ name: "rock", size: { width: 100, height: 100 }, components: [comp(Sprite)] }],
});
