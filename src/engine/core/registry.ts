import type { ComponentClass } from "./Component";

// Component classes by the name scene and prefab data use. Filled as component modules load;
// nothing is ever removed, so it behaves as a static table of the program's classes.
const classes = new Map<string, ComponentClass>();

export function registerComponent(cls: ComponentClass): void {
  const existing = classes.get(cls.typeName);
  if (existing && existing !== cls) {
    throw new Error(`two component classes are registered as "${cls.typeName}"`);
  }
  classes.set(cls.typeName, cls);
}

export function componentClass(typeName: string): ComponentClass | undefined {
  return classes.get(typeName);
}
