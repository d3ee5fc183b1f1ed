/*
 * Describes the Game scene as data: a single tree under Canvas that the default export hands to
 * scene(). The plate function produces the counter nodes inside hud, which hangs with refuelButton
 * under interface, while toast sits directly under Canvas. Components point at nodes and labels by
 * path strings, so names and nesting form a contract: renaming or moving a node means changing the
 * paths that pass through it. Cameras divide the drawing by group, the world's groups at depth 0
 * and the group other at depth 1. Pieces that start inactive wait to be switched on at run time.
 */
import { comp, compRef, image, nodeRef, scene } from "../../../src/engine/assets/describe";
import type { NodeDesc } from "../../../src/engine/assets/nodeDesc";
import { Camera } from "../../../src/engine/components/Camera";
import { Canvas } from "../../../src/engine/components/Canvas";
import { HorizontalLayout } from "../../../src/engine/components/HorizontalLayout";
import { Label } from "../../../src/engine/components/Label";
import { type Insets, Sprite } from "../../../src/engine/components/Sprite";
import { Widget } from "../../../src/engine/components/Widget";
import { BlockInputEvents } from "../../../src/engine/input/BlockInputEvents";
import { Button } from "../../../src/engine/input/Button";
import { Game } from "../../../src/game/Scns/Game";
import { loading } from "../../../src/game/Scns/loading";
import {
  fillScreen,
  LOADING_BAR,
  loadingPanelChildren,
  loadTroubleOfPanel,
} from "../../../src/game/Scns/loadingPanel";
import { Language } from "../../../src/game/ui/Language";
import { message } from "../../../src/game/ui/message";
import { moneys } from "../../../src/game/ui/moneys";
import { sliced } from "../../../src/game/ui/slicedSprite";

/**
 * Measures of one counter plate, with x and y as its centre in the coordinates of the hud node.
 */
interface PlateSpec {
  /**
   * Names the node and also picks its picture: gas uses image/ui/hud_gas_plate, so a new plate
   * needs a picture named to match.
   */
  name: string;
  /**
   * Name of the child that holds the number; the paths given to moneys end in it, as in
   * gas/gasLab.
   */
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * Serves twice: as the borders of the sliced picture and, through left, as the width kept for
   * the icon, so changing left also shifts the number.
   */
  inset: Insets;
  /** Distance kept from the screen's left or right edge. */
  edge: { left: number } | { right: number };
}

/** A counter plate of the heads-up display: its icon at the left, its number over the rest. */
function plate(spec: PlateSpec): NodeDesc {
  // One side alone is pinned, so the plate keeps its width. The distances agree with x on a hud
  // 750 wide: the left edge of gas is at -259.438 - 96 = -355.438, which is 19.562 from -375. A
  // change to x or width needs a matching change here.
  const edge =
    "left" in spec.edge
      ? comp(Widget, { alignLeft: true, left: spec.edge.left })
      : comp(Widget, { alignRight: true, right: spec.edge.right });
  // The number fills the plate right of its icon, clear of the rounded right end.
  const from = -spec.width / 2 + spec.inset.left;
  // Half the right border is given to the number. For gas, from is -96 + 76 = -20 and to is 96 -
  // 15 = 81, so the label is 101 wide, centred at x 30.5.
  const to = spec.width / 2 - spec.inset.right / 2;
  return {
    name: spec.name,
    x: spec.x,
    y: spec.y,
    size: { width: spec.width, height: spec.height },
    components: [sliced(`image/ui/hud_${spec.name}_plate`, spec.inset), edge],
    children: [
      {
        name: spec.label,
        x: (from + to) / 2,
        size: { width: to - from, height: spec.height - 16 },
        components: [
          comp(Label, {
            string: "0",
            fontSize: 35,
            lineHeight: 40,
            bold: true,
            overflow: "shrink",
            outlineWidth: 2,
            outlineColor: { r: 40, g: 24, b: 10 },
            figures: true,
          }),
        ],
      },
    ],
  };
}

/**
 * Left and right are both pinned at 0, so the node takes the width of interface and the plates'
 * edge distances count from its sides. With interface centred and 1624 high, this node's centre
 * lies at 812 - 126.759 - 500 = 185.241. That puts the gem icon's centre at x 275 - 97 + 36 = 214
 * and y about 604, the point given to New Node under carCamera, which has to follow if the gem
 * plate moves.
 */
const hud: NodeDesc = {
  name: "moneys",
  size: { width: 750, height: 1000 },
  components: [
    comp(Widget, { alignTop: true, top: 126.759, alignLeft: true, left: 0, alignRight: true, right: 0 }),
    comp(moneys, {
      gasLab: compRef("Canvas/interface/moneys/gas/gasLab", Label),
      gemLab: compRef("Canvas/interface/moneys/gem/gemLab", Label),
      coinLab: compRef("Canvas/interface/moneys/coin/coinLab", Label),
      botsLab: compRef("Canvas/interface/moneys/bots/botsLab", Label),
    }),
  ],
  children: [
    plate({
      name: "gas",
      label: "gasLab",
      x: -259.438,
      y: 416.93,
      width: 192,
      height: 76,
      inset: { left: 76, top: 30, right: 30, bottom: 30 },
      edge: { left: 19.562 },
    }),
    plate({
      name: "gem",
      label: "gemLab",
      x: 275,
      y: 418.43,
      width: 194,
      height: 70,
      inset: { left: 72, top: 28, right: 28, bottom: 28 },
      edge: { right: 3 },
    }),
    plate({
      name: "coin",
      label: "coinLab",
      x: 274,
      y: 335,
      width: 196,
      height: 73,
      inset: { left: 74, top: 29, right: 29, bottom: 29 },
      edge: { right: 3 },
    }),
    plate({
      name: "bots",
      label: "botsLab",
      x: 267.5,
      y: 252.43,
      width: 208,
      height: 73,
      inset: { left: 74, top: 29, right: 29, bottom: 29 },
      edge: { right: 3.5 },
    }),
    {
      // The sound switch: a plain touch target, so its touches also reach the joystick.
      name: "audio",
      x: -320,
      y: 330,
      size: { width: 80, height: 80 },
      components: [comp(Widget, { alignLeft: true, left: 15 })],
      children: [
        {
          name: "on",
          size: { width: 80, height: 80 },
          components: [comp(Sprite, { spriteFrame: image("image/ui/audio_on") })],
        },
        {
          name: "off",
          active: false,
          size: { width: 80, height: 80 },
          components: [comp(Sprite, { spriteFrame: image("image/ui/audio_off") })],
        },
      ],
    },
  ],
};

