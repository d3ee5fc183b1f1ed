import { comp, nodeRef, scene } from "../../../src/engine/assets/describe";
import { BlockInputEvents } from "../../../src/engine/components/BlockInputEvents";
import { Camera } from "../../../src/engine/components/Camera";
import { Canvas } from "../../../src/engine/components/Canvas";
import { loading } from "../../../src/game/Scns/loading";
import { fillScreen, LOADING_BAR, loadingPanelChildren } from "../../../src/game/Scns/loadingPanel";

/** The game scene: the world's containers, the cameras and the opening overlay. */
export default scene({
  name: "Game",
  children: [
    {
      name: "Canvas",
      components: [comp(Canvas)],
      children: [
        {
          name: "Main Camera",
          components: [comp(Camera, { groups: ["default"], depth: -1, clearColor: "#2a1d12" })],
        },
        {
          name: "carCamera",
          group: "car",
          components: [comp(Camera, { groups: ["car", "miniCar", "block"], depth: 0 })],
        },
        { name: "otherCamera", components: [comp(Camera, { groups: ["other"], depth: 1 })] },
        { name: "maps", group: "car" },
        { name: "carBox", y: 650, group: "car" },
        { name: "miniCarBox", y: 650, group: "miniCar" },
        { name: "interface", group: "other", size: { width: 750, height: 1624 }, components: [fillScreen] },
        {
          name: "loading",
          active: false,
          group: "other",
          size: { width: 750, height: 1624 },
          components: [
            fillScreen,
            comp(BlockInputEvents),
            comp(loading, { bar: nodeRef(`Canvas/loading/${LOADING_BAR}`) }),
          ],
          children: loadingPanelChildren(),
        },
      ],
    },
  ],
});
