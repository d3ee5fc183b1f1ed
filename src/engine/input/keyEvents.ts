import { isPadKey, type PadSink } from "./PadInput";

/**
 * Feeds the window's key presses to the engine's pad input. A key held while the page loses
 * focus never sends its release here, so losing focus lets go of every key. Returns a function
 * that detaches it.
 */
export function attachKeyEvents(win: Window, pad: PadSink): () => void {
  const onDown = (e: KeyboardEvent) => {
    if (e.ctrlKey || e.metaKey || e.altKey || !isPadKey(e.code)) return;
    // The arrows and the space bar would scroll the page otherwise.
    e.preventDefault();
    // A held key repeats its press; the first one already counted.
    if (!e.repeat) pad.keyDown(e.code);
  };
  const onUp = (e: KeyboardEvent) => pad.keyUp(e.code);
  const onBlur = () => pad.releaseKeys();
  const onHidden = () => {
    if (win.document.visibilityState === "hidden") pad.releaseKeys();
  };
  win.addEventListener("keydown", onDown);
  win.addEventListener("keyup", onUp);
  win.addEventListener("blur", onBlur);
  win.document.addEventListener("visibilitychange", onHidden);
  return () => {
    win.removeEventListener("keydown", onDown);
    win.removeEventListener("keyup", onUp);
    win.removeEventListener("blur", onBlur);
    win.document.removeEventListener("visibilitychange", onHidden);
  };
}
