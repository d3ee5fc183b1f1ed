import { comp, image, prefab } from "../../../src/engine/assets/describe";
import { Sprite } from "../../../src/engine/components/Sprite";
import { PolygonCollider } from "../../../src/engine/physics/PolygonCollider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import { miniCar } from "../../../src/game/Mods/miniCar";

/**
 * A bot car: a light dynamic body (a tenth of the gravity) in the group "miniCar", which meets
 * blocks, gates and walls but neither the drill car nor other bots. Its one child is the picture
 * the drilling shake moves.
 */
export default prefab({
  name: "miniCar",
  group: "miniCar",
  size: { width: 79.2, height: 50.4 },
  components: [
    comp(RigidBody, {
      type: "dynamic",
      gravityScale: 0.1,
      fixedRotation: true,
      bullet: true,
      enabledContactListener: true,
    }),
    comp(PolygonCollider, {
      points: [
        { x: -35.2, y: -5.7 },
        { x: -34.3, y: 7.6 },
        { x: -32.6, y: 21.7 },
        { x: 37, y: -5.1 },
        { x: -10.2, y: -23.1 },
        { x: -34.3, y: -18.1 },
      ],
    }),
    comp(miniCar),
  ],
  children: [
    {
      name: "miniCar",
      size: { width: 71.28, height: 45.36 },
      components: [comp(Sprite, { spriteFrame: image("image/car/role0") })],
    },
  ],
});
