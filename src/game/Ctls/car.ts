import type { Animation } from "../../engine/components/Animation";
import type { ParticleSystem } from "../../engine/components/ParticleSystem";
import type { Component } from "../../engine/core/Component";
import type { Vec2 } from "../../engine/core/math";
import type { Node } from "../../engine/core/Node";
import type { RigidBody } from "../../engine/physics/RigidBody";
import type { CarState } from "./carState";

/**
 * The drill car as its pieces (drive, drill, dive, fuel, stations, camera) see it: its node and
 * timers, the fields it is known by and its one state. Timers run on the car's component, so a
 * callback armed by one piece is the same pending timer when another piece arms or cancels it.
 */
export interface Car extends Pick<Component, "node" | "schedule" | "scheduleOnce" | "unschedule"> {
  readonly state: CarState;
  canvas: Node | null;
  camera: Node | null;
  refuelBtn: Node | null;
  ExchangeEndTarget: Node | null;
  drill: Animation | null;
  particle: ParticleSystem | null;
  sparks: ParticleSystem | null;
  body: RigidBody | null;
  angle: number | null;
  speed: number;
  startY: number | null;
  carGas: number;
  skinID: number;
  baseBlockNums: number;
  sche: number;
  rayStartPos: Vec2 | null;
  rayEndPos: Vec2 | null;
  myWps: Vec2 | null;
}

/** Collider tags the car meets. */
export const DRILL_SENSOR_TAG = 5;
export const ROCK_GATE_TAG = 20;
export const GAS_STATION_TAG = 12;
export const UPGRADE_STATION_TAG = 11;

/** The delay before the drill bit is hidden after a stroke or a dive, s. */
export const HIDE_DRILL_DELAY = 0.1;
