import { comp, image, prefab } from "../../../src/engine/assets/describe";
import { Sprite } from "../../../src/engine/components/Sprite";
import { PolygonCollider } from "../../../src/engine/physics/PolygonCollider";
import { RigidBody } from "../../../src/engine/physics/RigidBody";
import bodies from "../../../src/game/Ctls/carBodies.json";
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
    // The outline the bot's picture is drawn over (tools/art/cars.mjs reads the same file).
    comp(PolygonCollider, { points: bodies.bot.vertices.map(([x, y]) => ({ x, y })) }),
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
