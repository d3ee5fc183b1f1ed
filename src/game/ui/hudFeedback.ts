import { Label } from "../../engine/components/Label";
import type { Color } from "../../engine/core/math";
import { Node } from "../../engine/core/Node";
import { tweenOf } from "../../engine/core/Scene";
import { nestedTween, type Tween } from "../../engine/core/Tween";

/** The bump of a counter's plate: up to this scale and back, seconds each way. */
const BUMP_SCALE = 1.15;
const BUMP_UP = 0.06;
const BUMP_DOWN = 0.09;
/** How far the figure hops inside the bumping plate. */
const FIGURE_HOP = 5;

const WHITE: Color = { r: 255, g: 255, b: 255 };
const WARNING_RED: Color = { r: 255, g: 72, b: 56 };
const GAIN_GREEN: Color = { r: 120, g: 240, b: 110 };
/** The low-fuel pulse: the figure swells to this scale and back once per period. */
const WARNING_SCALE = 1.14;
const WARNING_PERIOD = 0.6;

/** How a fuel change floats off the gauge: it rises, holds its colour a moment, then fades. */
const FLOAT_RISE = 70;
const FLOAT_HOLD = 0.4;
const FLOAT_FADE = 0.6;

/**
 * Running animations of one counter plate, kept so a new one restarts them instead of stacking
 * scales on top of each other.
 */
export class CounterPlate {
  private bumping: Tween<Node> | null = null;
  private hopping: Tween<Node> | null = null;
  private warning: Tween<Node> | null = null;
  private readonly figureY: number;

  constructor(
    readonly plate: Node,
    readonly figure: Node,
  ) {
    this.figureY = figure.y;
  }

  /** A short bump of the plate, with a hop of its figure: something just arrived. */
  bump(): void {
    this.bumping?.stop();
    this.hopping?.stop();
    this.plate.setScale(1, 1);
    this.figure.y = this.figureY;
    this.bumping = tweenOf(this.plate)
      .to(BUMP_UP, { scaleX: BUMP_SCALE, scaleY: BUMP_SCALE }, { easing: "quadOut" })
      .to(BUMP_DOWN, { scaleX: 1, scaleY: 1 }, { easing: "quadIn" })
      .start();
    this.hopping = tweenOf(this.figure)
      .to(BUMP_UP, { y: this.figureY + FIGURE_HOP })
      .to(BUMP_DOWN, { y: this.figureY })
      .start();
  }

  get warningOn(): boolean {
    return this.warning !== null;
  }

  /** Red and pulsing while `on`; plain white again once off. */
  setWarning(on: boolean): void {
    if (on === this.warningOn) return;
    const figure = this.figure;
    this.warning?.stop();
    this.warning = null;
    figure.setScale(1, 1);
    if (!on) {
      figure.color = { ...WHITE };
      return;
    }
    figure.color = { ...WARNING_RED };
    const half = WARNING_PERIOD / 2;
    this.warning = tweenOf(figure)
      .repeatForever(
        nestedTween<Node>()
          .to(half, { scaleX: WARNING_SCALE, scaleY: WARNING_SCALE }, { easing: "sineInOut" })
          .to(half, { scaleX: 1, scaleY: 1 }, { easing: "sineInOut" }),
      )
      .start();
  }
}

/** "−9" or "+12": the sign the player reads, with a true minus. */
export function signedAmount(amount: number): string {
  return amount < 0 ? `\u2212${-amount}` : `+${amount}`;
}

/**
 * A figure that rises from (x, y) in `parent`'s frame and fades out, then removes itself: red for
 * a loss, green for a gain.
 */
export function floatAmount(parent: Node, at: { x: number; y: number }, amount: number): Node {
  const node = new Node("fuelChange");
  node.color = amount < 0 ? { ...WARNING_RED } : { ...GAIN_GREEN };
  node.setPosition(at.x, at.y);
  const label = node.addComponent(Label);
  label.fontSize = 40;
  label.lineHeight = 44;
  label.bold = true;
  label.outlineWidth = 3;
  label.outlineColor = { r: 40, g: 24, b: 10 };
  label.figures = true;
  label.string = signedAmount(amount);
  parent.addChild(node);
  tweenOf(node)
    .to(FLOAT_HOLD, { y: at.y + FLOAT_RISE / 2 }, { easing: "quadOut" })
    .to(FLOAT_FADE, { y: at.y + FLOAT_RISE, opacity: 0 }, { easing: "quadIn" })
    .call(() => node.destroy())
    .start();
  return node;
}

/** A traded coin's flight to the counter, seconds, and how many may be in the air at once. */
const COIN_FLIGHT = 0.4;
const COINS_IN_FLIGHT = 6;
const COIN_SIZE = 44;

/**
 * Coins flying into the coin counter during the gem exchange. The nodes are kept and reused: the
 * exchange trades ten gems a second for as long as the car stays at the station.
 */
export class CoinFlights {
  private readonly idle: Node[] = [];
  private flying = 0;

  constructor(
    private readonly layer: Node,
    private readonly make: () => Node | null,
  ) {}

  /** Flies one coin from `from` to `to`, both in the layer's frame; `landed` runs on arrival. */
  fly(from: { x: number; y: number }, to: { x: number; y: number }, landed: () => void): void {
    if (this.flying >= COINS_IN_FLIGHT) return;
    const coin = this.idle.pop() ?? this.make();
    if (!coin) return;
    coin.setContentSize(COIN_SIZE, COIN_SIZE);
    coin.setPosition(from.x, from.y);
    coin.setScale(1, 1);
    if (coin.parent !== this.layer) this.layer.addChild(coin);
    coin.active = true;
    this.flying++;
    tweenOf(coin)
      .to(COIN_FLIGHT, { x: to.x, y: to.y, scaleX: 0.7, scaleY: 0.7 }, { easing: "quadIn" })
      .call(() => {
        coin.active = false;
        this.idle.push(coin);
        this.flying--;
        landed();
      })
      .start();
  }
}
