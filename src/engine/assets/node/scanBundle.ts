import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { type BundleIndex, entryForFile } from "../source.ts";

/** Every file under a folder, as forward-slash paths relative to it, sorted. */
export function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join("/"));
    }
  };
  walk(dir);
  return out.sort();
}

/** The index of a bundle folder; its version is a hash of every asset file's name and bytes. */
export function scanBundle(root: string, name: string): BundleIndex {
  const dir = join(root, name);
  const hash = createHash("sha1");
  const entries = [];
  for (const file of listFiles(dir)) {
    const entry = entryForFile(file);
    if (!entry) continue;
    const bytes = readFileSync(join(dir, file));
    if (entry.type === "image") entry.hash = createHash("sha1").update(bytes).digest("hex").slice(0, 16);
    entries.push(entry);
    hash.update(file);
    hash.update("\0");
    hash.update(bytes);
    hash.update("\0");
  }
  return { name, version: hash.digest("hex").slice(0, 10), entries };
}

/** Versions of the named bundles under `root`. */
export function bundleVersions(root: string, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((n) => [n, scanBundle(root, n).version]));
}
