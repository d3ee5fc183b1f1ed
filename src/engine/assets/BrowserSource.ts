import { download } from "./download";
import { STUCK_AFTER } from "./LoadRetry";
import { LoadTicket } from "./LoadTicket";
import {
  type BundleIndex,
  type BundleSource,
  DamagedFileError,
  type IndexEntry,
  type LoadedImage,
} from "./source";

/** Longest side in device pixels a vector picture is drawn at: a texture size every phone takes. */
export const MAX_PICTURE_SIDE = 2048;

/**
 * Per bundle, a loader of all its data modules: their default exports by file ("prefab/map.ts").
 * `attempt` counts the failed loads before this one, so a retry can ask at a fresh address.
 */
export type ModuleTable = Record<string, (attempt: number) => Promise<{ default: Record<string, unknown> }>>;

export interface BrowserSourceOptions {
  /** URL folder of the built bundles, "bundles/". */
  base: string;
  versions: Readonly<Record<string, string>>;
  modules: ModuleTable;
  /** Device pixels per design unit to draw vector pictures at. */
  imageResolution: number;
  /** Downloads at once; Android web views do better with a few. */
  maxConcurrent?: number;
  /** Downloads that may start in one frame (`nextFrame` says when the next begins). */
  maxStartsPerFrame?: number;
  /** Calls back once, at the start of the page's next frame. */
  nextFrame?: (callback: () => void) => void;
  /**
   * Addresses the page fetches with its scripts, by the hash of their bytes: a picture that
   * another bundle holds a copy of comes from there, whichever bundle asks first.
   */
  preloaded?: ReadonlyMap<string, string>;
  /**
   * Every address the page fetches with its scripts (absolute). Taking up such a fetch starts no
   * download of its own, so it waits for no download slot.
   */
  withPage?: Iterable<string>;
  /** Hears of each download as it is asked for, before it waits for a slot (for the test handle). */
  onAsked?: (url: string) => void;
  /** Hears of the first copy of each file that arrived damaged. */
  onDamaged?: (url: string) => void;
}

interface Waiting {
  ticket: LoadTicket;
  /** A sound: it waits for the pictures and tables the scene wants, now or later. */
  sound: boolean;
  start: () => void;
}

/**
 * Bundles fetched from the server the page came from. A download holds its slot until its body
 * has been read, and waiting downloads start in order, those the running scene asked for first.
 */
export class BrowserSource implements BundleSource {
  private active = 0;
  private readonly waiting: Waiting[] = [];
  /** Downloads started since the frame began, and whether the frame's end is being waited for. */
  private startedThisFrame = 0;
  private frameWatched = false;
  /** Each bundle's data modules, once asked for; a failed chunk is forgotten so it can be asked again. */
  private readonly moduleTables = new Map<string, Promise<Record<string, unknown>>>();
  /** Failed loads of each bundle's data modules so far. */
  private readonly moduleFailures = new Map<string, number>();
  /** Wanted pictures whose answer has come and that are not drawn yet, and who waits for none. */
  private drawing = 0;
  private readonly onAllDrawn: (() => void)[] = [];
  /** Pictures drawn or being drawn, by the hash of their bytes, with how they are wanted. */
  private readonly pictures = new Map<string, { image: Promise<LoadedImage>; ticket: LoadTicket }>();
  /** Addresses whose copy arrived damaged, with how many times: asked of the network afresh. */
  private readonly damaged = new Map<string, number>();
  /** Addresses the page fetched with its scripts whose answer nobody has taken up yet. */
  private readonly withPage: Set<string>;
  /**
   * Downloads of pictures and tables the scene wants, now or later, waiting or under way (those
   * taken up from the page's own fetches included): while there are any, no sound and no
   * background preload starts, so that neither takes the link or the page's thread from them.
   */
  private wantedPending = 0;
  /** Whether background preloads are held back (see `holdBackground`), and who waits. */
  private held = false;
  private readonly onLetGo: (() => void)[] = [];

  constructor(private readonly opts: BrowserSourceOptions) {
    this.withPage = new Set(opts.withPage);
  }

  holdBackground(held: boolean): void {
    this.held = held;
    if (held) return;
    for (const resolve of this.onLetGo.splice(0)) resolve();
    this.startWaiting();
  }

  /**
   * Resolves once a preloaded picture may be drawn: the scene asks for it, or the page has an idle
   * moment while nothing is held back.
   */
  private async mayDraw(ticket: LoadTicket): Promise<void> {
    while (ticket.background) {
      await Promise.race([this.letGo().then(idleMoment), ticket.wantedNow()]);
      if (!this.held) return;
    }
  }

