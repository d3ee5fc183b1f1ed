declare module "virtual:bundle-versions" {
  /** Bundle name to version, from the bundle folders at build time. */
  const versions: Record<string, string>;
  export default versions;
}

declare module "virtual:bundle-modules" {
  /** Bundle name to a loader of its data modules (default exports by file, "prefab/map.ts"). */
  const modules: Record<string, () => Promise<{ default: Record<string, unknown> }>>;
  export default modules;
}
