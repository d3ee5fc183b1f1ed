import { comp, compRef, image, nodeRef, prefab } from "../../../src/engine/assets/describe";
import type { ComponentDesc, NodeDesc } from "../../../src/engine/assets/nodeDesc";
import { HorizontalLayout } from "../../../src/engine/components/HorizontalLayout";
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import { Widget } from "../../../src/engine/components/Widget";
import { BlockInputEvents } from "../../../src/engine/input/BlockInputEvents";
import { Button } from "../../../src/engine/input/Button";
import { fillScreen } from "../../../src/game/Scns/loadingPanel";
import { Language } from "../../../src/game/ui/Language";
import { sliced } from "../../../src/game/ui/slicedSprite";
import { stationFit } from "../../../src/game/ui/stationFit";
import { UIScrollSelect } from "../../../src/game/ui/UIScrollSelect";
import { upgradeItem } from "../../../src/game/ui/upgradeItem";
import { upgradeModal } from "../../../src/game/ui/upgradeModal";

/** A picture of the station's own set. */
const ui = (name: string) => `image/ui/upgrade/${name}`;
const INK = { r: 32, g: 20, b: 60 };
/** Canvas half height: a node's distance from the top edge follows from its authored y. */
const HALF_HEIGHT = 812;

function picture(name: string, path: string, width: number, height: number, at: Partial<NodeDesc> = {}) {
  return { name, ...at, size: { width, height }, components: [comp(Sprite, { spriteFrame: image(path) })] };
}

interface TextSpec {
  string: string;
  fontSize: number;
  /** Localized through the language table. */
  key?: string;
  /** A box the text shrinks into; without one the box follows the text. */
  width?: number;
  /** Without `width`: the widest the box follows the text, past which the text shrinks. */
  maxWidth?: number;
  at?: Partial<NodeDesc>;
}

function text(name: string, spec: TextSpec): NodeDesc {
  const components: ComponentDesc[] = [
    comp(Label, {
      string: spec.string,
      fontSize: spec.fontSize,
      lineHeight: spec.fontSize + 4,
      bold: true,
      outlineWidth: 3,
      outlineColor: INK,
      ...(spec.width ? { overflow: "shrink" as const } : { maxWidth: spec.maxWidth ?? 0 }),
    }),
  ];
  if (spec.key) components.push(comp(Language, { key: spec.key }));
  return {
    name,
    ...spec.at,
    size: { width: spec.width ?? 0, height: spec.fontSize + 4 },
    components,
  };
}

/** Calls `handler` of the component `component` on the node at `target` when clicked. */
function button(target: string, component: string, handler: string): ComponentDesc {
  return comp(Button, {
    clickEvents: [{ target: nodeRef(target), component, handler, customEventData: "" }],
  });
}

/** A row's name runs from its left end (x −265) to the buttons' (x 15), two words 10 apart. */
const NAME_ROOM = 270;
const NAME_SPACING = 10;

const BUTTON_INSETS = { left: 48, top: 42, right: 48, bottom: 50 };
const SMALL_BUTTON_INSETS = { left: 30, top: 26, right: 30, bottom: 30 };

/** The eight car pictures, in skin order; only the carousel moves them sideways. */
function carPictures(active: boolean, scale: number): NodeDesc[] {
  const sizes = [
    [440, 267],
    [420, 320],
    [480, 300],
    [550, 280],
  ];
  return Array.from({ length: 8 }, (_, i) => {
    const [w, h] = sizes[Math.floor(i / 2)];
    // Standing on the backdrop's floor rather than floating in its middle.
    return picture(`role${i + 1}`, `image/car/role${i + 1}`, w, h, { y: -40, scale, active });
  });
}

interface RowSpec {
  icon: string;
  /** Language keys of the name, and the text stored for each. */
  names: [key: string, stored: string][];
}

const ROWS: RowSpec[] = [
  { icon: "icon_power", names: [["power", ""]] },
  { icon: "icon_fuel", names: [["fuel", ""]] },
  {
    icon: "icon_bots_num",
    names: [
      ["bots", ""],
      ["number", "数量"],
    ],
  },
  {
    icon: "icon_bots_power",
    names: [
      ["bots", ""],
      ["power", "威力"],
    ],
  },
];

