import { comp, compRef, image, nodeRef, prefab } from "../../../src/engine/assets/describe";
import type { NodeDesc } from "../../../src/engine/assets/nodeDesc";
import { Label } from "../../../src/engine/components/Label";
import { ParticleSystem } from "../../../src/engine/components/ParticleSystem";
import { Sprite } from "../../../src/engine/components/Sprite";
import { BoxCollider } from "../../../src/engine/physics/BoxCollider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { rock } from "../../../src/game/Mods/rock";
import { Language } from "../../../src/game/ui/Language";

/** The rock picture: tiled over the strip, and the fragments it bursts into. */
const ROCK = "image/map/map00_1";
const BLACK = { r: 0, g: 0, b: 0 };

/** One of the four fragment sprays of a burst gate; it removes itself when it is done. */
const spray = (x: number): NodeDesc => ({
  name: "break",
  x,
  components: [
    comp(ParticleSystem, {
      spriteFrame: image(ROCK),
      autoRemoveOnFinish: true,
      totalParticles: 250,
      duration: 0.6,
      emissionRate: 150,
      life: 0.5,
      lifeVar: 0.5,
      angle: 90,
      angleVar: 360,
      speed: 800,
      startSize: 45,
      endSize: 10,
      posVar: { x: 50, y: 10 },
      gravity: { x: 0, y: -500 },
      startColor: { r: 255, g: 255, b: 255, a: 255 },
      startColorVar: { r: 0, g: 0, b: 0, a: 255 },
      endColor: { r: 255, g: 255, b: 255, a: 255 },
      endColorVar: { r: 0, g: 0, b: 0, a: 255 },
    }),
  ],
});

/** The rock gate under a map's grid, with its requirement line and its "Unlock" button. */
export default prefab({
  name: "rock",
  group: "block",
  size: { width: 1400, height: 200 },
  components: [
    comp(RigidBody, { type: "static" }),
    comp(BoxCollider, { tag: 20, size: { width: 1400, height: 200 } }),
    comp(rock, { button: nodeRef("button"), level: compRef("New Node/level", Label) }),
  ],
  children: [
    {
      name: "bg",
      size: { width: 1400, height: 200 },
      components: [comp(Sprite, { spriteFrame: image(ROCK), type: "tiled" })],
    },
    {
      name: "New Node",
      x: -5.39,
      children: [
        {
          name: "bg",
          x: -28.211,
          size: { width: 500, height: 100 },
          opacity: 180,
          components: [
            comp(Sprite, {
              spriteFrame: image("image/ui/toast_plate"),
              type: "sliced",
              insetLeft: 36,
              insetRight: 36,
              insetTop: 36,
              insetBottom: 36,
            }),
          ],
        },
        // The line ends where the level begins, whatever its length in a language, and shrinks
        // rather than run past the plate's left end.
        {
          name: "text",
          x: 150,
          y: 6.298,
          anchor: { x: 1, y: 0.5 },
          components: [
            comp(Label, {
              string: "Required Drill Bit Level: ",
              fontSize: 35,
              lineHeight: 40,
              maxWidth: 410,
            }),
            comp(Language, { key: "requiredLevel" }),
          ],
        },
        {
          name: "level",
          x: 156,
          y: 6.298,
          anchor: { x: 0, y: 0.5 },
          components: [comp(Label, { string: "", fontSize: 35, lineHeight: 40, figures: true })],
        },
        {
          name: "tip",
          active: false,
          y: 6.298,
          components: [
            comp(Label, { string: "Upgrade your drill to level ", fontSize: 35, lineHeight: 40 }),
            comp(Language, { key: "UpgradeDrillTo" }),
          ],
        },
      ],
    },
    {
      name: "button",
      y: -1.929,
      size: { width: 297, height: 117 },
      components: [comp(Sprite, { spriteFrame: image("image/new2/fight/fight_btn01") })],
      children: [
        {
          name: "New Label",
          components: [
            comp(Label, {
              string: "Unlock",
              fontSize: 45,
              lineHeight: 50,
              // Inside the button's rounded ends.
              maxWidth: 250,
              // Stands the letters out from the button's light face.
              outlineWidth: 5,
              outlineColor: BLACK,
            }),
            comp(Language, { key: "unlock" }),
          ],
        },
      ],
    },
    {
      name: "breaks",
      active: false,
      scale: 1.4,
      children: [spray(-300), spray(-100), spray(100), spray(300)],
    },
  ],
});
