import { Label } from "../../../src/engine/components/Label";
import type { Node } from "../../../src/engine/core/Node";
import { Button } from "../../../src/engine/input/Button";
import { GameManager } from "../../../src/game/Manages/GameManager";
import { UIScrollSelect } from "../../../src/game/ui/UIScrollSelect";
import { upgradeItem } from "../../../src/game/ui/upgradeItem";
import { upgradeModal } from "../../../src/game/ui/upgradeModal";
import { componentOf, nodeAt } from "../../lookups";
import { type FixtureOptions, GameFixture } from "../fixture";

export const STATION = "Canvas/interface/upgradeModal";

/**
 * The real game scene with the car driven by touch into the upgrade station of map 1, and helpers
 * to touch the station's buttons where the interface camera shows them.
 */
export class Station {
  private constructor(readonly play: GameFixture) {}

  /**
   * Starts the game over `saved` (joystick guide already seen) and waits until the map is built.
   * Besides the main bus and the ad requests, the fixture's log then holds the toast's messages
   * ("showMessage key") and every write to the store ("save key"), all in the order they came.
   */
  static async start(opts: FixtureOptions = {}): Promise<Station> {
    const play = await GameFixture.start({ ...opts, saved: { Guide: "true", ...opts.saved } });
    const toast = play.engine.gameBus;
    const emit = toast.emit.bind(toast);
    toast.emit = (name, ...args) => {
      play.log.push([name, ...args].join(" "));
      emit(name, ...args);
    };
    const store = play.store;
    const setItem = store.setItem.bind(store);
    store.setItem = (key: string, value: string) => {
      play.log.push(`save ${key}`);
      setItem(key, value);
    };
    await play.untilBuilt();
    return new Station(play);
  }

  /** Whether the next rewarded videos are granted. */
  set videosGranted(granted: boolean) {
    this.play.ads.rewarded = granted;
  }

  /** Rewarded videos asked for so far. */
  get videos(): number {
    return this.play.log.filter((e) => e === "rewarded video").length;
  }

  /** What the log holds from now on, once `act` has run, without the ad requests. */
  async logOf(act: () => Promise<void>): Promise<string[]> {
    const from = this.play.log.length;
    await act();
    return this.play.log.slice(from).filter((e) => e !== "rewarded video" && e !== "interstitial");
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
    return componentOf(this.node, upgradeModal);
  }

  get carousel(): UIScrollSelect {
    return componentOf(this.play.node(`${STATION}/scroll/cars`), UIScrollSelect);
  }

  row(i: number): upgradeItem {
    return componentOf(this.play.node(`${STATION}/upgradeBox`).children[i], upgradeItem);
  }

  text(path: string): string {
    return this.play.node(`${STATION}/${path}`).getComponent(Label)?.string ?? "";
  }

  /** Level, price, and whether each button is shown and can be pressed, of row i. */
  rowView(i: number) {
    const row = this.row(i).node;
    const button = (name: string) => {
      const n = nodeAt(row, `btns/${name}`);
      return n.activeInHierarchy ? (componentOf(n, Button).interactable ? "on" : "grey") : "hidden";
    };
    return {
      level: componentOf(nodeAt(row, "level/attr"), Label).string,
      price: componentOf(nodeAt(row, "btns/costBtn/cost"), Label).string,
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
    const at = nodeAt(this.row(i).node, `btns/${name}`).getWorldPosition();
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
}
