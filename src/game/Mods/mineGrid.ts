// The geometry of a map's block grid and the numbers that follow from it: cell positions, map
// looks and their pictures, the blast squares of the TNT, and bounded random draws of cells.

import type { Vec2 } from "../../engine/core/math";
import { GameManager } from "../Manages/GameManager";
import { type LevelRow, levelRowOf } from "../Manages/tables";

export const GRID_COLUMNS = 14;
export const GRID_ROWS = 16;
/** Side of one block. */
export const CELL = 100;
/**
 * Cells a big gem square or a small gem may start in: 0 to 208. 208 + 15 = 223 keeps a 2 × 2
 * square inside the grid; the last cell of row 14 and the bottom row never get a small gem.
 */
export const GEM_CELLS = 209;
/** Map looks; pictures, gems and bursts cycle through them. */
export const LOOKS = 4;

/** Centre of grid cell `index` in the "blocks" node, rows counted from the top. */
export function cellPosition(index: number): Vec2 {
  const column = index % GRID_COLUMNS;
  const row = Math.floor(index / GRID_COLUMNS);
  return { x: -650 + CELL * column, y: 750 - CELL * row };
}

/** The look 0–3 of a map number; map pictures are numbered one more. */
export function imageIndexOf(mapID: number): number {
  return (((mapID - 1) % LOOKS) + LOOKS) % LOOKS;
}

/**
 * A map picture of look `imageIndex` by role: 1 top block, 2 grid block (and burst particle),
 * 3 grass rock, 4 lower background tile, 5 upper background, 6–9 decorations.
 */
export function mapPicture(imageIndex: number, role: number): string {
  return `image/map/map0${imageIndex + 1}_${role}`;
}

/** The level row of a map number (the last row beyond the table), or null before the table is in. */
export function levelRow(mapID: number): LevelRow | null {
  const rows = GameManager.Ins.levelData;
  return rows.length > 0 ? levelRowOf(rows, mapID) : null;
}

/** Grid offsets a TNT breaks with skins 1 and 2. The blast walks the list from its end. */
export const BLAST_3X3: readonly number[] = [15, 14, 13, 1, -1, -13, -14, -15];
/** Grid offsets a TNT breaks with skins 3 to 8. */
export const BLAST_5X5: readonly number[] = [
  30, 29, 28, 27, 26, 16, 15, 14, 13, 12, 2, 1, -1, -2, -12, -13, -14, -15, -16, -26, -27, -28, -29, -30,
];

export function blastOffsets(skin: number): readonly number[] {
  return skin <= 2 ? BLAST_3X3 : BLAST_5X5;
}

/**
 * How many columns a blast of these offsets reaches to either side of its cell. Offsets are plain
 * index steps, so beside a side wall they would wrap round into the far end of the rows above and
 * below; the blast keeps to the columns within this reach.
 */
export function blastReach(offsets: readonly number[]): number {
  return Math.max(0, ...offsets.map((o) => Math.abs(o - GRID_COLUMNS * Math.round(o / GRID_COLUMNS))));
}

/**
 * Draws cells ⌊count · r⌋ until one is accepted. Rejection is how placements spread at random,
 * but a grid that has run out of acceptable cells would keep it drawing for ever: after `tries`
 * refusals in a row it picks among the acceptable cells directly, and gives −1 when there is none.
 */
export function drawAccepted(
  count: number,
  accept: (cell: number) => boolean,
  random: () => number,
  tries = 1000,
): number {
  for (let i = 0; i < tries; i++) {
    const cell = Math.floor(count * random());
    if (accept(cell)) return cell;
  }
  const left: number[] = [];
  for (let cell = 0; cell < count; cell++) if (accept(cell)) left.push(cell);
  return left.length > 0 ? left[Math.floor(left.length * random())] : -1;
}
