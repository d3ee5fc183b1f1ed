import type { LoadTicket } from "./LoadTicket";

/** What a bundle index says of one asset. */
export interface IndexEntry {
  /** Path the game loads it by, without extension: "image/map/map01_2". */
  path: string;
  /** File inside the bundle folder: "image/map/map01_2.svg". */
  file: string;
  type: EntryType;
  /** Of a picture: a hash of its bytes, the same for the same picture in any bundle. */
  hash?: string;
}

export type EntryType = "json" | "image" | "audio" | "module";

export interface BundleIndex {
  name: string;
  version: string;
  entries: IndexEntry[];
}

export interface LoadedImage {
  width: number;
  height: number;
  /** The decoded picture where there is a screen; null in Node. */
  source: unknown;
  resolution: number;
}

/**
 * Where bundles come from: the browser fetches the built bundle folders, Node reads the bundle
 * folders on disk. Each call rejects with an Error that names the file on failure. The ticket,
 * when given, says whether the load may wait behind the ones the running scene asks for.
 */
export interface BundleSource {
  loadIndex(name: string, version: string): Promise<BundleIndex>;
  loadJson(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<unknown>;
  loadImage(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<LoadedImage>;
  loadAudio(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<ArrayBuffer | null>;
  /** A data module's default export. */
  loadModule(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<unknown>;
  /**
   * Holds back (or lets go of) what nobody waits for: while held, background preloads neither
   * download nor draw, unless the scene asks for them. (A sound the scene asks for is waited for:
   * a recorded run holds its frames until it comes.) A source that downloads nothing in the
   * background has nothing to hold.
   */
  holdBackground?(held: boolean): void;
}

const typesByExtension: Record<string, EntryType> = {
  json: "json",
  svg: "image",
  png: "image",
  jpg: "image",
  webp: "image",
  mp3: "audio",
  m4a: "audio",
  ogg: "audio",
  ts: "module",
};

/** The index entry for a file of a bundle folder, or null for files that are not assets. */
export function entryForFile(file: string): IndexEntry | null {
  const dot = file.lastIndexOf(".");
  if (dot < 0) return null;
  const type = typesByExtension[file.slice(dot + 1).toLowerCase()];
  if (!type || file.endsWith(".d.ts") || file.endsWith(".test.ts")) return null;
  return { path: file.slice(0, dot), file, type };
}

/**
 * A file that arrived in full but cannot be read (a table that does not parse, a picture that does
 * not decode): the network is fine, so the player is not told to check it, and the next try asks
 * the network for a fresh copy rather than any cache's.
 */
export class DamagedFileError extends Error {
  override name = "DamagedFileError";
}