/**
 * Starts inactive. The click finds its target by names: the node Canvas, the type name of Game and
 * the handler as a string, so renaming that method means changing the string too.
 */
const refuelButton: NodeDesc = {
  name: "refuelBtn",
  active: false,
  y: -300,
  size: { width: 260, height: 96 },
  components: [
    sliced("image/ui/refuel_btn", { left: 44, top: 40, right: 44, bottom: 44 }),
    // The scene controller pulses it; a press transition would fight the pulse.
    comp(Button, {
      transition: "none",
      clickEvents: [
        { target: nodeRef("Canvas"), component: Game.typeName, handler: "onRefuelBtn", customEventData: "" },
      ],
    }),
  ],
  children: [
    {
      name: "label",
      y: 4,
      size: { width: 220, height: 70 },
      components: [
        comp(Label, {
          string: "REFUEL",
          fontSize: 44,
          lineHeight: 50,
          bold: true,
          overflow: "shrink",
          outlineWidth: 3,
          outlineColor: { r: 90, g: 30, b: 0 },
        }),
        comp(Language, { key: "refuel" }),
      ],
    },
  ],
};

/**
 * Starts active but at opacity 0, so it is present yet unseen until its opacity is raised. The
 * background takes its width from the text plus 20 of padding on each side: a text 300 wide gives
 * a plate 340 wide. The label path holds only while this node hangs directly under Canvas.
 */
const toast: NodeDesc = {
  name: "message",
  group: "other",
  size: { width: 100, height: 100 },
  opacity: 0,
  components: [comp(message, { label: compRef("Canvas/message/bg/text", Label) })],
  children: [
    {
      name: "bg",
      opacity: 200,
      size: { width: 100, height: 100 },
      components: [
        sliced("image/ui/toast_plate", { left: 36, top: 36, right: 36, bottom: 36 }),
        comp(HorizontalLayout, { paddingLeft: 20, paddingRight: 20, spacingX: 20, resizeToContent: true }),
      ],
      children: [{ name: "text", components: [comp(Label, { bold: true, lineHeight: 48 })] }],
    },
  ],
};

/** The game scene: world and interface cameras, the world's containers, the HUD and overlays. */
export default scene({
  name: "Game",
  children: [
    {
      name: "Canvas",
      components: [
        comp(Canvas),
        comp(Game, {
          carBox: nodeRef("Canvas/carBox"),
          miniCarBox: nodeRef("Canvas/miniCarBox"),
          bigCircle: nodeRef("Canvas/bigCircle"),
          smallCircle: nodeRef("Canvas/smallCircle"),
          btn_audio: nodeRef("Canvas/interface/moneys/audio"),
        }),
      ],
      children: [
        {
          name: "Main Camera",
          components: [comp(Camera, { groups: ["default"], depth: -1, clearColor: "#2a1d12" })],
        },
        {
          name: "carCamera",
          group: "car",
          components: [comp(Camera, { groups: ["car", "miniCar", "block"], depth: 0 })],
          // Where freed gems fly to: by the gem counter near the top-right corner of the view.
          children: [{ name: "New Node", x: 214, y: 604 }],
        },
        { name: "otherCamera", components: [comp(Camera, { groups: ["other"], depth: 1 })] },
        { name: "maps", group: "car" },
        { name: "carBox", y: 650, group: "car" },
        { name: "miniCarBox", y: 650, group: "miniCar" },
        {
          name: "interface",
          group: "other",
          size: { width: 750, height: 1624 },
          components: [fillScreen],
          children: [hud, refuelButton],
        },
        {
          name: "bigCircle",
          group: "other",
          active: false,
          y: -200,
          size: { width: 200, height: 200 },
          components: [comp(Sprite, { spriteFrame: image("image/ui/joystick_base") })],
        },
        {
          name: "smallCircle",
          group: "other",
          active: false,
          y: -200,
          size: { width: 80, height: 80 },
          components: [comp(Sprite, { spriteFrame: image("image/ui/joystick_knob") })],
        },
        toast,
        {
          name: "loading",
          active: false,
          group: "other",
          size: { width: 750, height: 1624 },
          components: [
            fillScreen,
            comp(BlockInputEvents),
            comp(loading, { bar: nodeRef(`Canvas/loading/${LOADING_BAR}`) }),
            loadTroubleOfPanel(),
          ],
          children: loadingPanelChildren(),
        },
      ],
    },
  ],
});
