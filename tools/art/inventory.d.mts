// Types of inventory.mjs for the TypeScript code that imports it (prefab data, tests).

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Picture {
  bundle: "Game" | "main";
  /** Bundle path as the game loads it, without extension. */
  path: string;
  width: number;
  height: number;
  role: string;
  /** Nine-slice insets in picture pixels. */
  slice?: Insets;
  /** Axes along which a tile repeats without a seam. */
  repeat?: "x" | "xy";
}

export const PICTURES: readonly Picture[];
export function fileOf(picture: Pick<Picture, "bundle" | "path">): string;
