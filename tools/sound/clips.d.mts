// Types of clips.mjs for the TypeScript code that imports it (the tests).

export const SAMPLE_RATE: number;

export interface Clip {
  name: string;
  render: (rate: number) => Float64Array;
  kbps: number;
}

export const CLIPS: readonly Clip[];
export function clipFile(clip: Clip): Uint8Array;
