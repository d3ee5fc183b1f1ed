import { comp, compRef, image, prefab, prefabRef } from "../../../src/engine/assets/describe";
import type { NodeDesc } from "../../../src/engine/assets/nodeDesc";
import { HorizontalLayout } from "../../../src/engine/components/HorizontalLayout";
import { Label } from "../../../src/engine/components/Label";
import { Sprite } from "../../../src/engine/components/Sprite";
import { OverlapBox } from "../../../src/engine/overlap/OverlapBox";
import { BoxCollider } from "../../../src/engine/physics/BoxCollider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { GRASS_ROW, map } from "../../../src/game/Mods/map";
import { Language } from "../../../src/game/ui/Language";

/** Tag 0 is solid; 1 the ceiling the map can make passable; 11 and 12 the stations. */
const SOLID = 0;
const CEILING = 1;
const UPGRADE_STATION = 11;
const GAS_STATION = 12;

/** A plain picture node. */
function picture(name: string, path: string, width: number, height: number, at: Partial<NodeDesc> = {}) {
  return {
    name,
    ...at,
    size: { width, height },
    components: [comp(Sprite, { spriteFrame: image(path) })],
  };
}

/** A one-line label, sized to its text up to `maxWidth` (0 for no limit), past which it shrinks. */
function text(
  name: string,
  string: string,
  fontSize: number,
  extra: NodeDesc["components"] = [],
  maxWidth = 0,
): NodeDesc {
  return {
    name,
    size: { width: 0, height: fontSize },
    components: [
      comp(Label, {
        string,
        fontSize,
        lineHeight: fontSize,
        bold: true,
        // Thick enough to stand the letters out from the light top of the signs' plates.
        outlineWidth: 6,
        outlineColor: { r: 40, g: 26, b: 12 },
        maxWidth,
      }),
      ...(extra ?? []),
    ],
  };
}

/** How far in from each end of a title plate its name stays. */
const PLATE_END = 16;

/** A station's title plate with its localized name. */
function titlePlate(path: string, width: number, key: string, fallback: string, x: number, y: number) {
  return {
    ...picture("title", path, width, 60, { x, y }),
    // The plate's rounded ends stay clear of the name, however long it runs in a language.
    children: [text("lab", fallback, 34, [comp(Language, { key })], width - 2 * PLATE_END)],
  };
}

/** A side piece of the grass row: solid, with five grass rocks the map lays in it. */
function grassRocks(x: number): NodeDesc {
  return {
    name: GRASS_ROW,
    x,
    size: { width: 500, height: 100 },
    components: [
      comp(RigidBody, { type: "static" }),
      comp(BoxCollider, { tag: SOLID, size: { width: 500, height: 100 } }),
    ],
  };
}

/**
 * One section of the mine, 3400 high: the station area at the top, the grass row with the four
 * top blocks under it, the grid container, and the walls and ceiling of its static body.
 */
export default prefab({
  name: "map",
  group: "block",
  size: { width: 2400, height: 3400 },
  components: [
    comp(RigidBody, { type: "static" }),
    comp(BoxCollider, { tag: SOLID, offset: { x: -833, y: 300 }, size: { width: 250, height: 2800 } }),
    comp(BoxCollider, { tag: SOLID, offset: { x: 833, y: 300 }, size: { width: 250, height: 2800 } }),
    comp(BoxCollider, { tag: CEILING, offset: { x: 0, y: 1825 }, size: { width: 2000, height: 250 } }),
    comp(map, {
      rockPrefab: prefabRef("prefab/grassRock"),
      topRockPrefab: prefabRef("prefab/topBlock"),
      blockPrefab: prefabRef("prefab/block"),
      bigGmePrefab: prefabRef("prefab/bigGem"),
      coinLab: compRef("func/gas/box/row/coin", Label),
    }),
  ],
  children: [
    // The backgrounds and the stations are scenery of the car's world: no bot meets them.
    {
      name: "downBg",
      group: "car",
      y: 73.028,
      size: { width: 1700, height: 2500 },
      children: [
        { name: "bg", size: { width: 1700, height: 2500 }, components: [comp(Sprite, { type: "tiled" })] },
      ],
    },
    {
      name: "upBg",
      group: "car",
      y: 946.242,
      anchor: { x: 0.5, y: 0 },
      size: { width: 1700, height: 1500 },
      children: [{ name: "bg", y: 750, size: { width: 1700, height: 1500 }, components: [comp(Sprite)] }],
    },
    {
      name: "func",
      group: "car",
      y: 1375,
      size: { width: 1400, height: 856 },
      children: [
        {
          ...picture("gas", "image/station/gas_station", 204, 356, { x: -528.716, y: -253.762 }),
          components: [
            comp(Sprite, { spriteFrame: image("image/station/gas_station") }),
            comp(OverlapBox, {
              tag: GAS_STATION,
              offset: { x: -20, y: -65 },
              size: { width: 170, height: 210 },
            }),
          ],
          children: [
            titlePlate("image/station/gas_title", 180, "gas", "Gas", -27.136, 221.891),
            {
              ...picture("box", "image/station/exchange_board", 300, 72, { x: -26.316, y: 294.768 }),
              children: [
                {
                  name: "row",
                  size: { width: 0, height: 72 },
                  components: [comp(HorizontalLayout, { spacingX: 8, resizeToContent: true })],
                  children: [
                    text("num", "1", 36),
                    picture("gem", "image/station/exchange_gem", 48, 48),
                    picture("arrow", "image/station/exchange_arrow", 44, 32),
                    text("coin", "0", 36),
                    picture("coinIcon", "image/station/exchange_coin", 48, 48),
                  ],
                },
              ],
            },
          ],
        },
        {
          ...picture("upgrade", "image/station/upgrade_station", 217, 324, { x: -278.839, y: -267 }),
          components: [
            comp(Sprite, { spriteFrame: image("image/station/upgrade_station") }),
            comp(OverlapBox, {
              tag: UPGRADE_STATION,
              offset: { x: 0, y: -8.8 },
              size: { width: 140, height: 300 },
            }),
          ],
          children: [titlePlate("image/station/upgrade_title", 220, "upgarad", "Upgrade", 0, 200)],
        },
      ],
    },
    { name: "blocks", y: 50, group: "block", size: { width: 1400, height: 1600 } },
    {
      name: "grass",
      y: 898.87,
      group: "block",
      size: { width: 1400, height: 100 },
      children: [grassRocks(-450), { name: "topBlocks", size: { width: 400, height: 100 } }, grassRocks(450)],
    },
  ],
});
