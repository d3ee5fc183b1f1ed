import { beforeEach, expect, it, vi } from "vitest";

// Each engine module must load first on its own: a cycle through the runtime would leave a
// component class extending undefined.
beforeEach(() => {
  vi.resetModules();
});

it.each([
  "../../src/engine/physics/BoxCollider",
  "../../src/engine/physics/PolygonCollider",
  "../../src/engine/physics/RigidBody",
  "../../src/engine/overlap/OverlapBox",
  "../../src/engine/components/Sprite",
  "../../src/engine/input/Button",
])("%s loads before anything else", async (path) => {
  const mod = (await import(path)) as Record<string, unknown>;
  expect(Object.values(mod).some((v) => typeof v === "function")).toBe(true);
});
