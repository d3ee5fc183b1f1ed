// Types of music.mjs for the TypeScript code that imports it (the tests).

export const LOOP_BARS: number;
export function loopLength(rate: number): number;
export function renderMusicLoop(rate: number): Float64Array;