/** Row i of the upgrade page: frame, icon, name and level at the left, the two buttons at the right. */
function row(spec: RowSpec, i: number): NodeDesc {
  const self = `upgradeBox/upgradeItem#${i}`;
  const smallButton = (name: string, path: string, handler: string, content: NodeDesc[]): NodeDesc => ({
    name,
    size: { width: 160, height: 65 },
    components: [sliced(path, SMALL_BUTTON_INSETS), button(self, upgradeItem.typeName, handler)],
    children: content,
  });
  const leftOf = { x: 0, y: 0.5 };
  return {
    name: "upgradeItem",
    y: 150 - 100 * i,
    size: { width: 750, height: 100 },
    components: [
      comp(Widget, { alignLeft: true, left: 0, alignRight: true, right: 0 }),
      comp(upgradeItem, { attr: compRef(`${self}/level/attr`, Label) }),
    ],
    children: [
      {
        name: "bg",
        size: { width: 750, height: 100 },
        components: [
          sliced(ui("row_frame"), { left: 40, top: 40, right: 40, bottom: 40 }),
          comp(Widget, { alignLeft: true, left: 0, alignRight: true, right: 0 }),
        ],
      },
      picture("icon", ui(spec.icon), 80, 80, { x: -315 }),
      {
        name: "name",
        x: -265,
        y: 18,
        anchor: leftOf,
        size: { width: 0, height: 40 },
        components: [comp(HorizontalLayout, { spacingX: NAME_SPACING, resizeToContent: true })],
        // Between the icon and the buttons, however long the name runs in a language.
        children: spec.names.map(([key, stored], k) =>
          text(k === 0 ? "lab" : `lab${k + 1}`, {
            string: stored,
            fontSize: 32,
            key,
            maxWidth: (NAME_ROOM - (spec.names.length - 1) * NAME_SPACING) / spec.names.length,
          }),
        ),
      },
      {
        name: "level",
        x: -265,
        y: -22,
        anchor: leftOf,
        size: { width: 0, height: 34 },
        components: [comp(HorizontalLayout, { spacingX: 6, resizeToContent: true })],
        children: [text("lv", { string: "Lv.", fontSize: 28 }), text("attr", { string: "0", fontSize: 30 })],
      },
      {
        name: "btns",
        x: 345,
        anchor: { x: 1, y: 0.5 },
        size: { width: 330, height: 65 },
        components: [comp(HorizontalLayout, { spacingX: 10, resizeToContent: true })],
        children: [
          smallButton("costBtn", ui("btn_coin"), "costBtn", [
            picture("icon", "image/ui/icon_coin", 44, 44, { x: -50 }),
            {
              ...text("cost", { string: "0", fontSize: 30, width: 96, at: { x: 18, y: 2 } }),
              // Dark on the gold button, where white would wash out.
              color: "#5a2a00",
            },
          ]),
          smallButton("videoBtn", ui("btn_free"), "videoBtn", [
            picture("icon", "image/ui/icon_video", 44, 44, { x: -50 }),
            text("free", { string: "FREE", fontSize: 30, width: 96, key: "free", at: { x: 18, y: 2 } }),
          ]),
        ],
      },
    ],
  };
}

/** One of the skin page's wide buttons or plates, with its text. */
function wide(name: string, path: string, label: NodeDesc, extra: ComponentDesc[] = []): NodeDesc {
  return {
    name,
    size: { width: 300, height: 110 },
    components: [sliced(path, BUTTON_INSETS), ...extra],
    children: [label],
  };
}

const station = upgradeModal.typeName;

/**
 * The upgrade station: full-screen, over everything, swallowing every touch. Header, skin page
 * (carousel and its button groups), the four upgrade rows, the close button, and the new-skin
 * overlay above it all.
 */
