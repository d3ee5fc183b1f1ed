// Types of render.mjs for the TypeScript code that imports it (the tests).

export const DRAWINGS: Readonly<Record<string, () => string>>;
/** File path relative to the project root → SVG text, for every picture of the inventory. */
export function renderAll(): Record<string, string>;
