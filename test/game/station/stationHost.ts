import { Button } from "../../../src/engine/components/Button";
import { Label } from "../../../src/engine/components/Label";
import type { Node } from "../../../src/engine/core/Node";
import type { HeadlessHost } from "../../../src/engine/headless/HeadlessHost";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { UIScrollSelect } from "../../../src/game/ui/UIScrollSelect";
import { upgradeItem } from "../../../src/game/ui/upgradeItem";
import { upgradeModal } from "../../../src/game/ui/upgradeModal";
import type { ZentariAdsApi, ZentariScope } from "../../../src/game/zentari-sdk/adAdapter";
import { Play, type PlayOptions } from "../play/playHost";

export const STATION = "Canvas/interface/upgradeModal";

/** How the stand-in ad adapter answers rewarded videos: granted at once, or refused. */
export type VideoAnswer = "grant" | "refuse";

/**
 * The real game scene with the car driven by touch into the upgrade station of map 1, and helpers
 * to touch the station's buttons where the interface camera shows them.
 */
export class Station {
  videoAnswer: VideoAnswer = "grant";
  /** Rewarded videos asked for so far. */
  videos = 0;

  /**
   * Events of both buses ("name payload…") and writes to the store ("save key"), in the order
   * they happened.
   */
  readonly log: string[] = [];

  private constructor(readonly play: Play) {}

  /** Starts the game over `saved` (joystick guide already seen) and waits until the map is built. */
  static start(opts: PlayOptions = {}): Promise<Station> {
    return Station.startWith(() => {}, opts);
  }

  /** Like `start`, with a chance to inject load faults first. */
  static async startWith(prepare: (host: HeadlessHost) => void, opts: PlayOptions = {}): Promise<Station> {
    const play = await Play.startWith(prepare, { ...opts, saved: { Guide: "true", ...opts.saved } });
    const station = new Station(play);
    station.answerVideos();
    station.record();
    await play.untilBuilt();
    return station;
  }

  /** What the log holds from now on, once `act` has run. */
  async logOf(act: () => Promise<void>): Promise<string[]> {
    const from = this.log.length;
    await act();
    return this.log.slice(from);
  }

  get host() {
    return this.play.host;
  }

  get node(): Node {
    return this.play.node(STATION);
  }

  get shown(): boolean {
    return this.play.host.find(STATION)?.activeInHierarchy ?? false;
  }

  get modal(): upgradeModal {
    return this.node.getComponent(upgradeModal)!;
  }

  get carousel(): UIScrollSelect {
    return this.play.node(`${STATION}/scroll/cars`).getComponent(UIScrollSelect)!;
  }

  row(i: number): upgradeItem {
    return this.play.node(`${STATION}/upgradeBox`).children[i].getComponent(upgradeItem)!;
  }

  text(path: string): string {
    return this.play.node(`${STATION}/${path}`).getComponent(Label)?.string ?? "";
  }

  /** Level, price, and whether each button is shown and can be pressed, of row i. */
  rowView(i: number) {
    const row = this.row(i).node;
    const button = (name: string) => {
      const n = row.findChild(`btns/${name}`)!;
      return n.activeInHierarchy ? (n.getComponent(Button)!.interactable ? "on" : "grey") : "hidden";
    };
    return {
      level: row.findChild("level/attr")!.getComponent(Label)!.string,
      price: row.findChild("btns/costBtn/cost")!.getComponent(Label)!.string,
      coin: button("costBtn"),
      video: button("videoBtn"),
    };
  }

  /** Which of the skin page's button groups shows: "buy", "useBtn" or "using". */
  skinButtons(): string[] {
    return this.play
      .node(`${STATION}/buttons`)
      .children.filter((c) => c.active)
      .map((c) => c.name);
  }

  /** Drives left from the start until the station opens, then lets go. */
  async open(): Promise<void> {
    const finger = this.play.press(-150, 0);
    await this.host.until(() => this.shown, 240);
    this.host.touch.end(finger, 225, 700);
    await this.host.frames(2);
  }

  /** Once input is back, drives right out of the station and back in. */
  async revisit(): Promise<void> {
    const canvas = this.play.node("Canvas");
    await this.host.until(() => !this.play.engine.input.isPaused(canvas), 240);
    // Past the scene's own release of the joystick after the last touch.
    await this.host.seconds(0.1);
    await this.play.drag(150, 0, 0.6);
    await this.host.seconds(1.5);
    const finger = this.play.press(-150, 0);
    await this.host.until(() => this.shown, 240);
    this.host.touch.end(finger, 225, 700);
    await this.host.frames(2);
  }

  /** Touches the middle of a node of the station (start and end in one frame). */
  tap(path: string): void {
    const at = this.screenOf(path);
    this.host.touch.tap(at.x, at.y);
  }

  /** Presses and releases a station button, with the frames a finger takes in between. */
  async press(path: string): Promise<void> {
    const at = this.screenOf(path);
    const id = this.host.touch.start(at.x, at.y);
    await this.host.frames(3);
    this.host.touch.end(id, at.x, at.y);
    await this.host.frames(1);
  }

  /** Presses a button of row i ("costBtn" or "videoBtn"). */
  async pressRow(i: number, name: "costBtn" | "videoBtn"): Promise<void> {
    const at = this.row(i).node.findChild(`btns/${name}`)!.getWorldPosition();
    const id = this.host.touch.start(at.x, at.y);
    await this.host.frames(3);
    this.host.touch.end(id, at.x, at.y);
    await this.host.frames(1);
  }

  /** Every record in the store, as text. */
  stored(): Record<string, string> {
    const store = this.play.store;
    return Object.fromEntries(store.keys().map((k) => [k, store.getItem(k) as string]));
  }

  /** Closes the station with a touch on its close button and lets the closing run. */
  async close(): Promise<void> {
    const at = this.screenOf("close");
    const id = this.host.touch.start(at.x, at.y);
    await this.host.frames(1);
    this.host.touch.end(id, at.x, at.y);
    await this.host.seconds(0.3);
  }

  /** A point of a station node on screen (the interface camera shows the canvas as it lies). */
  screenOf(path: string): { x: number; y: number } {
    const p = this.play.node(`${STATION}/${path}`).getWorldPosition();
    return { x: p.x, y: p.y };
  }

  saved<T>(key: string): T {
    return this.play.saved<T>(key);
  }

  get sumLevel(): number {
    return GameManager.Ins.sumLevel;
  }

  dispose(): void {
    this.play.dispose();
  }

  private record(): void {
    for (const bus of [this.play.engine.mainBus, this.play.engine.gameBus]) {
      const emit = bus.emit.bind(bus);
      bus.emit = (name: string, ...args: unknown[]) => {
        this.log.push([name, ...args.filter((a) => typeof a !== "function")].join(" "));
        emit(name, ...args);
      };
    }
    const store = this.play.store;
    const setItem = store.setItem.bind(store);
    store.setItem = (key: string, value: string) => {
      this.log.push(`save ${key}`);
      setItem(key, value);
    };
  }

  /** Swaps the rewarded answer of the play host's stand-in adapter for one this helper steers. */
  private answerVideos(): void {
    const scope = globalThis as unknown as ZentariScope;
    const ads = scope.ZentariAds as ZentariAdsApi;
    scope.ZentariAds = {
      ...ads,
      showRewardedVideo: () => {
        this.videos++;
        return this.videoAnswer === "grant"
          ? Promise.resolve()
          : Promise.reject(new Error("ad play failed!"));
      },
    };
  }
}
