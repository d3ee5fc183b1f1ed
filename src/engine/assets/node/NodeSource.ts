/*
 * Serves bundles from a folder tree on local disk. A scan of the bundle's folder gives the index,
 * and each load method joins the root, the bundle and an entry's `file` into the path it reads.
 * Pictures yield only a size, taken from an SVG's opening tag or a PNG's header.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BundleIndex, BundleSource, IndexEntry, LoadedImage } from "../source";
import { scanBundle } from "./scanBundle";

/**
 * Bundles read straight from their folders on disk. Pictures are measured, not decoded: there is no
 * screen in Node.
 */
export class NodeSource implements BundleSource {
  constructor(private readonly root: string) {}

  async loadIndex(name: string, version: string): Promise<BundleIndex> {
    const index = scanBundle(this.root, name);
    if (index.entries.length === 0) throw new Error(`bundle "${name}" has no assets under ${this.root}`);
    if (version !== "" && version !== index.version) {
      throw new Error(`bundle "${name}" is at version ${index.version}, not ${version}`);
    }
    return index;
  }

  async loadJson(bundle: string, entry: IndexEntry): Promise<unknown> {
    const text = await readFile(this.file(bundle, entry), "utf8");
    try {
      return JSON.parse(text);
    } catch (err) {
      throw new Error(`${bundle}/${entry.file} is not valid JSON: ${(err as Error).message}`);
    }
  }

  async loadImage(bundle: string, entry: IndexEntry): Promise<LoadedImage> {
    const bytes = await readFile(this.file(bundle, entry));
    // Whatever does not end in ".svg" is read as a PNG, so a JPEG fails with the error below.
    const size = entry.file.endsWith(".svg") ? svgSize(bytes.toString("utf8")) : pngSize(bytes);
    if (!size) throw new Error(`${bundle}/${entry.file}: cannot read the picture's size`);
    return { ...size, source: null, resolution: 1 };
  }

  async loadAudio(bundle: string, entry: IndexEntry): Promise<ArrayBuffer | null> {
    const bytes = await readFile(this.file(bundle, entry));
    // A Buffer may be a view into a larger ArrayBuffer, so only the file's own range is copied
    // out: offset 64 and length 100 give bytes 64 to 163.
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async loadModule(bundle: string, entry: IndexEntry): Promise<unknown> {
    // `import()` takes a URL; a bare Windows path would have its drive letter read as a scheme.
    const mod = (await import(pathToFileURL(this.file(bundle, entry)).href)) as { default?: unknown };
    return mod.default;
  }

  private file(bundle: string, entry: IndexEntry): string {
    return join(this.root, bundle, entry.file);
  }
}

/** Width and height of an SVG from its root attributes, else from its viewBox. */
export function svgSize(text: string): { width: number; height: number } | null {
  const tag = /<svg\b[^>]*>/i.exec(text)?.[0];
  if (!tag) return null;
  const attr = (name: string) => {
    // The leading whitespace keeps `stroke-width` from matching as `width`. A size such as "100%"
    // does not match, which leaves the viewBox to decide.
    const m = new RegExp(`\\s${name}\\s*=\\s*["']([\\d.]+)(px)?["']`, "i").exec(tag);
    return m ? Number(m[1]) : null;
  };
  const w = attr("width");
  const h = attr("height");
  if (w !== null && h !== null) return { width: w, height: h };
  // The first two numbers, the origin, are skipped: "0 0 64 32" gives 64 by 32.
  const vb = /viewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(tag);
  return vb ? { width: Number(vb[1]), height: Number(vb[2]) } : null;
}

function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  // Width sits at bytes 16 to 19 and height at 20 to 23, hence the minimum of 24.
  if (bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
