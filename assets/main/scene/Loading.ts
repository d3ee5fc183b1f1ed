import { comp, image, nodeRef, scene } from "../../../src/engine/assets/describe";
import { Camera } from "../../../src/engine/components/Camera";
import { Canvas } from "../../../src/engine/components/Canvas";
import { Sprite } from "../../../src/engine/components/Sprite";
import { BlockInputEvents } from "../../../src/engine/input/BlockInputEvents";
import { LoadingScene } from "../../../src/game/Scns/LoadingScene";
import {
  fillScreen,
  LOADING_BAR,
  loadingPanelChildren,
  loadTroubleOfPanel,
} from "../../../src/game/Scns/loadingPanel";

/** The launch scene: a full-screen panel that swallows touches while the game bundle loads. */
export default scene({
  name: "Loading",
  children: [
    {
      name: "Canvas",
      components: [comp(Canvas), comp(LoadingScene, { bar: nodeRef(`Canvas/loading/${LOADING_BAR}`) })],
      children: [
        {
          name: "Main Camera",
          components: [comp(Camera, { groups: ["default"], depth: -1, clearColor: "#1b1530" })],
        },
        { name: "otherCamera", components: [comp(Camera, { groups: ["other"], depth: 1 })] },
        {
          name: "loading",
          group: "other",
          size: { width: 750, height: 1624 },
          components: [fillScreen, comp(BlockInputEvents), loadTroubleOfPanel()],
          children: [
            ...loadingPanelChildren(),
            // A second logo the panel keeps hidden.
            {
              name: "logo2",
              y: 180,
              active: false,
              size: { width: 600, height: 340 },
              components: [comp(Sprite, { spriteFrame: image("image/ui/loading_logo") })],
            },
          ],
        },
      ],
    },
  ],
});
