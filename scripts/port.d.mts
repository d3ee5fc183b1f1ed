// Types of port.mjs for the TypeScript code that imports it (the tests).

export const DEFAULT_PORT: number;
export function chosenPort(args: readonly string[], env: Record<string, string | undefined>): number;
