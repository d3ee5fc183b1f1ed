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

const pts = (xy: readonly (readonly [number, number])[]): Vec2[] => xy.map(([x, y]) => ({ x, y }));

// Skins come in pairs that share a body: 1–2 small, 3–4 and 5–6 medium, 7–8 large.
const GEOMETRY: readonly CarGeometry[] = [
  {
    size: { width: 105, height: 80 },
    bodyOffset: { x: 5.1, y: -7.6 },
    bodyPoints: pts([
      [-2.1, 30.1],
      [15.7, 24.7],
      [29.9, -11.7],
      [30.3, -18],
      [29.6, -22.8],
      [27.2, -26.4],
      [24.2, -30.2],
      [-44.3, -30.1],
      [-48.68, -26.03],
      [-50.3, -18.4],
      [-48.2, -11.5],
      [-41.3, -3.5],
      [-32.8, 25.8],
      [-25.5, 30.1],
    ]),
    sensorOffset: { x: 62.3, y: -7.6 },
    sensorSize: { width: 100, height: 63 },
    stationOffset: { x: -8.4, y: -3.8 },
    stationSize: { width: 50, height: 60 },
    skinScale: 0.3,
    drillAt: { x: 92.7, y: 9.4 },
    drillScale: 1,
    smokeAt: { x: -38, y: 0 },
    smokeSpread: 0,
  },
  {
    size: { width: 200, height: 194 },
    bodyOffset: { x: -5.5, y: -30.4 },
    bodyPoints: pts([
      [39, 74.5],
      [-70, 75.3],
      [-94.2, -57],
      [65.1, -57],
    ]),
    sensorOffset: { x: 145.9, y: -21.1 },
    sensorSize: { width: 150, height: 140 },
    stationOffset: { x: -26.8, y: -20.5 },
    stationSize: { width: 130, height: 100 },
    skinScale: 0.6,
    drillAt: { x: 168.493, y: 42.968 },
    drillScale: 1.5,
    smokeAt: { x: -60, y: -27 },
    smokeSpread: 10,
  },
  {
    size: { width: 200, height: 150 },
    bodyOffset: { x: 0, y: 0 },
    bodyPoints: pts([
      [36.7, 42.7],
      [-56.2, 42.4],
      [-88.7, -70],
      [72.5, -70],
    ]),
    sensorOffset: { x: 134.5, y: -12.9 },
    sensorSize: { width: 120, height: 120 },
    stationOffset: { x: -13.1, y: -3 },
    stationSize: { width: 130, height: 100 },
    skinScale: 0.5,
    drillAt: { x: 159.408, y: 37.337 },
    drillScale: 1.5,
    smokeAt: { x: -72.613, y: 0.92 },
    smokeSpread: 10,
  },
  {
    size: { width: 200, height: 210 },
    bodyOffset: { x: -35.6, y: -20.3 },
    bodyPoints: pts([
      [-98.4, -77.8],
      [-80.6, 75],
      [65.6, 73.6],
      [76.3, -76.8],
    ]),
    sensorOffset: { x: 190, y: -14 },
    sensorSize: { width: 200, height: 175 },
    stationOffset: { x: -32.2, y: -12.3 },
    stationSize: { width: 130, height: 100 },
    skinScale: 0.75,
    drillAt: { x: 244.626, y: 30.085 },
    drillScale: 1.5,
    smokeAt: { x: -142, y: -10.905 },
    smokeSpread: 10,
  },
];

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
