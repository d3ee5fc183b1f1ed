import type { BundleIndex, BundleSource, IndexEntry, LoadedImage } from "./source";

/** Lazy loaders of the data modules, keyed "/assets/<bundle>/<file>" (Vite's import.meta.glob). */
export type ModuleTable = Record<string, () => Promise<unknown>>;

export interface BrowserSourceOptions {
  /** URL folder of the built bundles, "bundles/". */
  base: string;
  versions: Readonly<Record<string, string>>;
  modules: ModuleTable;
  /** Folder the module keys start with, "/assets". */
  moduleRoot: string;
  /** Device pixels per design unit to draw vector pictures at. */
  imageResolution: number;
  /** Downloads at once; Android web views do better with a few. */
  maxConcurrent?: number;
}

/** Bundles fetched from the server the page came from. */
export class BrowserSource implements BundleSource {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly opts: BrowserSourceOptions) {}

  async loadIndex(name: string, version: string): Promise<BundleIndex> {
    const res = await this.fetch(`${this.folder(name, version)}/index.json`);
    return (await res.json()) as BundleIndex;
  }

  async loadJson(bundle: string, entry: IndexEntry): Promise<unknown> {
    const res = await this.fetch(this.url(bundle, entry));
    return res.json();
  }

  async loadAudio(bundle: string, entry: IndexEntry): Promise<ArrayBuffer> {
    const res = await this.fetch(this.url(bundle, entry));
    return res.arrayBuffer();
  }

  async loadImage(bundle: string, entry: IndexEntry): Promise<LoadedImage> {
    const res = await this.fetch(this.url(bundle, entry));
    const blob = await res.blob();
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      // Vector pictures are drawn once at the screen's density so they stay crisp.
      const res2 = entry.file.endsWith(".svg") ? this.opts.imageResolution : 1;
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, Math.ceil(width * res2));
      canvas.height = Math.max(1, Math.ceil(height * res2));
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2D canvas to draw pictures into");
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
      return { width, height, source: canvas, resolution: res2 };
    } catch (err) {
      throw new Error(
        `${bundle}/${entry.file}: the picture could not be decoded (${(err as Error).message})`,
      );
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  async loadModule(bundle: string, entry: IndexEntry): Promise<unknown> {
    const key = `${this.opts.moduleRoot}/${bundle}/${entry.file}`;
    const load = this.opts.modules[key];
    if (!load) throw new Error(`${bundle}/${entry.file}: not among the page's data modules`);
    const mod = (await load()) as { default?: unknown };
    return mod.default;
  }

  private folder(name: string, version: string): string {
    return `${this.opts.base}${name}-${version}`;
  }

  private url(bundle: string, entry: IndexEntry): string {
    return `${this.folder(bundle, this.opts.versions[bundle] ?? "")}/${entry.file}`;
  }

  private async fetch(url: string): Promise<Response> {
    await this.slot();
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
      return res;
    } finally {
      this.release();
    }
  }

  private slot(): Promise<void> {
    const max = this.opts.maxConcurrent ?? Number.POSITIVE_INFINITY;
    if (this.active < max) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.active++;
        resolve();
      }),
    );
  }

  private release(): void {
    this.active--;
    this.waiting.shift()?.();
  }
}
