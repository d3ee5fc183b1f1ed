/**
 * Types the font generator for importers; paths are project-root relative.
 */
export const OUTPUT_DIR: string;
export const OUTPUT: string;
export function fontCharacters(): string;
/**
 * Resolves to WOFF2 bytes, writing nothing.
 */
export function renderFont(): Promise<Uint8Array>;
