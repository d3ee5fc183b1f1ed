import type { DirectorEvents } from "../core/Director";
import type { EventBus } from "../core/EventBus";
import type { GamepadState, PadSink } from "./PadInput";

// Button numbers of the browser's standard gamepad layout.
const A = 0;
const DPAD_UP = 12;
const DPAD_DOWN = 13;
const DPAD_LEFT = 14;
const DPAD_RIGHT = 15;

/** What `attachGamepad` needs of the page's window. */
export type GamepadWindow = Pick<Window, "navigator" | "addEventListener" | "removeEventListener">;

/**
 * Reads the first connected gamepad of the standard layout once per game frame (browsers tell
 * nothing when a stick moves: it has to be asked) and hands its left stick, d-pad and A button to
 * the engine's pad input. `frames` is the director's notice bus. Until a pad shows itself (the
 * browser announces one on its first input) nothing is asked: asking costs a little every frame,
 * and most players never bring one. After the last pad leaves, one more frame reads the idle state
 * it leaves behind. Returns a function that detaches it.
 */
export function attachGamepad(
  win: GamepadWindow,
  frames: EventBus<DirectorEvents>,
  pad: PadSink,
): () => void {
  const nav = win.navigator;
  const idle: GamepadState = { x: 0, y: 0, confirm: false };
  let connected = 0;
  // The poll stays in its place among the frame's first notices, pad or none, so that a pad read
  // in a frame is read before whatever acts on it that frame.
  let reading = false;
  const poll = () => {
    if (!reading) return;
    pad.gamepad(readGamepad(nav) ?? idle);
    if (connected === 0) reading = false;
  };
  const arrived = () => {
    connected++;
    reading = true;
  };
  const left = () => {
    connected = Math.max(0, connected - 1);
  };
  frames.on("frame-start", poll);
  win.addEventListener("gamepadconnected", arrived);
  win.addEventListener("gamepaddisconnected", left);
  // Pads that showed themselves before the page listened are read all the same.
  connected = connectedGamepads(nav);
  reading = connected > 0;
  return () => {
    frames.off("frame-start", poll);
    win.removeEventListener("gamepadconnected", arrived);
    win.removeEventListener("gamepaddisconnected", left);
  };
}

function connectedGamepads(nav: Navigator): number {
  const pads = typeof nav.getGamepads === "function" ? nav.getGamepads() : [];
  let n = 0;
  for (const gp of pads) if (gp?.connected) n++;
  return n;
}

/** The state of the first standard gamepad, or null when none is connected. */
export function readGamepad(nav: Navigator): GamepadState | null {
  const pads = typeof nav.getGamepads === "function" ? nav.getGamepads() : [];
  for (const gp of pads) {
    if (!gp?.connected || gp.mapping !== "standard") continue;
    const pressed = (i: number) => gp.buttons[i]?.pressed === true;
    const dx = (pressed(DPAD_RIGHT) ? 1 : 0) - (pressed(DPAD_LEFT) ? 1 : 0);
    const dy = (pressed(DPAD_UP) ? 1 : 0) - (pressed(DPAD_DOWN) ? 1 : 0);
    // The stick's y grows downward; the game's grows upward.
    const stick = dx !== 0 || dy !== 0 ? { x: dx, y: dy } : { x: gp.axes[0] ?? 0, y: -(gp.axes[1] ?? 0) };
    return { x: stick.x, y: stick.y, confirm: pressed(A) };
  }
  return null;
}
