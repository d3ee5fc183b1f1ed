import { clipRef, comp, image, type PrefabData, prefab } from "../../engine/assets/describe";
import { Animation } from "../../engine/components/Animation";
import { ParticleSystem } from "../../engine/components/ParticleSystem";
import { Sprite } from "../../engine/components/Sprite";
import type { Size, Vec2 } from "../../engine/core/math";
import { OverlapBox } from "../../engine/overlap/OverlapBox";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { PolygonCollider } from "../../engine/physics/PolygonCollider";
import { RigidBody } from "../../engine/physics/RigidBody";
import { CarController, DRILL_SENSOR_TAG } from "./CarController";
import bodies from "./carBodies.json";

/** How one pair of skins is built; node-local pixels. */
interface CarGeometry {
  size: Size;
  bodyOffset: Vec2;
  bodyPoints: Vec2[];
  sensorOffset: Vec2;
  sensorSize: Size;
  stationOffset: Vec2;
  stationSize: Size;
  skinScale: number;
  drillAt: Vec2;
  drillScale: number;
  smokeAt: Vec2;
  /** Spread of the exhaust, degrees. */
  smokeSpread: number;
}

const pts = (xy: readonly (readonly number[])[]): Vec2[] => xy.map(([x, y]) => ({ x, y }));
const at = ([x, y]: readonly number[]): Vec2 => ({ x, y });

/** What only the game needs of each skin pair, beside the body, drill and exhaust it shares with the art. */
const PAIRS = [
  {
    size: { width: 105, height: 80 },
    sensorOffset: { x: 62.3, y: -7.6 },
    sensorSize: { width: 100, height: 63 },
    stationOffset: { x: -8.4, y: -3.8 },
    stationSize: { width: 50, height: 60 },
    smokeSpread: 0,
  },
  {
    size: { width: 200, height: 194 },
    sensorOffset: { x: 145.9, y: -21.1 },
    sensorSize: { width: 150, height: 140 },
    stationOffset: { x: -26.8, y: -20.5 },
    stationSize: { width: 130, height: 100 },
    smokeSpread: 10,
  },
  {
    size: { width: 200, height: 150 },
    sensorOffset: { x: 134.5, y: -12.9 },
    sensorSize: { width: 120, height: 120 },
    stationOffset: { x: -13.1, y: -3 },
    stationSize: { width: 130, height: 100 },
    smokeSpread: 10,
  },
  {
    size: { width: 200, height: 210 },
    sensorOffset: { x: 190, y: -14 },
    sensorSize: { width: 200, height: 175 },
    stationOffset: { x: -32.2, y: -12.3 },
    stationSize: { width: 130, height: 100 },
    smokeSpread: 10,
  },
] as const;

// Skins come in pairs that share a body: 1–2 small, 3–4 and 5–6 medium, 7–8 large. The bodies are
// the ones the car pictures are drawn over (tools/art/cars.mjs reads the same file).
if (bodies.cars.length !== PAIRS.length)
  throw new Error("carBodies.json and PAIRS describe different skin pairs");
const GEOMETRY: readonly CarGeometry[] = bodies.cars.map((body, i) => ({
  ...PAIRS[i],
  bodyOffset: at(body.offset),
  bodyPoints: pts(body.vertices),
  skinScale: body.scale,
  drillAt: at(body.drill),
  drillScale: body.drillScale,
  smokeAt: at(body.smoke),
}));

export const CAR_SKINS = 8;

/** The geometry of a skin (1–8). */
export function carGeometry(skin: number): CarGeometry {
  if (!Number.isInteger(skin) || skin < 1 || skin > CAR_SKINS) throw new Error(`no car skin ${skin}`);
  return GEOMETRY[Math.floor((skin - 1) / 2)];
}

/**
 * The drill car of one skin. Every node is in the group "car", which meets blocks, walls and the
 * station boxes but not the bots. The drill sensor starts switched off: it is only on during a dive.
 */
export function carPrefab(skin: number): PrefabData {
  const g = carGeometry(skin);
  return prefab({
    name: `car${skin}`,
    group: "car",
    size: g.size,
    components: [
      comp(RigidBody, {
        type: "dynamic",
        fixedRotation: true,
        bullet: true,
        enabledContactListener: true,
      }),
      comp(PolygonCollider, { tag: 0, offset: g.bodyOffset, points: g.bodyPoints }),
      comp(
        BoxCollider,
        { tag: DRILL_SENSOR_TAG, sensor: true, offset: g.sensorOffset, size: g.sensorSize },
        false,
      ),
      comp(OverlapBox, { tag: 0, offset: g.stationOffset, size: g.stationSize }),
      comp(CarController),
    ],
    children: [
      {
        name: "smoke",
        x: g.smokeAt.x,
        y: g.smokeAt.y,
        components: [
          comp(ParticleSystem, {
            spriteFrame: image("image/smoke_01"),
            totalParticles: 200,
            emissionRate: 60,
            life: 0.5,
            lifeVar: 0.5,
            angle: 180,
            angleVar: g.smokeSpread,
            speed: 300,
            tangentialAccel: 0,
            startSize: 30,
            startSizeVar: 30,
            endSize: 100,
            endSizeVar: 100,
            startColor: { r: 255, g: 255, b: 255, a: 255 },
            endColor: { r: 62, g: 62, b: 62, a: 0 },
          }),
        ],
      },
      {
        name: "skin",
        scale: g.skinScale,
        components: [comp(Sprite, { spriteFrame: image(`image/car/role${skin}`), sizeMode: "raw" })],
      },
      {
        name: "drill",
        active: false,
        x: g.drillAt.x,
        y: g.drillAt.y,
        angle: -82,
        scale: g.drillScale,
        anchor: { x: 0.5, y: 1 },
        components: [
          comp(Sprite, { spriteFrame: image("image/drill/drill_00"), sizeMode: "raw" }),
          comp(Animation, { clips: [clipRef("anim/drill")], speed: 2 }),
        ],
      },
      {
        // Thrown where the drill skids off rock it cannot cut; the car moves it to the spot.
        name: "sparks",
        components: [
          comp(ParticleSystem, {
            playOnLoad: false,
            spriteFrame: image("image/spark"),
            totalParticles: 40,
            duration: 0.1,
            emissionRate: 160,
            life: 0.28,
            lifeVar: 0.1,
            angleVar: 60,
            speed: 380,
            speedVar: 160,
            gravity: { x: 0, y: -1400 },
            startSize: 16,
            startSizeVar: 6,
            endSize: 4,
            startColor: { r: 255, g: 246, b: 200, a: 255 },
            endColor: { r: 255, g: 120, b: 30, a: 0 },
          }),
        ],
      },
    ],
  });
}
