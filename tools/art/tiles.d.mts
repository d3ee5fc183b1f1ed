// Types of tiles.mjs for the TypeScript code that imports it (the tests).

export const WRAP_MARGIN: number;
export function wrapOffsets(o: {
  x: number;
  y: number;
  r: number;
  period: number;
  axes: "x" | "xy";
  height?: number;
}): Array<[number, number]>;
export function wrapped(
  o: { x: number; y: number; r: number; period: number; axes: "x" | "xy"; height?: number },
  draw: (x: number, y: number) => string,
): string;
