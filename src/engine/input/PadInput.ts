import type { Vec2 } from "../core/math";

/**
 * Where key and gamepad input enters the engine. Key codes are `KeyboardEvent.code` values, so
 * the letters sit where they sit on the keyboard whatever its layout.
 */
export interface PadSink {
  keyDown(code: string): void;
  keyUp(code: string): void;
  /** Lets go of every held key: the page lost focus and will not see their releases. */
  releaseKeys(): void;
  /** The gamepad as it is this frame; all zero and false when none is connected. */
  gamepad(state: GamepadState): void;
}

/** One reading of a gamepad: the stick or d-pad (x right, y up, each −1 to 1) and its A button. */
export interface GamepadState {
  x: number;
  y: number;
  confirm: boolean;
}

type Way = "up" | "down" | "left" | "right";

const WAY_OF_KEY: Readonly<Record<string, Way>> = {
  ArrowUp: "up",
  KeyW: "up",
  ArrowDown: "down",
  KeyS: "down",
  ArrowLeft: "left",
  KeyA: "left",
  ArrowRight: "right",
  KeyD: "right",
};

const CONFIRM_KEYS: ReadonlySet<string> = new Set(["Enter", "NumpadEnter", "Space"]);

/** Whether the game reads this key (`KeyboardEvent.code`). */
export function isPadKey(code: string): boolean {
  return code in WAY_OF_KEY || CONFIRM_KEYS.has(code);
}

/** A stick pushed less than this far counts as resting: worn sticks never sit quite at 0. */
export const STICK_DEAD_ZONE = 0.35;

/**
 * Direction keys and a gamepad read as one stick. Arrows and WASD give the eight directions (two
 * opposite keys cancel out), the gamepad its stick or d-pad; keys win while any is held. The
 * confirm keys and the gamepad's A count presses, one per press, for the game to take.
 */
export class PadInput implements PadSink {
  private readonly held = new Map<string, Way>();
  private readonly pad: Vec2 = { x: 0, y: 0 };
  private padConfirm = false;
  private presses = 0;

  keyDown(code: string): void {
    const way = WAY_OF_KEY[code];
    if (way) this.held.set(code, way);
    else if (CONFIRM_KEYS.has(code)) this.presses++;
  }

  keyUp(code: string): void {
    this.held.delete(code);
  }

  releaseKeys(): void {
    this.held.clear();
  }

  gamepad(state: GamepadState): void {
    const len = Math.hypot(state.x, state.y);
    const live = len >= STICK_DEAD_ZONE;
    this.pad.x = live ? state.x : 0;
    this.pad.y = live ? state.y : 0;
    if (state.confirm && !this.padConfirm) this.presses++;
    this.padConfirm = state.confirm;
  }

  /** The way held now, x right and y up, or null when nothing is held (or held keys cancel out). */
  get direction(): Vec2 | null {
    if (this.held.size > 0) {
      let x = 0;
      let y = 0;
      const ways = new Set(this.held.values());
      if (ways.has("right")) x++;
      if (ways.has("left")) x--;
      if (ways.has("up")) y++;
      if (ways.has("down")) y--;
      if (x !== 0 || y !== 0) return { x, y };
    }
    return this.pad.x !== 0 || this.pad.y !== 0 ? { x: this.pad.x, y: this.pad.y } : null;
  }

  /** Whether a confirm press is waiting; takes it. */
  takeConfirm(): boolean {
    if (this.presses === 0) return false;
    this.presses = 0;
    return true;
  }
}

declare module "../core/Scene" {
  interface SceneEngine {
    /** Direction keys and a gamepad, read as one stick. */
    readonly pad: PadInput;
  }
}
