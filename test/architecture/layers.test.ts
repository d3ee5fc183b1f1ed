import { readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { listFiles } from "../../src/engine/assets/node/scanBundle";
import { ENGINE_LAYERS } from "../../src/engine/layers";
import { GAME_LAYERS } from "../../src/game/layers";

const ROOT = resolve(__dirname, "../..");

interface Import {
  from: string;
  spec: string;
  /** Whether the import runs the other module when this one loads: not for types, not for `import()`. */
  atLoad: boolean;
  /** A `declare module` adding to the other module's types, rather than an import. */
  adds: boolean;
}

/** `import type {…}` and `import {type A, type B}` leave nothing behind once the types are erased. */
function typesOnly(statement: string): boolean {
  if (/^\s*(?:import|export)\s+type\s/.test(statement)) return true;
  const names = /^\s*(?:import|export)\s*\{([^}]*)\}/.exec(statement)?.[1].split(",") ?? [];
  return names.length > 0 && names.every((name) => name.trim() === "" || name.trim().startsWith("type "));
}

/**
 * Every static and dynamic import of the project's own sources, as project-relative paths, and
 * every `declare module` that adds to another module's types: the adding module depends on that
 * one as much as an import of its types would.
 */
function importsOf(folders: string[]): Import[] {
  const out: Import[] = [];
  for (const folder of folders) {
    for (const file of listFiles(join(ROOT, folder))) {
      if (!/\.(ts|mjs|js)$/.test(file)) continue;
      const path = `${folder}/${file}`;
      const text = readFileSync(join(ROOT, path), "utf8");
      const re =
        /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']|^\s*declare\s+module\s*["']([^"']+)["']/gm;
      for (const m of text.matchAll(re)) {
        const spec = m[1] ?? m[2] ?? m[3] ?? m[4];
        out.push({
          from: path,
          spec: spec.startsWith(".") ? relative(ROOT, resolve(dirname(join(ROOT, path)), spec)) : spec,
          atLoad: m[2] === undefined && m[4] === undefined && !typesOnly(m[0]),
          adds: m[4] !== undefined,
        });
      }
    }
  }
  return out;
}

const layerOf = (p: string): number | null =>
  p.startsWith("src/engine/")
    ? 1
    : p.startsWith("src/game/")
      ? 2
      : p.startsWith("src/page/")
        ? 3
        : p.startsWith("assets/")
          ? 4
          : p.startsWith("tools/")
            ? 5
            : null;

const all = importsOf(["src", "assets", "tools"]);

describe("the import graph", () => {
  it("finds the project's imports at all, and the declarations added to other modules", () => {
    expect(all.some((i) => i.from.startsWith("src/engine/") && i.spec.startsWith("src/engine/core/"))).toBe(
      true,
    );
    expect(
      all.some((i) => i.adds && i.from.startsWith("src/engine/") && i.spec === "src/engine/core/Scene"),
    ).toBe(true);
  });

  it("only imports downward: engine ← game ← page, and bundles ← game and engine", () => {
    const upward = all.filter((i) => {
      const a = layerOf(i.from);
      const b = layerOf(i.spec);
      return a !== null && b !== null && b > a;
    });
    expect(upward.map((i) => `${i.from} → ${i.spec}`)).toEqual([]);
  });

  it.each([
    ["engine", "src/engine/", ENGINE_LAYERS],
    ["game", "src/game/", GAME_LAYERS],
  ] as const)(
    "keeps the %s's own layers in their order, and every module in one of them",
    (_, root, layers) => {
      /** The folder right under the root that holds a module, or the loose module's file name. */
      const placeOf = (p: string) => {
        const [first, ...rest] = p.slice(root.length).split("/");
        return rest.length > 0 ? first : `${first.replace(/\.ts$/, "")}.ts`;
      };
      const levelOf = (p: string) => layers.findIndex((layer) => layer.includes(placeOf(p)));
      const modules = listFiles(join(ROOT, root)).map((f) => `${root}${f}`);
      expect(modules.filter((m) => m.endsWith(".ts") && levelOf(m) < 0)).toEqual([]);
      const upward = all.filter(
        (i) => i.from.startsWith(root) && i.spec.startsWith(root) && levelOf(i.spec) > levelOf(i.from),
      );
      expect(upward.map((i) => `${i.from} → ${i.spec}`)).toEqual([]);
    },
  );

  it("leaves the engine's assembly to the page and the test hosts: the game reaches its own through its scenes", () => {
    // A component reaches the engine of the scene it is in (`engineOf`); the managers and the ad
    // facade keep the one their run was handed as it started. A game module that reached into
    // `runtime.ts` would come to lean on one engine of its own choosing, the way a running-engine
    // global once let it, and cross runs the day two engines are alive (as in the tests).
    const out = all.filter((i) => i.from.startsWith("src/game/") && i.spec === "src/engine/runtime");
    expect(out.map((i) => i.from)).toEqual([]);
  });

  it("keeps the engine core free of the rest of the engine", () => {
    const out = all.filter(
      (i) =>
        i.from.startsWith("src/engine/core/") &&
        i.spec.startsWith("src/") &&
        !i.spec.startsWith("src/engine/core/"),
    );
    expect(out.map((i) => `${i.from} → ${i.spec}`)).toEqual([]);
  });

  /** Every loop in the graph of the imports that `take` keeps, written out module by module. */
  const loopsOf = (take: (i: Import) => boolean): string[] => {
    const moduleOf = (spec: string) =>
      [`${spec}.ts`, `${spec}/index.ts`, spec].find((p) => all.some((i) => i.from === p)) ?? spec;
    const next = new Map<string, string[]>();
    for (const i of all) {
      if (!take(i) || !i.from.startsWith("src/") || !i.spec.startsWith("src/")) continue;
      next.set(i.from, [...(next.get(i.from) ?? []), moduleOf(i.spec)]);
    }
    const loops: string[] = [];
    const done = new Set<string>();
    const path: string[] = [];
    const walk = (m: string) => {
      const back = path.indexOf(m);
      if (back >= 0) return void loops.push([...path.slice(back), m].join(" → "));
      if (done.has(m)) return;
      path.push(m);
      for (const n of next.get(m) ?? []) walk(n);
      path.pop();
      done.add(m);
    };
    for (const m of next.keys()) walk(m);
    return loops;
  };

  it("has no module whose loading comes back round to itself", () => {
    // Such a loop hands one of its modules the other half-made: a component class would extend
    // undefined, or a table would be read before it is filled, depending on which is loaded first.
    expect(loopsOf((i) => i.atLoad)).toEqual([]);
  });

  it("has no loop of imports anywhere in src, types and added declarations included", () => {
    // A loop of types alone costs nothing at run time, but it ties two modules into one: neither
    // can be read, tested or moved without the other.
    expect(loopsOf(() => true)).toEqual([]);
  });

  it.each([
    ["pixi.js", ["src/engine/render/", "src/engine/audio/"]],
    ["planck", ["src/engine/physics/"]],
  ])("only %s's own corner of the engine imports it", (pkg, allowed) => {
    const out = all.filter(
      (i) => (i.spec === pkg || i.spec.startsWith(`${pkg}/`)) && !allowed.some((a) => i.from.startsWith(a)),
    );
    expect(out.map((i) => i.from)).toEqual([]);
  });

  it("leaves Node's built-in modules to the Node-only code", () => {
    const nodeOnly = ["src/engine/assets/node/", "src/engine/headless/", "tools/"];
    const out = all.filter((i) => i.spec.startsWith("node:") && !nodeOnly.some((a) => i.from.startsWith(a)));
    expect(out.map((i) => `${i.from} → ${i.spec}`)).toEqual([]);
  });
});
