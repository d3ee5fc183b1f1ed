/*
 * Describes the node tree of a grid cell as plain data and hands its parts to the `block`
 * component, which works on them at run time. The references are name strings matched to the
 * children below, so renaming "cracks", "gem", "gas", "TNT" or "decorate" means changing both
 * places. Gas, TNT and their badges start inactive with their pictures already set, while the
 * face, decoration and gem start active with no picture set here.
 */
import { comp, compRef, image, nodeRef, prefab, prefabRef } from "../../../src/engine/assets/describe";
import { Sprite } from "../../../src/engine/components/Sprite";
import { block } from "../../../src/game/Mods/block";
import { JellyTween } from "../../../src/game/Mods/JellyTween";

/**
 * The name serves as both node name and picture path: "liekai01" gives a node of that name showing
 * `image/liekai01`. Each crack starts hidden at the cell's full 100 × 100, so a new cell looks
 * whole.
 */
const crack = (name: string) => ({
  name,
  active: false,
  size: { width: 100, height: 100 },
  components: [comp(Sprite, { spriteFrame: image(`image/${name}`) })],
});

/** The video badge a prop may show under it. */
const badge = (y: number) => ({
  name: "common_icon_ads_1",
  y,
  active: false,
  size: { width: 34, height: 32 },
  components: [comp(Sprite, { spriteFrame: image("image/new2/fight_icon05") })],
});

/** One cell of a map's grid; the map gives it its face picture and its place. */
export default prefab({
  name: "block",
  group: "block",
  size: { width: 100, height: 100 },
  components: [
    comp(block, {
      cracks: nodeRef("cracks"),
      gemIcon: nodeRef("gem"),
      gasIcon: nodeRef("gas"),
      tntIcon: nodeRef("TNT"),
      decorate: compRef("decorate", Sprite),
      tntCollider: prefabRef("prefab/tntCollider"),
    }),
  ],
  children: [
    { name: "bg", size: { width: 100, height: 100 }, components: [comp(Sprite)] },
    { name: "decorate", size: { width: 66, height: 59 }, components: [comp(Sprite)] },
    { name: "cracks", children: [crack("liekai01"), crack("liekai02"), crack("liekai03")] },
    {
      name: "gem",
      size: { width: 95, height: 95 },
      components: [comp(Sprite), comp(JellyTween, { frequency: 3, totalTime: 0.8, interval: 4 })],
    },
    {
      name: "gas",
      active: false,
      size: { width: 86, height: 86 },
      components: [comp(Sprite, { spriteFrame: image("image/new2/fight/fight_prop02_1") })],
      children: [badge(-25.188)],
    },
    {
      name: "TNT",
      active: false,
      size: { width: 82, height: 89 },
      components: [comp(Sprite, { spriteFrame: image("image/new2/fight/fight_prop01_1") })],
      children: [badge(-25.427)],
    },
  ],
});