export default prefab({
  name: "upgradeModal",
  size: { width: 750, height: 1624 },
  components: [
    fillScreen,
    comp(BlockInputEvents),
    comp(upgradeModal, {
      closeBtn: nodeRef("close"),
      box: nodeRef("upgradeBox"),
      levelLab: compRef("icon12/level", Label),
      coins: compRef("icon05/coin", Label),
      buttons: nodeRef("buttons"),
      videoTimes: compRef("buttons/buy/videoBtn/videoTimes", Label),
      newSkinModal: nodeRef("newSkinModal"),
    }),
    comp(stationFit, { parts: ["icon05", "scroll", "icon12", "buttons", "upgradeBox", "close"] }),
  ],
  children: [
    {
      name: "New Sprite(Splash)",
      size: { width: 750, height: 1624 },
      components: [comp(Sprite, { spriteFrame: image(ui("panel_bg")) }), fillScreen],
    },
    {
      name: "icon05",
      x: 275.5,
      y: 587.294,
      size: { width: 230, height: 72 },
      components: [
        sliced(ui("coin_plate"), { left: 76, top: 28, right: 30, bottom: 28 }),
        comp(Widget, { alignTop: true, top: HALF_HEIGHT - 587.294 - 36, alignRight: true, right: 12 }),
      ],
      children: [text("coin", { string: "0", fontSize: 34, width: 130, at: { x: 26, y: 2 } })],
    },
    {
      name: "scroll",
      y: 191.114,
      size: { width: 509, height: 509 },
      components: [comp(Sprite, { spriteFrame: image(ui("carousel_backdrop")) })],
      children: [
        {
          name: "cars",
          x: 20,
          size: { width: 800, height: 330 },
          components: [
            comp(UIScrollSelect, {
              content: nodeRef("scroll/cars"),
              deltaX: 340,
              centerScale: 0.7,
              minScale: 0.4,
              scrollSpeed: 1500,
              selectEvents: [{ target: nodeRef(""), component: station, handler: "freshButtons" }],
            }),
          ],
          children: carPictures(true, 0.7),
        },
      ],
    },
    // After the stage: the title plate hangs over the top of its frame.
    {
      name: "icon12",
      y: 422.207,
      size: { width: 440, height: 84 },
      components: [
        sliced(ui("title_plate"), { left: 40, top: 36, right: 40, bottom: 40 }),
        comp(HorizontalLayout, { paddingLeft: 40, paddingRight: 40, spacingX: 14, resizeToContent: true }),
      ],
      children: [
        text("lab", { string: "drill", fontSize: 40, key: "drillpass", at: { y: 4 } }),
        text("level", { string: "0", fontSize: 44, at: { y: 4 } }),
      ],
    },
    {
      name: "buttons",
      y: 33.626,
      scale: 0.8,
      children: [
        {
          name: "buy",
          size: { width: 300, height: 110 },
          children: [
            {
              name: "videoBtn",
              size: { width: 300, height: 110 },
              components: [sliced(ui("btn_video"), BUTTON_INSETS), button("", station, "videoBtn")],
              children: [
                picture("icon", "image/ui/icon_video", 64, 64, { x: -84, y: 4 }),
                text("videoTimes", { string: "0 / 0", fontSize: 44, width: 150, at: { x: 34, y: 6 } }),
              ],
            },
          ],
        },
        wide(
          "useBtn",
          ui("btn_use"),
          text("label", { string: "USE", fontSize: 48, key: "use", width: 240, at: { y: 6 } }),
          [button("", station, "useBtn")],
        ),
        wide(
          "using",
          ui("plate_using"),
          text("label", { string: "IN USE", fontSize: 44, key: "inNse", width: 240, at: { y: 2 } }),
        ),
      ],
    },
    {
      name: "upgradeBox",
      y: -367,
      size: { width: 750, height: 410 },
      components: [comp(Widget, { alignBottom: true, bottom: 240 })],
      children: ROWS.map(row),
    },
    {
      name: "close",
      x: -304,
      y: 592.825,
      size: { width: 100, height: 100 },
      components: [
        comp(Sprite, { spriteFrame: image(ui("close_btn")) }),
        comp(Widget, { alignTop: true, top: HALF_HEIGHT - 592.825 - 50, alignLeft: true, left: 21 }),
        // Only the growth while pressed: the station closes as the touch starts.
        comp(Button, { zoomScale: 1.1 }),
      ],
    },
    {
      name: "newSkinModal",
      active: false,
      size: { width: 750, height: 1624 },
      components: [fillScreen, comp(BlockInputEvents)],
      children: [
        {
          name: "shade",
          opacity: 180,
          size: { width: 750, height: 1624 },
          components: [comp(Sprite, { spriteFrame: image(ui("shade")) }), fillScreen],
        },
        picture("decorate", ui("new_skin_rays"), 720, 720, { y: 83.335 }),
        {
          name: "cars",
          y: 83.335,
          size: { width: 509, height: 509 },
          components: [comp(Sprite, { spriteFrame: image(ui("carousel_backdrop")) })],
          children: carPictures(false, 0.8),
        },
        {
          ...wide(
            "useBtn",
            ui("btn_use"),
            text("label", { string: "USE", fontSize: 48, key: "use", width: 240, at: { y: 6 } }),
            [button("", station, "useBtn")],
          ),
          y: -258.131,
          scale: 1.3,
        },
      ],
    },
  ],
});
