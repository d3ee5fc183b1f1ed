declare module "virtual:bundle-versions" {
  /** Bundle name to version, from the bundle folders at build time. */
  const versions: Record<string, string>;
  export default versions;
}
