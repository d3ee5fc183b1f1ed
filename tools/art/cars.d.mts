// Types of cars.mjs for the TypeScript code that imports it (the tests).

type Point = [number, number];

export interface CarBody {
  skins: number[];
  width: number;
  height: number;
  scale: number;
  offset: Point;
  vertices: Point[];
  drill: Point;
  drillScale: number;
  smoke: Point;
}

export const CAR_BODIES: readonly CarBody[];
export const DRILL_PICTURE: { width: number; height: number };
export function drillBase(body: CarBody): Point;
export const BOT_BODY: { width: number; height: number; scale: number; vertices: Point[] };
export const carDrawings: Record<string, () => string>;
