// Types of icons.mjs for the TypeScript code that imports it (the tests).

export interface Icon {
  /** Path relative to the project root. */
  file: string;
  /** Side in pixels. */
  size: number;
  /** Full-bleed, for launchers that cut icons to their own shape. */
  maskable: boolean;
}
export const ICONS: readonly Icon[];
export function iconSvg(o: { maskable: boolean }): string;
/** File path relative to the project root → PNG bytes, for every icon. */
export function renderIcons(): Record<string, Buffer>;
