declare module "virtual:bundle-versions" {
  /** Bundle name to version, from the bundle folders at build time. */
  const versions: Record<string, string>;
  export default versions;
}

declare module "virtual:bundle-modules" {
  /**
   * Bundle name to a loader of its data modules (default exports by file, "prefab/map.ts");
   * `attempt` counts the failed loads before this one.
   */
  const modules: Record<string, (attempt: number) => Promise<{ default: Record<string, unknown> }>>;
  export default modules;
}

declare module "virtual:offline-build" {
  /** Id of the build the offline worker belongs to: the start of its precache manifest's hash. */
  const build: string;
  export default build;
}
