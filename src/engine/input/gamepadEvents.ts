import type { EventBus } from "../core/EventBus";
import type { GamepadState, PadSink } from "./PadInput";

// Button numbers of the browser's standard gamepad layout.
const A = 0;
const DPAD_UP = 12;
const DPAD_DOWN = 13;
const DPAD_LEFT = 14;
const DPAD_RIGHT = 15;

/**
 * Reads the first connected gamepad of the standard layout once per game frame (browsers tell
 * nothing when a stick moves: it has to be asked) and hands its left stick, d-pad and A button to
 * the engine's pad input. `frames` is the director's notice bus. Returns a function that detaches it.
 */
export function attachGamepad(nav: Navigator, frames: EventBus, pad: PadSink): () => void {
  const idle: GamepadState = { x: 0, y: 0, confirm: false };
  const poll = () => pad.gamepad(readGamepad(nav) ?? idle);
  frames.on("frame-start", poll);
  return () => frames.off("frame-start", poll);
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
