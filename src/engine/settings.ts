/** What the page tells the engine at start. */
export interface EngineSettings {
  /** Game frames per second. */
  frameRate: number;
  /** Design width in units; the visible height follows the screen's aspect ratio. */
  designWidth: number;
  designHeight: number;
  /** Physics groups by index. */
  groups: readonly string[];
  /** collides[i][j]: whether group i meets group j; symmetric. */
  collisionMatrix: readonly (readonly boolean[])[];
  launchScene: string;
  /**
   * The scene the launch scene goes on to, and its bundle: fetched in the background from the
   * start, so that it is ready soon after the launch scene shows. `needs` names what that scene
   * loads by code for its first screen (asked at boot, once the store can be read): it is fetched
   * with the scene's own files, ahead of every background preload.
   */
  nextScene?: { bundle: string; scene: string; needs?: () => readonly AssetAddress[] };
  /** Bundle name to version; the version is part of the bundle's file names. */
  bundleVers: Readonly<Record<string, string>>;
}

/** An asset by its bundle and its path in it. */
export interface AssetAddress {
  bundle: string;
  path: string;
}
