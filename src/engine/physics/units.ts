/**
 * The solver is tuned for objects of about a metre, while the game speaks design pixels: a block is
 * 100 px, so 100 px to the metre puts the common shapes where the solver works best. Nothing
 * outside this folder ever sees metres.
 */
export const PX_PER_METRE = 100;

/** Pixels to metres. */
export function toMetres(px: number): number {
  return px / PX_PER_METRE;
}

/** Metres to pixels. */
export function toPixels(m: number): number {
  return m * PX_PER_METRE;
}