  /** Resolves once nothing is held back. */
  private letGo(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.onLetGo.push(resolve));
  }

  loadIndex(name: string, version: string): Promise<BundleIndex> {
    const url = `${this.folder(name, version)}/index.json`;
    return this.download(url, undefined, (res) => res.json() as Promise<BundleIndex>);
  }

  loadJson(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<unknown> {
    return this.download(this.url(bundle, entry), ticket, (res) => res.json());
  }

  loadAudio(bundle: string, entry: IndexEntry, ticket?: LoadTicket): Promise<ArrayBuffer> {
    return this.download(this.url(bundle, entry), ticket, (res) => res.arrayBuffer(), undefined, true);
  }

  /**
   * Resolves once every picture that the page has received is drawn, pictures that arrive
   * meanwhile included; those still on their way do not count, nor do preloaded ones waiting for
   * an idle moment, nor those wanted later until they are being drawn. A picture counts from its answer on, and the page first takes in the answers
   * already waiting for it.
   */
  async drawn(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.drawing === 0) return;
      await new Promise<void>((resolve) => this.onAllDrawn.push(resolve));
    }
  }

  /**
   * A picture that two bundles hold (the same bytes) is fetched and drawn once, and both get the
   * same drawn picture, so it also goes to the GPU once.
   */
  loadImage(bundle: string, entry: IndexEntry, ticket = new LoadTicket(false)): Promise<LoadedImage> {
    const hash = entry.hash;
    if (!hash) return this.drawPicture(this.url(bundle, entry), ticket);
    const known = this.pictures.get(hash);
    if (known) {
      ticket.include(known.ticket);
      return known.image;
    }
    const image = this.drawPicture(this.opts.preloaded?.get(hash) ?? this.url(bundle, entry), ticket);
    const drawing = { image, ticket };
    this.pictures.set(hash, drawing);
    // A failure is not kept: the next load of either copy tries afresh.
    image.catch(() => {
      if (this.pictures.get(hash) === drawing) this.pictures.delete(hash);
    });
    return image;
  }

  private async drawPicture(url: string, ticket: LoadTicket): Promise<LoadedImage> {
    const vector = url.endsWith(".svg");
    // Counted from its answer on, while wanted (see `drawn`).
    let counted = false;
    const count = () => {
      if (counted) return;
      counted = true;
      this.drawing++;
    };
    try {
      const body = await this.download(
        url,
        ticket,
        (res) => res.blob(),
        () => {
          if (!ticket.background && !ticket.later) count();
        },
      );
      // Drawing a picture takes the page's one thread: a preloaded one waits until the page is
      // idle, so that it does not hold up what the scene is waiting for, or until the scene asks;
      // one wanted later (by the next scene) until that scene asks, so that it holds up neither
      // the scene before it nor that scene's first frame.
      if (ticket.background) await this.mayDraw(ticket);
      else if (ticket.later) await ticket.wantedNow();
      count();
      try {
        return await this.drawBody(url, body, vector);
      } catch (err) {
        // A picture only dresses its node: after a few fresh copies that all fail to decode, the
        // node is drawn empty and the game goes on.
        if (this.noteDamaged(url, err as Error) < STUCK_AFTER) throw err;
        console.error(`${url} could not be decoded in ${STUCK_AFTER} copies; it is drawn empty.`);
        return emptyPicture();
      }
    } finally {
      if (counted && --this.drawing === 0) for (const resolve of this.onAllDrawn.splice(0)) resolve();
    }
  }

  /** Draws the picture fetched from `from`. */
  private async drawBody(from: string, body: Blob, vector: boolean): Promise<LoadedImage> {
    // Every picture is decoded from an address the page lets go of once it is drawn. Chromium keeps
    // a vector picture's whole document (its elements, styles and layout) for as long as its
    // address can be asked for again: a data: address never stops being one, and the pictures of
    // one scene held about 3 MB that way. A vector picture's type is given, whatever the server
    // sent it as.
    const address = URL.createObjectURL(vector ? new Blob([body], { type: "image/svg+xml" }) : body);
    try {
      const img = new Image();
      img.src = address;
      await img.decode();
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      // Vector pictures are drawn once at the screen's density so they stay crisp, the largest ones
      // a little softer, so that no texture is larger than every phone takes.
      const res2 = vector
        ? Math.min(this.opts.imageResolution, MAX_PICTURE_SIDE / Math.max(width, height, 1))
        : 1;
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, Math.ceil(width * res2));
      canvas.height = Math.max(1, Math.ceil(height * res2));
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2D canvas to draw pictures into");
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
      return { width, height, source: canvas, resolution: res2 };
    } catch (err) {
      throw new DamagedFileError(`${from} arrived but could not be decoded (${(err as Error).message})`);
    } finally {
      URL.revokeObjectURL(address);
    }
  }

  /** Notes a copy of `url` that arrived damaged, said on the console; returns how many have. */
  private noteDamaged(url: string, err: Error): number {
    const times = (this.damaged.get(url) ?? 0) + 1;
    this.damaged.set(url, times);
    if (times === 1) {
      console.error(`${err.message}; asking the network for a fresh copy.`);
      this.opts.onDamaged?.(url);
    }
    return times;
  }

  async loadModule(bundle: string, entry: IndexEntry): Promise<unknown> {
    let table = this.moduleTables.get(bundle);
    if (!table) {
      const load = this.opts.modules[bundle];
      if (!load) throw new Error(`${bundle}/${entry.file}: the page has no data modules of this bundle`);
      const attempt = this.moduleFailures.get(bundle) ?? 0;
      table = load(attempt).then((mod) => mod.default);
      this.moduleTables.set(bundle, table);
      table.catch(() => {
        this.moduleTables.delete(bundle);
        this.moduleFailures.set(bundle, attempt + 1);
      });
    }
    const files = await table;
    if (!(entry.file in files)) throw new Error(`${bundle}/${entry.file}: not among the page's data modules`);
    return files[entry.file];
  }

  private folder(name: string, version: string): string {
    return `${this.opts.base}${name}-${version}`;
  }

  private url(bundle: string, entry: IndexEntry): string {
    return `${this.folder(bundle, this.opts.versions[bundle] ?? "")}/${entry.file}`;
  }

  /**
   * Fetches `url` and reads its body with `read`, all inside one download slot; `answered` hears
   * the server's answer. A copy that arrived damaged before is asked of the network afresh.
   */
  private async download<T>(
    url: string,
    given: LoadTicket | undefined,
    read: (res: Response) => Promise<T>,
    answered?: () => void,
    sound = false,
  ): Promise<T> {
    this.opts.onAsked?.(url);
    const ticket = given ?? new LoadTicket(false);
    // Counted from the ask: a background ticket the scene asks for meanwhile counts once it starts.
    let counted = !sound && !ticket.background;
    if (counted) this.wantedPending++;
    const fresh = this.damaged.has(url);
    // The page's own fetch of it is on its way already (once: a second load is a download again).
    const taken =
      !fresh && this.withPage.size > 0 && this.withPage.delete(new URL(url, document.baseURI).href);
    if (!taken) {
      await this.slot(ticket, sound);
      if (!counted && !sound && !ticket.background) {
        counted = true;
        this.wantedPending++;
      }
    }
    try {
      return await download(url, read, { fresh, answered });
    } catch (err) {
      if (err instanceof DamagedFileError) this.noteDamaged(url, err);
      throw err;
    } finally {
      if (counted) this.wantedPending--;
      if (taken) this.startWaiting();
      else this.release();
    }
  }

  private slot(ticket: LoadTicket, sound: boolean): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push({ ticket, sound, start: resolve });
      this.startWaiting();
    });
  }

  private release(): void {
    this.active--;
    this.startWaiting();
  }

  /**
   * Starts waiting downloads while the limits allow, those the running scene asked for first, then
   * those wanted later, each in the order they came; sounds and then background preloads only
   * once no picture or table the scene wants is waiting or under way, preloads only while nothing
   * is held back. A ticket may have been
   * promoted while it waited, so the choice is made only now.
   */
  private startWaiting(): void {
    const maxConcurrent = this.opts.maxConcurrent ?? Number.POSITIVE_INFINITY;
    const perFrame = this.perFrame();
    while (this.waiting.length > 0 && this.active < maxConcurrent) {
      if (this.startedThisFrame >= perFrame) {
        this.watchFrame();
        return;
      }
      const wanted = (w: Waiting) => !w.ticket.background && !w.sound;
      let next = this.waiting.findIndex((w) => wanted(w) && !w.ticket.later);
      if (next < 0) next = this.waiting.findIndex((w) => wanted(w) && w.ticket.later);
      if (next < 0 && this.wantedPending > 0) return;
      if (next < 0) next = this.waiting.findIndex((w) => !w.ticket.background);
      if (next < 0 && this.held) return;
      if (next < 0) next = 0;
      const [chosen] = this.waiting.splice(next, 1);
      this.active++;
      this.startedThisFrame++;
      this.watchFrame();
      chosen.start();
    }
  }

  /** Starts allowed in one frame: a limit needs a frame to count in. */
  private perFrame(): number {
    return (this.opts.nextFrame && this.opts.maxStartsPerFrame) || Number.POSITIVE_INFINITY;
  }

  /** Counts the frame's starts afresh when the next frame begins. */
  private watchFrame(): void {
    const nextFrame = this.opts.nextFrame;
    if (this.frameWatched || !nextFrame || this.perFrame() === Number.POSITIVE_INFINITY) return;
    this.frameWatched = true;
    nextFrame(() => {
      this.frameWatched = false;
      this.startedThisFrame = 0;
      this.startWaiting();
    });
  }
}

/** A picture that shows nothing, for one that cannot be decoded. */
function emptyPicture(): LoadedImage {
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  return { width: 1, height: 1, source: canvas, resolution: 1 };
}

/** Resolves when the page has a moment to spare (at once where it cannot tell). */
function idleMoment(): Promise<void> {
  const idle = globalThis.requestIdleCallback;
  if (!idle) return Promise.resolve();
  return new Promise((resolve) => idle(() => resolve(), { timeout: 1000 }));
}
